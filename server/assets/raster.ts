// Drawings as PNG, for pictures that leave the browser (a poster saved to the photo album, read by a
// QR scanner). resvg draws the SVG off the main thread with Noto Sans SC (Noto Sans Hans, the GB2312
// characters; SIL OFL 1.1) from the @embedpdf/fonts-sc package and no system font at all, so a
// picture comes out the same on every machine.
import { createRequire } from 'node:module'
import path from 'node:path'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'

const PNG_FONT_FAMILY = 'Noto Sans Hans'

const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
)

const OPTIONS: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'].map((f) => path.join(fontDir, f)),
    defaultFontFamily: PNG_FONT_FAMILY,
    sansSerifFamily: PNG_FONT_FAMILY,
  },
  // a character the font lacks is drawn as its empty box; nothing to tell the log about
  logLevel: 'off',
}

export async function svgToPng(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, OPTIONS)
  return Buffer.from(image.asPng())
}
