// The mall's first calls, its categories and page 1 of "全部": asked for by the page itself
// when the app opens on the mall (see launch-calls), and by the mall as its first load.
export const MALL_ROUTE = 'pages/index/mall'
export const ALL_CATEGORY_ID = -1
export const MALL_PAGE_SIZE = 20

/** The data of one page of a category's list, in the order the list sends it. */
export const mallPageData = (categoryId: string | number, keywords: string, pageIndex: number) => ({
  formData: { categoryId, keywords },
  pageIndex,
  pageSize: MALL_PAGE_SIZE,
})

export const mallFirstCall = { url: 'client/pub.getGoodsList', data: mallPageData(ALL_CATEGORY_ID, '', 1) } as const

/** The category tabs. */
export const mallCategoriesCall = { url: 'client/pub.getGoodsCateList' } as const

/** The largest picture of the first screen: the first row's. */
export const mallFirstPicture = (answer: { rows?: { goods_thumb?: unknown }[] }) => answer.rows?.[0]?.goods_thumb
