import type { PickedPicture, PickKind, PictureFacility } from './facilities'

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
