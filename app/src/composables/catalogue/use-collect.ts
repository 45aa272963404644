// The favourites list: the customer's marked goods, newest first, twenty a page.
import { reactive } from 'vue'
import type { CollectRecord, PageResult, QueryColumn, SortRule } from '@model/records'
import type { AppContext } from '../../app-context'
import { goodsPriceText } from '../../common/function/goods-texts'

export const COLLECT_PAGE_SIZE = 20

/** The list query, sent whole; only the page number changes. */
export function queryForm1(pageIndex: number) {
  const columns: QueryColumn[] = [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%', fieldName: 'goods.name', lastWhereJson: true },
  ]
  const sortRule: SortRule[] = [{ name: '_add_time', type: 'desc' }]
  return {
    pagination: { pageIndex, pageSize: COLLECT_PAGE_SIZE },
    formData: { _add_time: [] as number[], name: '' },
    columns,
    sortRule,
  }
}

export const collectPriceText = (row: CollectRecord) => goodsPriceText(row.goods)

export function useCollect(ctx: Pick<AppContext, 'platform'>) {
  const { platform } = ctx
  const state = reactive({ data: { list: [] as CollectRecord[] } })
  const removing = new Set<string>()

  return {
    state,

    async load(pageIndex: number): Promise<CollectRecord[] | null> {
      const res = await platform.backend.callFunction<PageResult<CollectRecord>>({
        url: 'client/user.getCollectGoods',
        data: queryForm1(pageIndex),
        title: '请求中...',
      })
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },

    /** No confirmation; the row goes where it is, the list is not reloaded. */
    async remove(row: CollectRecord) {
      const goodsId = row.goods?._id
      if (!goodsId || removing.has(goodsId)) return
      removing.add(goodsId)
      const res = await platform.backend.callFunction({
        url: 'client/user.collectGoods',
        data: { goods_id: goodsId, type: 2 },
        title: '请求中...',
      })
      removing.delete(goodsId)
      if (res.code !== 0) return
      // Looked up again: a refresh may have moved or replaced the rows meanwhile.
      const index = state.data.list.findIndex((r) => r.goods?._id === goodsId)
      if (index >= 0) state.data.list.splice(index, 1)
    },

    async open(row: CollectRecord) {
      if (!row.goods?._id) return
      const channel = await platform.nav.open(`/pages/goods/goods-info?_id=${row.goods._id}`)
      channel?.emit('data', row.goods)
    },
  }
}
