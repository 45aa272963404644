// Records shared by the app and the stand-in backend. Money is fen, times are ms since the epoch.
import type { CartRule, GoodsType, Sex } from './schemas'

/** Every backend answer. `code` 0 is success; the three transport failures use text codes. */
export interface ResultRecord {
  code: number | string
  msg: string
  [field: string]: unknown
}

export type { AccountSmsType, CartItem, CartRule, GoodsType, Sex, SmsType } from './schemas'

export interface IntegralRule {
  is_calc?: boolean
  is_fixed_calc?: boolean
  fixed_value?: number
  proportion_value?: number
  is_level_k?: boolean
}

/** One option group of a goods (口味, 规格 …) with its values, in display order. */
export interface GoodsOption {
  name: string
  list: { name: string }[]
}

export interface Sku {
  _id: string
  sku_name: string
  sku_name_arr: string[]
  price: number
  market_price?: number
  stock: number
  image: string
}

/** What the SKU picker hands back: the chosen SKU with its goods and quantity. */
export interface ChosenSku extends Sku {
  goods_id: string
  goods_name: string
  buy_num: number
}

export interface Goods {
  _id: string
  name: string
  goods_thumb: string
  price: number
  sku_list: Sku[]
  goods_banner_imgs: string[]
  goods_desc?: string
  goods_tags?: string[]
  goods_services?: string[]
  type: GoodsType
  view_count?: number
  comment_count?: number
  goods_detail_mode?: boolean
  goods_detail_imgs?: string[]
  goods_detail_body?: string
  is_on_sale?: boolean
  integral_rule?: IntegralRule
  cart_rule?: CartRule
  /** Validity of type-1 goods, in days from payment; 0 or missing: no end. */
  validity_days?: number
  is_hot?: boolean
  /** The option groups; each SKU's `sku_name_arr` holds one value of each, in this order. */
  option_list?: GoodsOption[]
  category_id?: string
  _add_time?: number
}

export interface GoodsCategory {
  _id: string | number
  name: string
}

export interface UserInfo {
  _id: string
  nickname: string
  avatar: string
  mobile: string
  sex: Sex | string
  introduction: string
  /** The bound mailbox; empty when none. */
  email?: string
  real_name: string
  id_no: string
  is_real: boolean
  is_verify_staff: boolean
  my_invite_code: string
  inviter_uid: string
  inviter_lock: boolean
  vip_get_time?: number
  account_balance: { balance: number }
  /** Only its presence is told to the phone: "1" when a payment password is set. */
  pay_password: string
}

export interface MchInfo {
  app: { onekey_login: boolean }
  order: {
    plan_send: number
    receive_tips: string
    cancel_tips: string
    complete_tips: string
    /** Postage of an order to deliver, fen. */
    express_amount?: number
    /** Goods totals from this many fen ship free. */
    free_express_amount?: number
  }
  /** The member discount: the percent of the goods total a VIP customer pays (95 = 5 % off). */
  vip?: { discount: number; name: string }
  order_refund: { status: number }
  is_open_over: boolean
  /** Customer-service phone shown by the service pages. */
  service_phone?: string
  name?: string
}

export interface Agreement {
  code: string
  title: string
  content: string
}

/** A fresh login token and when it expires (ms since the epoch). */
export interface LoginToken {
  token: string
  expiresAt: number
}

/** What the user centre hands back after a login or registration. */
export interface LoginResult extends ResultRecord {
  type: 'login' | 'register'
  userInfo: UserInfo
  loginToken: LoginToken
}

export interface VersionInfo extends ResultRecord {
  /** true when a newer version than the one sent exists. */
  hasNew: boolean
  version?: string
  versionCode?: number
  note?: string
  url?: string
}

export interface Banner {
  _id: string
  banner_file: string
  name?: string
}

/** A pet for adoption; the adoption pages read more of it. */
export interface Pet {
  _id: string
  name: string
  pet_thumbnail: string
  details?: string
  is_hot?: boolean
}

/** A row of the favourites list: the goods and when it was marked. */
export interface CollectRecord {
  _id: string
  goods: Goods
  _add_time: number
}

export interface GoodsComment {
  _id: string
  goods_id: string
  nickname: string
  avatar: string
  /** 1 to 5. */
  star: number
  content: string
  images: string[]
  sku_name: string
  _add_time: number
}

/** Matching modes of a `columns` entry of a list query. */
export type ColumnMode = '%%' | '[]' | '='

export interface QueryColumn {
  key: string
  mode: ColumnMode
  fieldName?: string
  lastWhereJson?: boolean
}

export interface SortRule {
  name: string
  type: 'asc' | 'desc'
}

/** Rows of one page of a list route. */
export interface PageResult<T> extends ResultRecord {
  rows: T[]
  total?: number
  hasMore?: boolean
}
