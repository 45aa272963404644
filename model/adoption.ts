// Adoption records shared by the app and the stand-in backend: pets, shops, identity numbers,
// the contract form, adoptions with their performance periods, and the termination order.
// Money is fen, times are ms since the epoch. Input records come with their zod schemas, so
// the phone and the backend check them by the same rules.
import { z } from 'zod'
import { MOBILE_RULE, MOBILE_TIP } from './account-rules'
import { KEYWORD_MAX_LENGTH } from './search-rules'
import { cleanText } from './schemas'
import type { PayType } from './order'
import type { Pet } from './records'
import { ID_NO_PATTERN, type AdoptionStatus, type ContractStatus, type PeriodStatus, type TerminationStatus } from './adoption-rules'

export type { Pet } from './records'
export * from './adoption-rules'

/** `info` of `client/pub.findPetInfo`: the pet, and whether an adoption holds it now. */
export interface PetInfo extends Pet {
  is_adopted: boolean
}

// ---------------------------------------------------------------------------------------------
// Identity

/** Identity form, sent to `client/user.realNameAuthentication`. */
export const identityFormSchema = z.object({
  real_name: cleanText(z.string({ error: '真实姓名不能为空' }).trim().min(1, { error: '真实姓名不能为空' }).max(30, { error: '真实姓名过长' }), '真实姓名'),
  id_no: z.string({ error: '身份证号不能为空' }).trim().min(1, { error: '身份证号不能为空' }).regex(ID_NO_PATTERN, { error: '身份证号不正确' }),
})
export type IdentityForm = z.infer<typeof identityFormSchema>

/** Answer of the identity check service (`POST /eid/check`). `res` "1": name and number belong together. */
export interface IdentityCheckAnswer {
  code: string
  message: string
  result?: {
    /** "1" match, "2" no match, "3" no such number. */
    res: string
    description: string
    sex?: string
    birthday?: string
    address?: string
  }
}

// ---------------------------------------------------------------------------------------------
// Shops

export interface ShopPosition {
  formatted_address: string
  /** GCJ-02. */
  longitude: number
  latitude: number
}

export interface Shop {
  _id: string
  name: string
  service_mobile: string
  /** km from the position of the query, with two decimals; only when the query had one. */
  distance?: number
  position: ShopPosition
  /** The number a customer must type to adopt through this shop. */
  adopt_no: string
}

export const geoPointSchema = z.object({
  longitude: z.number().min(-180).max(180),
  latitude: z.number().min(-90).max(90),
})
export type GeoPoint = z.infer<typeof geoPointSchema>

/** Shop query of `client/pub.getShopList` without its paging. `location` is `{}` until known. */
export const shopQuerySchema = z.object({
  searchvalue: cleanText(z.string().trim().max(KEYWORD_MAX_LENGTH), '搜索关键词').optional(),
  location: z
    .object({ longitude: geoPointSchema.shape.longitude.optional(), latitude: geoPointSchema.shape.latitude.optional() })
    .refine((p) => (p.longitude === undefined) === (p.latitude === undefined), { error: '参数 location 应同时包含 longitude 和 latitude' })
    .optional(),
})
export type ShopQuery = z.infer<typeof shopQuerySchema>

// ---------------------------------------------------------------------------------------------
// Contract

/**
 * The adoption form with its context, sent to `client/contact.addContractFile`. `name` and
 * `id_no` are what the phone shows (the number masked); the backend writes the contract from
 * its own verified record. `petInfo`, `shopInfo` and `shop_name` may come along and are ignored.
 */
export const contractFormSchema = z.object({
  name: cleanText(z.string({ error: '请输入姓名' }).trim().min(1, { error: '请输入姓名' }).max(30), '姓名'),
  id_no: z.string({ error: '请输入身份证号' }).trim().min(1, { error: '请输入身份证号' }).max(18),
  mobile: z.string({ error: '请输入联系电话' }).trim().min(1, { error: '请输入联系电话' }).regex(MOBILE_RULE, { error: MOBILE_TIP }),
  address: cleanText(z.string({ error: '请输入地址信息' }).trim().min(1, { error: '请输入地址信息' }).max(200, { error: '地址信息过长' }), '地址信息'),
  sign_time: cleanText(z.string({ error: '请选择签订日期' }).trim().min(1, { error: '请选择签订日期' }).max(20), '签订日期'),
  pet_id: z.string().trim().min(1).max(64),
  shop_id: z.string().trim().min(1).max(64),
  adopt_no: z.union([z.string().trim().min(1, { error: '请输入领养编号' }).max(32), z.number().int().nonnegative()]),
})
export type ContractForm = z.infer<typeof contractFormSchema>

/** `info` of `client/contact.findSignContractInfo`. */
export interface ContractInfo {
  _id: string
  pet_id: string
  shop_id: string
  status: ContractStatus
  /** The e-signature service's signing page; empty until the signing flow has started. */
  sign_url: string
  /** The adoption the signature started. */
  adopt_record_id?: string
  /** Why a signed contract did not take effect. */
  refuse_reason?: string
  _add_time: number
  signed_time?: number
}

// ---------------------------------------------------------------------------------------------
// Adoptions and their periods

/** One period of an adoption contract (rows of `client/contact.getList`). */
export interface PerformanceRecord {
  _id: string
  adopt_record_id: string
  /** "第1期" … */
  ci_number: string
  issue_name: string
  status: PeriodStatus
  expire_time: number
  /** The due date in words, China time: "2024-07-01 前履约". */
  expire_time_str: string
  /** When the period was fulfilled (status 2) or terminated (status 4). */
  expiration_time?: number
}

/** Rows of `client/adoptRecord.getList`. */
export interface AdoptionRecord {
  _id: string
  pet_id: string
  petInfo: Pet
  shop_id: string
  shopInfo: Shop
  contract_id: string
  status: AdoptionStatus
  /** When the contract was signed. */
  _add_time: number
  /** The periods that early termination would end (not yet fulfilled, not overdue). */
  record_list: PerformanceRecord[]
  end_time?: number
}

/** Rows of `client/adoptRecord.getMySignList`: one per shop the customer signed with. */
export interface SignedShop {
  _id: string
  shop_id: string
  shopInfo: Shop
  _add_time: number
}

// ---------------------------------------------------------------------------------------------
// Early termination

/** `orderInfo` of `client/service.stopAdoptRecordByUid`; `_id` and `order_no` are empty in a quote. */
export interface TerminationOrder {
  _id: string
  order_no: string
  adopt_record_id: string
  /** Penalty of each period ended early. */
  per_issue_price: number
  /** Periods ended early. */
  buy_num: number
  total_amount: number
  amount_info: { total_amount: number; need_payment_amount: number }
  status: TerminationStatus
  pay_type?: PayType
  pay_time?: number
  _add_time: number
}

export const stopAdoptionSchema = z.object({
  _id: z.string().trim().min(1).max(64),
  add_key: z.union([z.boolean(), z.literal('true'), z.literal('false')]).transform((v) => v === true || v === 'true'),
})
