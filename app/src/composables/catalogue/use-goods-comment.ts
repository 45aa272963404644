// The reviews of one goods, newest first, a page of ten at a time.
import { reactive } from 'vue'
import type { GoodsComment, PageResult } from '@model/records'
import type { AppContext } from '../../app-context'

export const COMMENT_PAGE_SIZE = 10

export function useGoodsComment(ctx: Pick<AppContext, 'platform'>) {
  const { platform } = ctx
  const state = reactive({ goodsId: '', list: [] as GoodsComment[] })

  return {
    state,
    // Has to run before `load`, which sends `state.goodsId`; until then that is ''.
    setGoods(query: Record<string, string>) {
      state.goodsId = query._id ?? ''
    },
    // Returns the rows without storing them in `state.list`.
    async load(pageIndex: number): Promise<GoodsComment[] | null> {
      const res = await platform.backend.callFunction<PageResult<GoodsComment>>({
        url: 'client/pub.getGoodsCommentList',
        data: { goods_id: state.goodsId, pageIndex, pageSize: COMMENT_PAGE_SIZE },
      })
      // Null stands for a failed call or an answer without rows, an empty array for a page with no
      // reviews, so the caller can tell the two apart.
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
  }
}
