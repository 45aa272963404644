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
    text('div', content, `padding:${title ? '8px' : '26px'} 24px 26px;font-size:14px;line-height:20px;white-space:pre-wrap;color:${title ? '#646566' : '#323233'}`)
    const button = text('button', confirmText, 'width:100%;height:48px;border:0;border-top:1px solid #ebedf0;background:#fff;color:#ee0a24;font-size:16px')
    button.addEventListener('click', () => {
      overlay.remove()
      resolve()
    })
    overlay.appendChild(box)
    document.body.appendChild(overlay)
  })
}

export function createWebUi(): Ui {
  // The code loads on first use, not with the start page. Should it fail to load (the
  // connection is gone), messages still show: alerts and toasts drawn plainly, confirms
  // through the browser's own.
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
        () => plainToast(title, duration),
      )
    },
    async alert({ title, content, confirmText }) {
      const loaded = await dialogs().catch(() => null)
      if (!loaded) return plainAlert(title, content, confirmText ?? '确定') // the message is never lost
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
