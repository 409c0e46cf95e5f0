/**
 * Notices and dialogs drawn by Vant. Vant's toast and dialog are loaded on first use, so the first
 * screen does not pay for them; the ToastNotice control reads its state from `toastNoticeState`.
 */
import { reactive } from 'vue'
import type { DialogOptions, Notices, ToastNoticeKind } from './types'

type VantNotices = typeof import('./vantNotices')

let vant: Promise<VantNotices> | undefined
function loadVant(): Promise<VantNotices> {
  vant ??= import('./vantNotices')
  return vant
}

/** Starts loading the notice controls while the app is idle. */
export function preloadNotices(): void {
  void loadVant()
}

/** the last ToastNotice; `seq` counts them, so the control shows each one anew */
export const toastNoticeState = reactive({ text: '', kind: 'plain' as ToastNoticeKind, seq: 0 })

export function webNotices(): Notices {
  // Closing the overlay must not close a notice that replaced it.
  let loadingShown = false
  return {
    toast(text) {
      loadingShown = false
      void loadVant().then((v) => v.toast(text))
    },
    success(text) {
      loadingShown = false
      void loadVant().then((v) => v.success(text))
    },
    showLoading(text) {
      loadingShown = true
      void loadVant().then((v) => loadingShown && v.loading(text))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void loadVant().then((v) => v.close())
    },
    async dialog(options: DialogOptions) {
      const v = await loadVant()
      return v.dialog(options)
    },
    toastNotice(text, kind = 'plain') {
      toastNoticeState.text = text
      toastNoticeState.kind = kind
      toastNoticeState.seq++
    },
  }
}
