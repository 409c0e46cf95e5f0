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
import type { DialogOptions } from './types'

/** A short notice ('text') or a success notice; `blocking` keeps taps off the screen meanwhile. */
export function notice(kind: 'text' | 'success', text: string, duration: number, blocking = false): void {
  showToast({ type: kind, message: text, duration, forbidClick: blocking })
}

export function loading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true })
}

export function close(): void {
  closeToast()
}

export async function dialog(options: DialogOptions): Promise<boolean> {
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await open({
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--shop-brand-text)',
    })
    return true
  } catch {
    return false
  }
}

export function closeDialog(): void {
  vantCloseDialog()
}
