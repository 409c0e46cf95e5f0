import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { svgToPng } from './raster.ts'
import { textAt, svgDoc } from './svg.ts'

/** How many pixels of a PNG are not the white background. */
async function inked(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png)
    .flatten({ background: '#fff' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  let n = 0
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! < 200) n++
  return n
}

const words = (text: string, weight = 'bold'): string =>
  svgDoc(240, 60, `<rect width="240" height="60" fill="#fff"/>${textAt(120, 30, 28, text, '#000', weight)}`)

describe('drawings as PNG', () => {
  it('draws Chinese text with the font that ships with the packages, the same every time', async () => {
    const png = await svgToPng(words('邀请码：LY0001'))
    expect(await inked(png)).toBeGreaterThan(500)
    expect((await svgToPng(words('邀请码：LY0001'))).equals(png)).toBe(true)
    // bold and regular are two faces of the font, not one drawn twice
    expect(await inked(await svgToPng(words('邀请码：LY0001', 'normal')))).toBeLessThan(await inked(png))
  })
})
