import { lazyFacility, type Facilities } from './facilities'
import type { MemoryFacility } from './facilities'

const no = async (): Promise<false> => false
const loadPictures = async (): Promise<Facilities['pictures']> => (await import('./pictures')).webPictures()
const loadClipboard = async (): Promise<Facilities['clipboard']> =>
  (await import('./clipboard')).webClipboard()

/**
 * Fetches the code of the picture picker and the clipboard ahead of the first tap that needs them: a
 * browser lets them act only close to the tap, and their code is then at hand.
 */
export function preloadFacilities(): void {
  void loadPictures().catch(() => undefined)
  void loadClipboard().catch(() => undefined)
}
const nothing = async (): Promise<undefined> => undefined

/**
 * The browser's facilities; each module is fetched by the first screen that uses it, or while the
 * phone is idle after the first screen (`preloadFacilities`).
 */
export function webFacilities({
  timeoutMs,
  baseUrl,
  versionCode,
  memory,
}: {
  timeoutMs: number
  baseUrl: string
  /** the running build's version code, for the update check */
  versionCode: number
  memory: MemoryFacility
}): Facilities {
  return {
    share: lazyFacility(async () => (await import('./share')).webShare(), {
      shareWebPage: async () => 'failed' as const,
    }),
    clipboard: lazyFacility(loadClipboard, { copy: no }),
    biometrics: lazyFacility(async () => (await import('./biometrics')).webBiometrics(), {
      supportedModes: async () => [],
      isEnrolled: no,
      authenticate: no,
      enrol: no,
      obstacle: nothing,
    }),
    payment: lazyFacility(async () => (await import('./payment')).webPayment(baseUrl), {
      pay: async () => ({ ok: false }),
    }),
    pictures: lazyFacility(loadPictures, {
      pick: nothing,
      shrink: nothing,
      saveToAlbum: no,
    }),
    files: lazyFacility(async () => (await import('./files')).webFiles(timeoutMs), {
      upload: nothing,
      download: nothing,
    }),
    orientation: lazyFacility(async () => (await import('./orientation')).webOrientation(), {
      lockPortrait: async () => {},
    }),
    update: lazyFacility(async () => (await import('./update')).webUpdate(versionCode), {
      check: no,
      reload: () => location.reload(),
    }),
    memory,
  }
}
