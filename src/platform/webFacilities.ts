import { lazyFacility, type Facilities } from './facilities'

/** The browser's facilities; each module is fetched by the first screen that uses it. */
export function webFacilities({ timeoutMs, baseUrl }: { timeoutMs: number; baseUrl: string }): Facilities {
  return {
    share: lazyFacility(async () => (await import('./share')).webShare(), ['shareWebPage']),
    clipboard: lazyFacility(async () => (await import('./clipboard')).webClipboard(), ['copy']),
    biometrics: lazyFacility(
      async () => (await import('./biometrics')).webBiometrics(),
      ['supportedModes', 'isEnrolled', 'authenticate', 'enrol'],
    ),
    payment: lazyFacility(async () => (await import('./payment')).webPayment(baseUrl), ['pay']),
    pictures: lazyFacility(async () => (await import('./pictures')).webPictures(), ['pick', 'saveToAlbum']),
    files: lazyFacility(async () => (await import('./files')).webFiles(timeoutMs), ['upload', 'download']),
    orientation: lazyFacility(async () => (await import('./orientation')).webOrientation(), ['lockPortrait']),
    update: lazyFacility(async () => (await import('./update')).webUpdate(), ['check', 'reload']),
  }
}
