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

  // The category and keywords page 1 of the list was last asked with.
  let firstAsked: { categoryId: string | number; keywords: string } | null = null

  /** Rows of page `pageIndex` for the category and keywords as they are now; null on failure. */
  function loadPage(pageIndex: number): Promise<Goods[] | null> {
    queryForm1.pageIndex = pageIndex
    queryForm1.formData.categoryId = props.categoryId
    queryForm1.formData.keywords = props.keywords
    if (pageIndex === 1) firstAsked = { categoryId: props.categoryId, keywords: props.keywords }
    return fetchGoodsPage(ctx, { ...queryForm1, formData: { ...queryForm1.formData } })
  }

  /** Page 1 was asked with another category or keywords than the props say now (or never). */
  const firstPageOutdated = () =>
    firstAsked === null || firstAsked.categoryId !== props.categoryId || firstAsked.keywords !== props.keywords

  return { queryForm1, loadPage, firstPageOutdated }
}
