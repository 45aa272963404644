// Public shop data: categories, merchant settings, agreement texts, and the catalogue.
import type { PetInfo } from '@model/adoption'
import { shopQuerySchema } from '@model/adoption'
import { z } from 'zod'
import { GOODS_SORTS } from '../../db/repos/goods'
import { columnsSchema, pageAnswer, pageOf, pagingFields, sortRuleSchema } from '../../schemas/list-query'
import { KEYWORD_MAX_LENGTH } from '@model/search-rules'
import { cleanText } from '../../schemas/free-text'
import { fail, route } from '../route'
import { categoriesAnswer, compileAnswer } from '../../schemas/answers'

export const getGoodsCateList = route({
  auth: false,
  schema: z.object({}),
  answer: compileAnswer(categoriesAnswer),
  handler: ({ repos }) => ({ rows: repos.shop.categories() }),
})

export const getMchInfo = route({
  auth: false,
  schema: z.object({}),
  handler: ({ repos }) => ({ mchInfo: repos.shop.mchInfo() }),
})

export const findAgreementInfoByCode = route({
  auth: false,
  schema: z.object({ code: z.string().trim().min(1).max(32) }),
  handler: ({ repos }, { code }) => {
    const agreement = repos.shop.agreement(code)
    if (!agreement) return fail(404, '协议不存在')
    return { info: { title: agreement.title, content: agreement.content } }
  },
})

// The catalogue. Lists answer `rows`, `total` and `hasMore`; paging and field names are
// checked by the schemas before a handler runs.

const MSG_NO_GOODS = '商品不存在'

const id = z.string().trim().min(1).max(64)
const keyword = cleanText(z.string().trim().max(KEYWORD_MAX_LENGTH), '搜索关键词')
// The phone sends a flag; query strings bring it as text. Only true filters.
const flag = z.union([z.boolean(), z.literal(''), z.literal('true'), z.literal('false')]).transform((v) => v === true || v === 'true')

// Written as the generic JSON: on pages of goods a compiled writer builds its text in pieces,
// which are joined again to count and send it; JSON.stringify writes it whole, a few µs sooner.
export const getGoodsList = route({
  auth: false,
  sameBodies: true,
  schema: z.object({
    formData: z
      .object({
        is_hot: flag.optional(),
        // -1 (or "-1", or nothing) is every category.
        categoryId: z.union([z.string().trim().max(64), z.number().int()]).optional(),
        keywords: keyword.optional(),
        name: keyword.optional(),
      })
      .optional(),
    ...pagingFields,
    columns: columnsSchema({ name: { mode: '%%' } }).optional(),
    sortRule: sortRuleSchema(GOODS_SORTS).optional(),
  }),
  handler: ({ repos }, data) => {
    const f = data.formData ?? {}
    const category = f.categoryId === undefined ? '' : String(f.categoryId)
    const page = pageOf(data, 20)
    const found = repos.goods.list(
      {
        hot: f.is_hot,
        categoryId: category === '' || category === '-1' ? undefined : category,
        nameContains: [f.keywords, f.name].filter((w): w is string => !!w),
      },
      data.sortRule,
      page,
    )
    return pageAnswer(found, page)
  },
})

/** Also goods that are off sale: the goods pages say so themselves. Every call counts a view. */
export const getGoodsInfo = route({
  auth: false,
  schema: z.object({ _id: id }),
  handler: ({ repos, user }, { _id }) => {
    const info = repos.goods.view(_id)
    if (!info) return fail(404, MSG_NO_GOODS)
    return { info, isCollect: user ? repos.collects.has(user._id, _id) : false }
  },
})

export const getBannerList = route({
  auth: false,
  schema: z.object({}),
  handler: ({ repos }) => ({ rows: repos.shop.banners() }),
})

export const getPetVarietyList = route({
  auth: false,
  sameBodies: true,
  schema: z.object({ is_hot: flag.optional(), keywords: keyword.optional(), ...pagingFields }),
  handler: ({ repos }, data) => {
    const page = pageOf(data, 20)
    return pageAnswer(repos.pets.list({ hot: !!data.is_hot, nameContains: data.keywords || undefined }, page), page)
  },
})

export const getGoodsCommentList = route({
  auth: false,
  sameBodies: true,
  schema: z.object({ goods_id: id, ...pagingFields }),
  handler: ({ repos }, data) => {
    if (!repos.goods.exists(data.goods_id)) return fail(404, MSG_NO_GOODS)
    const page = pageOf(data, 10)
    return pageAnswer(repos.goods.comments(data.goods_id, page), page)
  },
})

// ---- service numbers and notices -----------------------------------------------------

export const getPlatformContactList = route({
  auth: false,
  schema: z.object({}),
  handler: ({ repos }) => ({ rows: repos.account.platformContacts() }),
})

export const getNoticeList = route({
  auth: false,
  schema: z.object(pagingFields),
  handler: ({ repos }, data) => {
    const page = pageOf(data, 20)
    return pageAnswer(repos.account.notices(page.offset, page.limit), page)
  },
})

export const getNoticeInfo = route({
  auth: false,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: ({ repos }, { _id }) => {
    const info = repos.account.notice(_id)
    return info ? { info } : fail(404, '公告不存在')
  },
})

const REFUND_REASONS = ['不想要了', '商品信息拍错（规格/尺码/颜色等）', '地址/电话信息填写错误', '未按约定时间发货', '协商一致退款', '其他']

export const getRefundReasonList = route({
  auth: false,
  schema: z.object({}),
  handler: () => ({ rows: REFUND_REASONS.map((name, i) => ({ _id: `r${i + 1}`, name })) }),
})

// Pets and shops of the adoption pages.

export const findPetInfo = route({
  auth: false,
  schema: z.object({ _id: id }),
  handler: ({ repos }, { _id }) => {
    const pet = repos.pets.findById(_id)
    if (!pet) return fail(404, '宠物不存在')
    const info: PetInfo = { ...pet, is_adopted: repos.adoptions.isPetTaken(_id) }
    return { info }
  },
})

/** Nearest first when the phone sent its position; `searchvalue` is matched in name and address. */
export const getShopList = route({
  auth: false,
  schema: shopQuerySchema.extend(pagingFields),
  handler: ({ repos }, data) => {
    const page = pageOf(data, 20)
    const { longitude, latitude } = data.location ?? {}
    const from = longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined
    const all = repos.shops.search(data.searchvalue ?? '', from)
    return pageAnswer({ rows: all.slice(page.offset, page.offset + page.limit), total: all.length }, page)
  },
})

export const findShopInfo = route({
  auth: false,
  schema: z.object({ _id: id }),
  handler: ({ repos }, { _id }) => {
    const info = repos.shops.findById(_id)
    if (!info) return fail(404, '门店不存在')
    return { info }
  },
})
