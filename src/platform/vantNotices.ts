import {
  closeDialog as vantCloseDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { holdBack } from './popupBack'
import type { DialogOptions } from './types'

/** A short notice ('text') or a success notice; `blocking` keeps taps off the screen meanwhile. */
export function notice(kind: 'text' | 'success', text: string, duration: number, blocking = false): void {
  showToast({ type: kind, message: text, duration, forbidClick: blocking })
}

export function loading(text: string): void {
  // A duration of 0 means no timeout: the overlay stays until it is closed or replaced.
  showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true })
}

export function close(): void {
  closeToast()
}

/** Resolves to the choice; back closes the dialog as its cancel would. */
export async function dialog(options: DialogOptions): Promise<boolean> {
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  let release = (): void => {}
  const backed = new Promise<boolean>((resolve) => {
    release = holdBack(() => {
      vantCloseDialog()
      resolve(false)
    })
  })
  const chosen = open({
    title: options.title ?? '提示',
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--shop-brand-text)',
    // the held history entry closes it; Vant's own would close it on any traversal of ours too
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
  try {
    return await Promise.race([chosen, backed])
  } finally {
    release()
  }
}

export function closeDialog(): void {
  vantCloseDialog()
}
