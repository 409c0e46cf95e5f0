// Uploaded pictures are drawn anew by sharp before anything keeps them: turned upright by their EXIF
// orientation, at most `maxSide` pixels on the long side, every metadata block (EXIF, GPS, XMP, the
// camera's notes) left behind. Opaque pictures come out as JPEG, those with transparency as WebP;
// an animated picture keeps its first frame.
import sharp from 'sharp'
import { RuleError } from './errors.ts'

export type EncodedKind = 'jpg' | 'webp'

// what a 2 MB upload may unpack to; a larger canvas is refused before it is decoded
const MAX_INPUT_PIXELS = 25_000_000

export async function reencodePicture(
  bytes: Buffer,
  maxSide: number,
): Promise<{ bytes: Buffer; kind: EncodedKind }> {
  try {
    const input = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
    const { hasAlpha } = await input.metadata()
    const drawn = input.rotate().resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    if (hasAlpha) return { bytes: await drawn.webp({ quality: 82 }).toBuffer(), kind: 'webp' }
    return { bytes: await drawn.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), kind: 'jpg' }
  } catch (err) {
    if (err instanceof Error && err.message.includes('pixel limit'))
      throw new RuleError(413, '图片尺寸过大，请换一张小一些的图片')
    throw new RuleError(415, '图片无法识别，请换一张图片')
  }
}
