// A ui that records what it shows; confirm and action-sheet answers come from queues.
import type { AlertOptions, ConfirmOptions, ToastOptions, Ui } from '@/frame/types'

export interface FakeUi extends Ui {
  readonly toasts: ToastOptions[]
  readonly alerts: AlertOptions[]
  readonly confirms: ConfirmOptions[]
  readonly actionSheets: { items: string[]; title?: string }[]
  /** Answers of the next confirms, taken in order; true when empty. */
  readonly confirmAnswers: boolean[]
  /** Chosen indexes of the next action sheets, taken in order; -1 (cancel) when empty. */
  readonly actionSheetAnswers: number[]
  /** Every title passed to showLoading, in order (undefined for none). */
  readonly loadingTitles: (string | undefined)[]
  /** A loading indicator is showing now. */
  readonly loadingVisible: boolean
  /** The texts of all toasts, in order. */
  toastTexts(): string[]
  lastToast(): string | undefined
}

export function createFakeUi(): FakeUi {
  let loadingVisible = false
  const ui: FakeUi = {
    toasts: [],
    alerts: [],
    confirms: [],
    actionSheets: [],
    confirmAnswers: [],
    actionSheetAnswers: [],
    loadingTitles: [],
    get loadingVisible() {
      return loadingVisible
    },
    toast(options) {
      ui.toasts.push(typeof options === 'string' ? { title: options } : { ...options })
    },
    async alert(options) {
      ui.alerts.push({ ...options })
    },
    async confirm(options) {
      ui.confirms.push({ ...options })
      return ui.confirmAnswers.shift() ?? true
    },
    async actionSheet(options) {
      ui.actionSheets.push({ ...options })
      return ui.actionSheetAnswers.shift() ?? -1
    },
    showLoading(title) {
      ui.loadingTitles.push(title)
      loadingVisible = true
    },
    updateLoading(title) {
      if (loadingVisible) ui.loadingTitles.push(title)
    },
    hideLoading() {
      loadingVisible = false
    },
    toastTexts: () => ui.toasts.map((t) => t.title),
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
  }
  return ui
}
