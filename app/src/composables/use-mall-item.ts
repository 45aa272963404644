// One category's goods list of the mall tab.
import type { Goods } from '@model/records'
import type { AppContext } from '../app-context'
import { fetchGoodsPage } from './use-goods-list-actions'

export const MALL_PAGE_SIZE = 20

export interface MallItemQuery {
  formData: { categoryId: string | number; keywords: string }
  pageIndex: number
  pageSize: number
}

export function useMallItem(ctx: Pick<AppContext, 'platform'>, props: { categoryId: string | number; keywords: string }) {
  const queryForm1: MallItemQuery = {
    formData: { categoryId: props.categoryId, keywords: props.keywords },
    pageIndex: 1,
    pageSize: MALL_PAGE_SIZE,
  }

  // Page 1 asked for ahead of the list's reload, with the query it was asked with.
  let early: { categoryId: string | number; keywords: string; rows: Promise<Goods[] | null> } | null = null

  function ask(pageIndex: number): Promise<Goods[] | null> {
    queryForm1.pageIndex = pageIndex
    queryForm1.formData.categoryId = props.categoryId
    queryForm1.formData.keywords = props.keywords
    return fetchGoodsPage(ctx, { ...queryForm1, formData: { ...queryForm1.formData } })
  }

  /**
   * Asks for page 1 now, for the reload that follows shortly: the answer travels while the
   * list waits, and the reload takes it if the category and keywords are still the same.
   */
  function prefetchFirstPage() {
    early = { categoryId: props.categoryId, keywords: props.keywords, rows: ask(1) }
  }

  /** Rows of page `pageIndex` for the category and keywords as they are now; null on failure. */
  async function loadPage(pageIndex: number): Promise<Goods[] | null> {
    const ahead = pageIndex === 1 ? early : null
    if (pageIndex === 1) early = null
    if (ahead && ahead.categoryId === props.categoryId && ahead.keywords === props.keywords) {
      queryForm1.pageIndex = 1
      return ahead.rows
    }
    return ask(pageIndex)
  }

  return { queryForm1, loadPage, prefetchFirstPage, dropPrefetch: () => void (early = null) }
}
