import { webClipboard } from './clipboard'
import { lazyFacility, type Facilities } from './facilities'
import type { MemoryFacility } from './facilities'
import { webOrientation } from './orientation'
import { webPictures } from './pictures'
import { webUpdate } from './update'

const no = async (): Promise<false> => false
const nothing = async (): Promise<undefined> => undefined

/**
 * The browser's facilities; each module is fetched by the first screen that uses it. The clipboard
 * and the picture picker are here from the start, as browsers let them act only within the tap
 * itself; so are the orientation lock and the update check, which run at launch.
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
    clipboard: webClipboard(),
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
    pictures: webPictures(),
    files: lazyFacility(async () => (await import('./files')).webFiles(timeoutMs), {
      upload: nothing,
      download: nothing,
    }),
    orientation: webOrientation(),
    update: webUpdate(versionCode),
    memory,
  }
}
