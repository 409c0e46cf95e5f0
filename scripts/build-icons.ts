/**
 * npm run icons: draws the app's favicon and installed icons under public/ from the logo mark
 * (server/assets/logo.ts). The system Chromium turns the SVG into PNGs; favicon.ico holds PNG images.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { logoSvg } from '../server/assets/logo'

const PUBLIC = path.resolve(import.meta.dirname, '..', 'public')

/** An ICO file whose images are PNGs, as every current browser reads them. */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  // An ICO file opens with a 6-byte header and one 16-byte entry for each image; three images make
  // 54 bytes, so the first PNG starts at offset 54.
  const header = Buffer.alloc(6 + 16 * pngs.length)
  header.writeUInt16LE(0, 0)
  // Type 1 marks the file as icons, and the count that follows must equal the number of entries.
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pngs.length, 4)
  let offset = header.length
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i
    // Width and height have one byte each, which ends at 255, so the format writes 256 as 0.
    header.writeUInt8(size >= 256 ? 0 : size, at)
    header.writeUInt8(size >= 256 ? 0 : size, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(data.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    // Each offset is the sum of the lengths before it, so the images must be joined below in this
    // same order.
    offset += data.length
  })
  return Buffer.concat([header, ...pngs.map((p) => p.data)])
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage()
  // Every call redraws the one shared page, so calls must be awaited one after another; run in
  // parallel they would overwrite each other's size and content.
  const png = async (svg: string, size: number): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    )
    // Waits until the picture is decoded, so that the screenshot cannot catch it undrawn.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    // Leaving out the page's white background keeps the transparent parts of the logo transparent.
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  }
  try {
    // Creating the subfolder recursively also creates public/ itself, which the favicon writes
    // below rely on.
    fs.mkdirSync(path.join(PUBLIC, 'icons'), { recursive: true })
    fs.writeFileSync(path.join(PUBLIC, 'favicon.svg'), logoSvg(64))
    const small: { size: number; data: Buffer }[] = []
    for (const size of [16, 32, 48]) small.push({ size, data: await png(logoSvg(size), size) })
    fs.writeFileSync(path.join(PUBLIC, 'favicon.ico'), ico(small))
    const files: [string, string, number][] = [
      ['icons/icon-192.png', logoSvg(192), 192],
      ['icons/icon-512.png', logoSvg(512), 512],
      ['icons/maskable-512.png', logoSvg(512, { maskable: true }), 512],
      ['icons/apple-touch-icon.png', logoSvg(180, { maskable: true }), 180],
    ]
    for (const [file, svg, size] of files) fs.writeFileSync(path.join(PUBLIC, file), await png(svg, size))
  } finally {
    // Closes Chromium even when drawing or writing fails, so no browser process is left behind.
    await browser.close()
  }
  console.log(`icons written to ${PUBLIC}`)
}

await main()
