/** Query arguments as the routes carry them: plain texts, no percent-decoding of our own. */
export type Query = Record<string, string>

export type StorageKey = 'userInfo' | 'FaceID' | 'fingerPrint'

export type DialogOptions = {
  title?: string
  content: string
  /** false: confirm alone */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ToastNoticeKind = 'plain' | 'fail'

export interface Notices {
  /** short notice: text only */
  toast(text: string): void
  /** success notice: text with a tick */
  success(text: string): void
  /** the one blocking loading overlay */
  showLoading(text: string): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  dialog(options: DialogOptions): Promise<boolean>
  /** the ToastNotice control: plain or failure form; callers do not wait for it */
  toastNotice(text: string, kind?: ToastNoticeKind): void
}

export interface KeyValueStorage {
  /** parsed value, or '' for a key that was never written or was cleared */
  get(key: StorageKey): unknown
  set(key: StorageKey, value: unknown): void
  clear(): void
}

export interface Navigation {
  open(route: string): Promise<void>
  replace(route: string): Promise<void>
  switchTab(route: string): Promise<void>
  back(delta?: number): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollToTop(): void
}
