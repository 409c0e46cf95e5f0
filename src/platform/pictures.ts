import type { PickedPicture, PickKind, PictureFacility, ShrinkOptions } from './facilities'

/**
 * Decodes the picture upright, scales it to fit and encodes it as JPEG on a white ground (a PNG's
 * transparent parts would turn black). A phone photo of 3–12 MB comes out at a few hundred KB.
 */
async function shrink(picture: Blob, { maxSide, quality = 0.86 }: ShrinkOptions): Promise<Blob | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
  try {
    const { width, height } = bitmap
    const scale = Math.min(1, maxSide / Math.max(width, height))
    // a JPEG that fits and carries no turn of its own goes as it is
    if (scale === 1 && picture.type === 'image/jpeg' && !(await turned(picture))) return picture
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const g = canvas.getContext('2d')
    if (!g) return undefined
    g.fillStyle = '#fff'
    g.fillRect(0, 0, w, h)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, w, h)
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality),
    )
  } finally {
    bitmap.close()
  }
}

/** Whether a JPEG's EXIF block turns or mirrors it (an orientation other than 1). */
async function turned(jpeg: Blob): Promise<boolean> {
  const head = new DataView(await jpeg.slice(0, 64 * 1024).arrayBuffer())
  let at = 2
  while (at + 4 <= head.byteLength && head.getUint8(at) === 0xff) {
    const marker = head.getUint8(at + 1)
    const size = head.getUint16(at + 2)
    // APP1 "Exif\0\0", then a TIFF header whose first directory may hold tag 0x0112
    if (marker === 0xe1 && at + 10 <= head.byteLength && head.getUint32(at + 4) === 0x45786966) {
      const tiff = at + 10
      const little = head.getUint16(tiff) === 0x4949
      const dir = tiff + head.getUint32(tiff + 4, little)
      const entries = dir + 2 <= head.byteLength ? head.getUint16(dir, little) : 0
      for (let i = 0; i < entries; i++) {
        const e = dir + 2 + i * 12
        if (e + 10 > head.byteLength) break
        if (head.getUint16(e, little) === 0x0112) return head.getUint16(e + 8, little) !== 1
      }
      return false
    }
    if (marker === 0xda) break
    at += 2 + size
  }
  return false
}

/** Picking (a picture or a video) goes through a file input; saving to the album is a download in a browser. */
export function webPictures(): PictureFacility {
  return {
    pick(kind: PickKind = 'image'): Promise<PickedPicture | undefined> {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = kind === 'video' ? 'video/*' : 'image/*'
        input.style.display = 'none'
        let settled = false
        const done = (value: PickedPicture | undefined): void => {
          if (settled) return
          settled = true
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? { file, name: file.name, previewUrl: URL.createObjectURL(file) } : undefined)
        })
        input.addEventListener('cancel', () => done(undefined))
        document.body.appendChild(input)
        input.click()
      })
    },
    shrink,
    async saveToAlbum(url: string, name?: string): Promise<boolean> {
      try {
        const link = document.createElement('a')
        link.href = url
        // a downloaded picture's own address (blob:) carries no name worth keeping
        link.download = name || url.split('/').pop() || 'picture'
        document.body.appendChild(link)
        link.click()
        link.remove()
        return true
      } catch {
        return false
      }
    },
  }
}

export default webPictures
