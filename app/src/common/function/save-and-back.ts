// The account forms' save: one call at a time; on success a toast and, a moment later, back to
// the page below. The form stays busy until then, so a second tap neither sends the form again
// nor goes back two pages.
import type { ResultRecord } from '@model/records'
import type { Platform } from '../../frame/types'

export interface SaveAndBack {
  /** Held by the form; true while a call runs and after a success. */
  state: { busy: boolean }
  call: () => Promise<ResultRecord>
  /** The toast of a success. */
  done: string
  delayMs: number
  /** A refusal, after the backend client's own alert. */
  onFailure?: (res: ResultRecord) => void
}

export async function saveAndBack(platform: Pick<Platform, 'ui' | 'nav'>, { state, call, done, delayMs, onFailure }: SaveAndBack) {
  if (state.busy) return
  state.busy = true
  let res: ResultRecord
  try {
    res = await call()
  } catch (err) {
    state.busy = false
    throw err
  }
  if (res.code !== 0) {
    state.busy = false
    onFailure?.(res)
    return
  }
  platform.ui.toast({ text: done, icon: 'none' })
  setTimeout(() => platform.nav.back(), delayMs)
}
