// The home's first three calls: the start-up code asks for them before the home's file has
// loaded (see frame/early-calls), and the home makes them again on each refresh.
export const HOME_ROUTE = 'pages/index/index'

/** The hot goods query: only ever page 1 of 10. */
export const HOME_GOODS_QUERY = { formData: { is_hot: true }, pageIndex: 1, pageSize: 10 } as const

export const HOME_CALLS = {
  banners: { url: 'client/pub.getBannerList' },
  pets: { url: 'client/pub.getPetVarietyList', data: { is_hot: true } },
  goods: { url: 'client/pub.getGoodsList', data: HOME_GOODS_QUERY },
} as const

/** The largest picture of the first screen: the first banner. */
export const homeFirstPicture = (banners: { rows?: { banner_file?: unknown }[] }) => banners.rows?.[0]?.banner_file

/** In the order the home asks for them. */
export const HOME_FIRST_CALLS = [HOME_CALLS.banners, HOME_CALLS.pets, HOME_CALLS.goods]
