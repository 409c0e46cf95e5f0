import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { DialogOptions } from './types'

export function toast(text: string): void {
  showToast({ message: text, duration: 2000 })
}

export function success(text: string): void {
  showSuccessToast({ message: text, duration: 1500 })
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
      confirmButtonColor: '#fe4674',
    })
    return true
  } catch {
    return false
  }
}
