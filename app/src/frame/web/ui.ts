// Toasts, dialogs, action sheets and the loading indicator on Vant.
import { allowMultipleToast, showLoadingToast, showToast, type ToastType, type ToastWrapperInstance } from 'vant'
import type { ToastIcon, Ui } from '../types'
import type { HoldBack } from './close-on-back'
import './vant-styles'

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

export interface WebUiOptions {
  /** While a dialog or sheet shows, the phone's Back closes it; gives the "closed by itself" call. */
  holdBack?: HoldBack
}

export function createWebUi({ holdBack }: WebUiOptions = {}): Ui {
  /** Shows a dialog or sheet; the phone's Back closes it (`close`) with the answer `onBack`. */
  function whileShown<T>(open: () => Promise<T>, close: () => void, onBack: T): Promise<T> {
    return new Promise<T>((resolve) => {
      let done = false
      const finish = (value: T) => {
        if (done) return
        done = true
        resolve(value)
      }
      const closedByItself = holdBack?.(() => {
        close()
        finish(onBack)
      })
      void open().then((value) => {
        closedByItself?.()
        finish(value)
      })
    })
  }

  // Fetched as soon as the start page is up: the alert that tells of a lost connection must
  // not need the connection itself.
  if (typeof window !== 'undefined') {
    const preload = () => setTimeout(() => void dialogs().catch(() => {}), 0)
    if (document.readyState === 'complete') preload()
    else window.addEventListener('load', preload, { once: true })
  }

  // The loading indicator and the message toast are separate, so that hiding one never
  // takes away the other (a toast shown while a call is still loading).
  allowMultipleToast(true)
  let messageToast: ToastWrapperInstance | null = null
  let shownKey = ''
  let shownUntil = 0
  let loadingToast: ToastWrapperInstance | null = null

  return {
    toast(options) {
      const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : options
      // The same words still up (a sheet and its page both saying "支付成功"): one toast, not
      // a second one over the first as it fades.
      const key = `${icon}:${title}`
      if (messageToast && shownKey === key && Date.now() < shownUntil) return
      messageToast?.close()
      messageToast = showToast({ message: title, type: TOAST_TYPE[icon], duration, forbidClick: icon === 'loading' })
      shownKey = key
      shownUntil = duration > 0 ? Date.now() + duration : Infinity
    },
    async alert({ title, content, confirmText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return window.alert(content) // the message is never lost
      const { showDialog, closeDialog } = loaded
      await whileShown(
        () =>
          showDialog({ title, message: content, confirmButtonText: confirmText ?? '确定', closeOnPopstate: false }).then(
            () => undefined,
            () => undefined,
          ),
        closeDialog,
        undefined,
      )
    },
    async confirm({ title, content, confirmText, cancelText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return window.confirm(content)
      const { showConfirmDialog, closeDialog } = loaded
      const open = () =>
        showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        )
      return whileShown(open, closeDialog, false)
    },
    async actionSheet(options) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return -1
      let close = () => {}
      return whileShown(() => loaded.showActionSheet(options, (fn) => (close = fn)), () => close(), -1)
    },
    showLoading(title) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },
    // The shown indicator takes the text, rather than fading out under a second one.
    updateLoading(title) {
      if (loadingToast) loadingToast.message = title
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
  }
}
