// Toasts, dialogs, action sheets and the loading indicator on Vant, whose code loads
// right after the start page (see dialogs.ts).
import type { ToastType, ToastWrapperInstance } from 'vant'
import type { ToastIcon, Ui } from '../types'

type Dialogs = typeof import('./dialogs')
let loading: Promise<Dialogs> | null = null
const dialogs = (): Promise<Dialogs> =>
  (loading ??= import('./dialogs').catch((error) => {
    loading = null
    throw error
  }))

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

export function createWebUi(): Ui {
  // Fetched as soon as the start page is up: the alert that tells of a lost connection must
  // not need the connection itself, and a toast should not wait for a fetch.
  if (typeof window !== 'undefined') {
    const preload = () => setTimeout(() => void dialogs().catch(() => {}), 0)
    if (document.readyState === 'complete') preload()
    else window.addEventListener('load', preload, { once: true })
  }

  let messageToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null
  // Calls made before the code has loaded are played in order once it has: only the last
  // toast, and the loading indicator only if it is still wanted.
  let toastCalls = 0
  let loadingWanted: string | null = null

  return {
    toast(options) {
      const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : options
      const call = ++toastCalls
      void dialogs().then(
        ({ showToast }) => {
          if (call !== toastCalls) return
          messageToast?.close()
          messageToast = showToast({ message: title, type: TOAST_TYPE[icon], duration, forbidClick: icon === 'loading' })
        },
        () => {},
      )
    },
    async alert({ title, content, confirmText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return window.alert(content) // the message is never lost
      const { showDialog } = loaded
      await showDialog({ title, message: content, confirmButtonText: confirmText ?? '确定' })
    },
    async confirm({ title, content, confirmText, cancelText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return window.confirm(content)
      const { showConfirmDialog } = loaded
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
      const loaded = await dialogs().catch(() => null)
      return loaded ? loaded.showActionSheet(options) : -1
    },
    showLoading(title) {
      loadingWanted = title ?? ''
      void dialogs().then(
        ({ showLoadingToast }) => {
          loadingToast?.close()
          loadingToast = null
          if (loadingWanted !== null) loadingToast = showLoadingToast({ message: loadingWanted, forbidClick: true, duration: 0 })
        },
        () => {},
      )
    },
    hideLoading() {
      loadingWanted = null
      loadingToast?.close()
      loadingToast = null
    },
  }
}
