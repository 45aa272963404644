// The agreement page: one legal text chosen by its code, shown as sanitised HTML.
import { reactive } from 'vue'
import DOMPurify from 'dompurify'
import type { Agreement, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'

const EMPTY_WAIT_MS = 400

export function useAgreement(ctx: AppContext) {
  const { platform } = ctx
  const state = reactive({ content: '', loading: true, failed: false })

  async function load(query: Record<string, string>) {
    const code = query.code
    if (!code) {
      setTimeout(() => (state.loading = false), EMPTY_WAIT_MS)
      return
    }
    const res = await platform.backend.callFunction<ResultRecord & { info?: Agreement }>({
      url: 'client/pub.findAgreementInfoByCode',
      title: '请求中...',
      data: { code },
    })
    // A failure must not leave the customer under an endless loading cover.
    state.loading = false
    if (res.code !== 0 || !res.info) {
      state.failed = true
      return
    }
    state.content = DOMPurify.sanitize(res.info.content ?? '')
    if (res.info.title) platform.nav.setTitle(res.info.title)
  }

  return { state, load }
}
