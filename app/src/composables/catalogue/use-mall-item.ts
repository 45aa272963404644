// One category's goods list of the mall tab.
import type { Goods } from '@model/records'
import type { AppContext } from '../../app-context'
import { mallPageData, MALL_PAGE_SIZE } from '../../common/first-calls/mall-calls'
import { fetchGoodsPage } from './use-goods-list-actions'

export { MALL_PAGE_SIZE }

export function useMallItem(ctx: Pick<AppContext, 'platform'>, props: { categoryId: string | number; keywords: string }) {
  type Asked = { categoryId: string | number; keywords: string }
  const current = (asked: Asked) => asked.categoryId === props.categoryId && asked.keywords === props.keywords
  // The category and keywords page 1 was last asked with.
  let firstAsked: Asked | null = null
  // Page 1 asked for ahead of the list's reload, with the query it was asked with.
  let early: (Asked & { rows: Promise<Goods[] | null> }) | null = null

  function ask(pageIndex: number): Promise<Goods[] | null> {
    if (pageIndex === 1) firstAsked = { categoryId: props.categoryId, keywords: props.keywords }
    return fetchGoodsPage(ctx, mallPageData(props.categoryId, props.keywords, pageIndex))
  }

  /**
   * Asks for page 1 now, for the reload that follows shortly: the reload takes the answer if
   * the category and keywords are still the same. Resolves when it has landed.
   */
  function prefetchFirstPage(): Promise<unknown> {
    const rows = ask(1)
    early = { categoryId: props.categoryId, keywords: props.keywords, rows }
    return rows
  }

  /** Rows of page `pageIndex` for the category and keywords as they are now; null on failure. */
  function loadPage(pageIndex: number): Promise<Goods[] | null> {
    const ahead = pageIndex === 1 ? early : null
    if (pageIndex === 1) early = null
    return ahead && current(ahead) ? ahead.rows : ask(pageIndex)
  }

  /** Page 1 was asked with another category or keywords than the props say now (or never). */
  const firstPageOutdated = () => firstAsked === null || !current(firstAsked)

  return { loadPage, prefetchFirstPage, firstPageOutdated, dropPrefetch: () => void (early = null) }
}
