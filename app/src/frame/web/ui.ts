// Toasts, dialogs, action sheets and the loading indicator on Vant.
import { allowMultipleToast, showLoadingToast, showToast, type ToastType, type ToastWrapperInstance } from 'vant'
import type { ToastIcon, Ui } from '../types'
import './vant-styles'

const dialogs = () => import('./dialogs')

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

export function createWebUi(): Ui {
  // The loading indicator and the message toast are separate, so that hiding one never
  // takes away the other (a toast shown while a call is still loading).
  allowMultipleToast(true)
  let messageToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null

  return {
    toast(options) {
      const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : options
      messageToast?.close()
      messageToast = showToast({ message: title, type: TOAST_TYPE[icon], duration, forbidClick: icon === 'loading' })
    },
    async alert({ title, content, confirmText }) {
      const { showDialog } = await dialogs()
      await showDialog({ title, message: content, confirmButtonText: confirmText ?? '确定' })
    },
    async confirm({ title, content, confirmText, cancelText }) {
      const { showConfirmDialog } = await dialogs()
      return showConfirmDialog({
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
      }).then(
        () => true,
        () => false,
      )
    },
    async actionSheet(options) {
      const { showActionSheet } = await dialogs()
      return showActionSheet(options)
    },
    showLoading(title) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
  }
}
