// Toasts, dialogs, action sheets and the loading indicator on Vant, whose code loads on
// first use (see dialogs.ts).
import type { ToastType, ToastWrapperInstance } from 'vant'
import type { ToastIcon, Ui } from '../types'
import { loadOnce } from '../code-files'
import type { HoldBack } from './close-on-back'

const dialogs = loadOnce(() => import('./dialogs'))

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

function plainToast(text: string, duration: number) {
  const el = document.createElement('div')
  el.setAttribute('role', 'alert')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration || 1500)
}

/** An alert drawn without the dialog code, for when that code cannot be loaded. */
function plainAlert(title: string | undefined, content: string, confirmText: string): Promise<void> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.setAttribute('role', 'alertdialog')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.7)'
    const box = document.createElement('div')
    box.style.cssText = 'width:80%;max-width:320px;border-radius:16px;background:#fff;text-align:center;overflow:hidden;font-size:16px;color:#323233'
    const text = (tag: string, value: string, css: string) => {
      const el = document.createElement(tag)
      el.textContent = value
      el.style.cssText = css
      box.appendChild(el)
      return el
    }
    if (title) text('div', title, 'padding-top:26px;font-weight:600;line-height:24px')
    text(
      'div',
      content,
      `padding:${title ? '8px' : '26px'} 24px 26px;font-size:14px;line-height:20px;white-space:pre-wrap;color:${title ? '#646566' : '#323233'}`,
    )
    const button = text('button', confirmText, 'width:100%;height:48px;border:0;border-top:1px solid #ebedf0;background:#fff;color:#ee0a24;font-size:16px')
    button.addEventListener('click', () => {
      overlay.remove()
      resolve()
    })
    overlay.appendChild(box)
    document.body.appendChild(overlay)
  })
}

/**
 * Vant points the dialog's aria-labelledby at its title text rather than at an element, so
 * the dialog has no name: it takes its title, or its message when it has none.
 */
const named = <T extends { title?: string; message?: string }>(options: T): T => ({ ...options, 'aria-label': options.title || options.message })

/** Vant draws a toast as a focusable dialog; it is a message that is read out, and no stop for Tab. */
const asStatus = <T extends object>(options: T): T => ({ ...options, role: 'status', tabindex: -1 })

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

  // The code loads on first use, not with the start page. Should it fail to load (the
  // connection is gone), messages still show: alerts and toasts drawn plainly, confirms
  // through the browser's own.
  let messageToast: ToastWrapperInstance | null = null
  let shownKey = ''
  let shownUntil = 0
  let loadingToast: ToastWrapperInstance | null = null
  // Calls made before the code has loaded are played in order once it has: only the last
  // toast, and the loading indicator only if it is still wanted.
  let toastCalls = 0
  let loadingWanted: string | null = null

  return {
    toast(options) {
      const { text, icon = 'none', duration = 1500 } = typeof options === 'string' ? { text: options } : options
      // The same words still up (a sheet and its page both saying "支付成功"): one toast, not
      // a second one over the first as it fades.
      const key = `${icon}:${text}`
      if (messageToast && shownKey === key && Date.now() < shownUntil) return
      const call = ++toastCalls
      void dialogs().then(
        ({ showToast }) => {
          if (call !== toastCalls) return
          messageToast?.close()
          messageToast = showToast(asStatus({ message: text, type: TOAST_TYPE[icon], duration, forbidClick: icon === 'loading' }))
          shownKey = key
          shownUntil = duration > 0 ? Date.now() + duration : Infinity
        },
        () => plainToast(text, duration),
      )
    },
    async alert({ title, content, confirmText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return plainAlert(title, content, confirmText ?? '确定') // the message is never lost
      const { showDialog, closeDialog } = loaded
      await whileShown(
        () =>
          showDialog(named({ title, message: content, confirmButtonText: confirmText ?? '确定', closeOnPopstate: false })).then(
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
        showConfirmDialog(
          named({
            title,
            message: content,
            confirmButtonText: confirmText ?? '确定',
            cancelButtonText: cancelText ?? '取消',
            closeOnPopstate: false,
          }),
        ).then(
          () => true,
          () => false,
        )
      return whileShown(open, closeDialog, false)
    },
    async actionSheet(options) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return -1
      let close = () => {}
      return whileShown(
        () => loaded.openActionSheet(options, (fn) => (close = fn)),
        () => close(),
        -1,
      )
    },
    showBusy(text) {
      loadingWanted = text ?? ''
      void dialogs().then(
        ({ showLoadingToast }) => {
          loadingToast?.close()
          loadingToast = null
          if (loadingWanted !== null) loadingToast = showLoadingToast(asStatus({ message: loadingWanted, forbidClick: true, duration: 0 }))
        },
        () => {},
      )
    },
    // The shown indicator takes the text, rather than fading out under a second one.
    updateBusy(text) {
      if (loadingWanted !== null) loadingWanted = text
      if (loadingToast) loadingToast.message = text
    },
    hideBusy() {
      loadingWanted = null
      loadingToast?.close()
      loadingToast = null
    },
  }
}
