/**
 * Phone facilities as interfaces. The web forms live one per file and load on first use; tests hand a
 * screen scripted ones (src/testing). Every operation is a Promise and none throws.
 */
export type ShareMessage = { title: string; summary?: string; href: string; imageUrl?: string }
/** shared: the share sheet finished; copied: the link went to the clipboard instead */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareFacility {
  shareWebPage(message: ShareMessage): Promise<ShareOutcome>
}

export interface ClipboardFacility {
  copy(text: string): Promise<boolean>
}

export type BiometricMode = 'fingerPrint' | 'facial'
/** why face and fingerprint cannot work here: the page's address, or the device */
export type BiometricObstacle = 'insecure-origin' | 'no-authenticator'

export interface BiometricFacility {
  /** the modes the device offers */
  supportedModes(): Promise<BiometricMode[]>
  /** whether a finger or face is enrolled for the mode; false when the question fails */
  isEnrolled(mode: BiometricMode): Promise<boolean>
  /** true on a match; false on failure or cancel */
  authenticate(options: { mode: BiometricMode; challenge: string; prompt: string }): Promise<boolean>
  /** lets the user enrol the platform facility for this app where that is a step of its own */
  enrol(mode: BiometricMode): Promise<boolean>
  /** what stands in the way of face and fingerprint here; undefined when nothing does */
  obstacle?(): Promise<BiometricObstacle | undefined>
}

export type PaymentResult = { ok: boolean; rawdata?: string; message?: string }

export interface PaymentFacility {
  /** hands a payment order prepared by the server to the provider ("alipay") */
  pay(provider: 'alipay', orderInfo: string): Promise<PaymentResult>
}

export type PickedPicture = { file: Blob; name: string; previewUrl: string }

/** what the picker offers: pictures (the default) or videos */
export type PickKind = 'image' | 'video'

/** a picture made smaller on the phone: at most `maxSide` pixels on its long side, as JPEG */
export type ShrinkOptions = { maxSide: number; quality?: number }

export interface PictureFacility {
  /** undefined when the user picked nothing */
  pick(kind?: PickKind): Promise<PickedPicture | undefined>
  /**
   * The picture upright (as its EXIF orientation says) and no larger than asked, as JPEG; the picture
   * itself when it is a JPEG that fits already, undefined when it cannot be read here
   */
  shrink(picture: Blob, options: ShrinkOptions): Promise<Blob | undefined>
  /** saves a picture at an address to the album under a file name (web: a download) */
  saveToAlbum(url: string, name?: string): Promise<boolean>
}

export type UploadReply = { status: number; body: string }
/** how much of an upload has gone out: bytes sent of the total */
export type UploadProgress = (sent: number, total: number) => void

export interface FileFacility {
  /** multipart upload of one file under `name`, with extra form fields; undefined when no reply came */
  upload(options: {
    url: string
    file: Blob
    fileName: string
    name: string
    formData?: Record<string, string>
    headers?: Record<string, string>
    onProgress?: UploadProgress
  }): Promise<UploadReply | undefined>
  /** downloads an address to a local file; resolves with its local address, undefined on failure */
  download(url: string): Promise<string | undefined>
}

export interface OrientationFacility {
  lockPortrait(): Promise<void>
}

export interface UpdateFacility {
  /** compares the deployed build with the running one; true when a newer one is deployed */
  check(): Promise<boolean>
  /** starts the new build; the web form first lets a waiting service worker take over */
  reload(): void | Promise<void>
}

/**
 * Public data kept on the phone between visits, so a screen can show its last figures at once while
 * fresh ones load (the home's banners and products). Never a user's data: it outlives sign-out.
 */
export interface MemoryFacility {
  /** what was kept under the key, on this visit or an earlier one; undefined when nothing was */
  recall(key: string): Promise<unknown>
  /** keeps a value (JSON data) under the key for the next visit */
  keep(key: string, value: unknown): void
}

export type Facilities = {
  share: ShareFacility
  clipboard: ClipboardFacility
  biometrics: BiometricFacility
  payment: PaymentFacility
  pictures: PictureFacility
  files: FileFacility
  orientation: OrientationFacility
  update: UpdateFacility
  memory: MemoryFacility
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...a: infer A) => Promise<infer R> ? (...a: A) => Promise<R> : T[K]
}

/**
 * A facility whose module is fetched when one of its operations is first called. When the module
 * cannot be fetched (a dropped connection), the operation answers as an unsupported facility does
 * and the next call tries again.
 */
export function lazyFacility<T extends object>(load: () => Promise<T>, unsupported: T): T {
  let loaded: Promise<T> | undefined
  const out = {} as Record<keyof T, unknown>
  for (const m of Object.keys(unsupported) as (keyof T)[]) {
    out[m] = async (...args: unknown[]) => {
      loaded ??= load()
      let impl: T
      try {
        impl = await loaded
      } catch {
        loaded = undefined
        impl = unsupported
      }
      return (impl[m] as (...a: unknown[]) => unknown)(...args)
    }
  }
  return out as AsyncMethods<T> as T
}
