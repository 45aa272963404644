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
  /** Every text passed to showBusy, in order (undefined for none). */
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
      ui.toasts.push(typeof options === 'string' ? { text: options } : { ...options })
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
    showBusy(text) {
      ui.loadingTitles.push(text)
      loadingVisible = true
    },
    updateBusy(text) {
      if (loadingVisible) ui.loadingTitles.push(text)
    },
    hideBusy() {
      loadingVisible = false
    },
    toastTexts: () => ui.toasts.map((t) => t.text),
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.text,
  }
  return ui
}
