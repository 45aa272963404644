// The signing page: the e-signature service's own page in an embedded frame, and a count-down
// that takes the customer on to the adoption records, signed or not.
import { reactive } from 'vue'
import type { ContractInfo } from '@model/adoption'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { parseWebAddress } from '../service/use-web-view'

export const COUNT_DOWN_S = 30
/** The signing page shows this long after the contract info (the service's flow needs the time). */
export const WEB_VIEW_DELAY_MS = 3500
export const ADOPT_RECORD_URL = '/pages/user/adopt_record/list'

export function useSignByHand(ctx: Pick<AppContext, 'platform'>) {
  const { backend, nav } = ctx.platform
  const state = reactive({
    /** Seconds left; null until the contract info arrived (no count-down without it). */
    seconds: null as number | null,
    /** Only an http(s) address, and only the one the backend handed out. */
    signUrl: '',
    showWebView: false,
  })
  let ticker: ReturnType<typeof setInterval> | null = null
  let delay: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function stop() {
    if (ticker) clearInterval(ticker)
    if (delay) clearTimeout(delay)
    ticker = delay = null
  }

  async function load(id: string) {
    const res = await backend.callFunction<ResultRecord & { info?: ContractInfo }>({
      url: 'client/contact.findSignContractInfo',
      data: { _id: id },
      title: '请求中...',
    })
    if (closed || res.code !== 0 || !res.info) return
    state.signUrl = parseWebAddress(res.info.sign_url)?.url ?? ''
    state.seconds = COUNT_DOWN_S
    ticker = setInterval(() => {
      state.seconds = Math.max(0, (state.seconds ?? 0) - 1)
      if (state.seconds === 0) {
        stop()
        void nav.replace(ADOPT_RECORD_URL)
      }
    }, 1000)
    delay = setTimeout(() => {
      delay = null
      state.showWebView = true
    }, WEB_VIEW_DELAY_MS)
  }

  return {
    state,
    onPageLoad: (query: Record<string, string>) => void load(query._id ?? ''),
    onPageClose() {
      closed = true
      stop()
    },
  }
}
