// Notices: a paged list of titles and one notice's page. They open without a login.
import { reactive } from 'vue'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'

export interface Notice {
  _id: string
  title: string
  content: string
  _add_time: number
}

export const NOTICE_PAGE_SIZE = 20

export function useNoticeList(ctx: AppContext) {
  const { platform } = ctx
  const state = reactive({ list: [] as Notice[] })

  // Returns the rows without touching state.list, so the caller decides where a page goes. Null
  // means the request failed, while an empty array is a successful page with no rows.
  async function load(pageIndex: number): Promise<Notice[] | null> {
    const res = await platform.backend.callFunction<ResultRecord & { rows?: Notice[] }>({
      url: 'client/pub.getNoticeList',
      data: { pageIndex, pageSize: NOTICE_PAGE_SIZE },
    })
    return res.code === 0 ? (res.rows ?? []) : null
  }

  return {
    state,
    load,
    async open(notice: Notice) {
      // Encoding keeps an id containing & or # in one piece within the query. The id lets the
      // detail page load by itself, and the record sent over the channel spares it the wait.
      const channel = await platform.nav.open(`/pages/notice/detail?_id=${encodeURIComponent(notice._id)}`)
      channel?.emit('data', notice)
    },
  }
}

const MISSING = '公告不存在'

export function useNoticeDetail(ctx: AppContext) {
  const { platform } = ctx
  // `problem`: why no notice is shown (said on the page itself, so no alert over it).
  const state = reactive({ info: null as Notice | null, loading: false, problem: '' })

  // Shared by load and receive, so the title changes together with the notice, whichever of the
  // two delivers it.
  const show = (info: Notice) => {
    state.info = info
    platform.nav.setTitle(info.title)
  }

  async function load(query: Record<string, string>) {
    if (!query._id) {
      state.problem = MISSING
      return
    }
    const res = await platform.backend.callFunction<ResultRecord & { info?: Notice }>({
      url: 'client/pub.getNoticeInfo',
      data: { _id: query._id },
      loading: { page: state, flag: 'loading' },
      needAlert: false,
    })
    // A failed load never replaces a notice already on the page. Without one, code 404 and a code
    // 0 lacking info both read as missing, and other failures show their own msg.
    if (res.code === 0 && res.info) show(res.info)
    else if (!state.info) state.problem = res.code === 0 || res.code === 404 ? MISSING : String(res.msg || MISSING)
  }

  return { state, load, receive: (value: unknown) => value && typeof value === 'object' && show(value as Notice) }
}
