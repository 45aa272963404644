// The console's catalogue: goods with their SKUs, categories, the home page, pets, shops,
// notices, agreements and the merchant settings, as `admin/<module>.<op>` takes and answers
// them (beside `code` and `msg`). Money is fen, times are ms since the epoch. Pictures are
// uploaded with `POST /upload` and the staff token as Bearer (the body is the picture's bytes;
// the answer's `url` is what a record keeps).
import type { PagedAnswer, PagedData, StaffRole } from './admin'
import type { CartRule, GoodsType, IntegralRule } from './records'

// ---------------------------------------------------------------------------------------------
// Pictures and rich text

/** A picture a record may keep: one this site serves (`/uploads/…`, `/media/…`) or an https address. */
export const PICTURE_RULE = /^(\/uploads\/[A-Za-z0-9._-]{1,100}|\/media\/[a-z]+\/[A-Za-z0-9._-]{1,100}|https:\/\/[^\s"'<>]{1,500})$/
export const MSG_PICTURE = '图片地址无效，请重新上传'

// ---------------------------------------------------------------------------------------------
// Goods

/** One SKU as the console edits it. */
export interface AdminSkuForm {
  /** Absent: a new SKU. */
  _id?: string
  /** The variant's name; option values are separated by a space ("三文鱼味 1.5kg"). */
  name: string
  /** Sale price, fen, at least 1. */
  price: number
  /** List price shown struck through, fen; 0: none. */
  market_price?: number
  /** Pieces on hand, the ones paid orders hold (`held`) included: never fewer than those. */
  stock: number
  picture?: string
}

/**
 * `admin/goods.save` {goods}: without `_id` a new goods. SKUs left out of `skus` are deleted,
 * or hidden from the customers when order lines name them.
 */
export interface AdminGoodsForm {
  _id?: string
  name: string
  category_id: string
  /** 1 to 9; the first is the cover (the list thumbnail). */
  pictures: string[]
  /** 1 to 50. */
  skus: AdminSkuForm[]
  cart_rule: CartRule
  integral_rule: IntegralRule
  /** Cleaned on save as the app cleans rich text when it shows it; the answer holds what was kept. */
  detail_html: string
  /** The short description under the name. */
  goods_desc?: string
  /** Up to 5 tags of at most 10 characters. */
  goods_tags?: string[]
  /** 0: goods sent by parcel, into the cart; 1: a shop voucher, bought directly. */
  type: GoodsType
  /** A voucher's validity in days from payment (1 to 3650); 0 or absent: no end. Only for type 1. */
  validity_days?: number
  is_hot: boolean
  on_sale: boolean
}

/** A SKU of `admin/goods.detail`. */
export interface AdminSku {
  _id: string
  name: string
  price: number
  market_price: number
  /** Pieces on hand: what customers may still buy plus `held`. */
  stock: number
  /** Pieces that paid orders not yet dispatched hold. */
  held: number
  picture: string
  /** Order lines name it: removing it from the goods hides it instead. */
  has_orders: boolean
}

export interface AdminGoods {
  _id: string
  name: string
  category_id: string
  category_name: string
  pictures: string[]
  skus: AdminSku[]
  cart_rule: CartRule
  integral_rule: IntegralRule
  detail_html: string
  goods_desc: string
  goods_tags: string[]
  type: GoodsType
  validity_days: number
  is_hot: boolean
  on_sale: boolean
  view_count: number
  comment_count: number
  _add_time: number
}

/** A row of `admin/goods.list`. */
export interface AdminGoodsRow {
  _id: string
  name: string
  category_id: string
  category_name: string
  /** The first picture. */
  cover: string
  /** The lowest SKU price. */
  price: number
  /** Pieces on hand over every SKU. */
  stock: number
  sku_count: number
  type: GoodsType
  is_hot: boolean
  on_sale: boolean
  _add_time: number
}

/** keyword: part of the name; newest first within the catalogue's order. */
export type GoodsListData = PagedData<{ keyword?: string; category_id?: string; on_sale?: boolean }>
export type GoodsListAnswer = PagedAnswer<AdminGoodsRow>
export interface GoodsAnswer {
  goods: AdminGoods
}
export interface GoodsSaveData {
  goods: AdminGoodsForm
}
export interface GoodsOnSaleData {
  _id: string
  on_sale: boolean
}

// ---------------------------------------------------------------------------------------------
// Categories

export interface AdminCategory {
  _id: string
  name: string
  /** The place on the mall page's tabs, from 1. */
  sort: number
  /** Hidden: no tab on the mall page; its goods stay in "全部" and the hot goods. */
  hidden: boolean
  /** Goods of the category, on sale or not. */
  goods_count: number
}
export interface CategoryListAnswer {
  rows: AdminCategory[]
}
/** `admin/category.save`: 1 to 10 characters, unique. New ones go last. */
export interface CategorySaveData {
  _id?: string
  name: string
}
export interface CategoryAnswer {
  category: AdminCategory
}
/** Every category's id once, in the new order. */
export interface CategoryReorderData {
  ids: string[]
}
export interface CategoryHiddenData {
  _id: string
  hidden: boolean
}

// ---------------------------------------------------------------------------------------------
// Home page

/**
 * Where a banner leads: "" nowhere, `goods:<id>`, `pet:<id>`, or one of BANNER_PAGES.
 * (Today's app shows banners without opening anything.)
 */
export type BannerTarget = string
export const BANNER_PAGES: Record<string, string> = {
  '/pages/index/mall': '商城',
  '/pages/shop/hot_goods_list': '畅销商品',
  '/pages/shop/adopt_list': '领养活动',
  '/pages/shop/list': '门店列表',
  '/pages/notice/list': '公告',
}

export interface AdminBanner {
  /** Absent on save: a new banner. */
  _id?: string
  picture: string
  target: BannerTarget
}

/** `admin/home.get` → HomeLayout; `admin/home.save` HomeLayout → HomeLayout. Lists are in their order on the home page. */
export interface HomeLayout {
  /** Up to 10. */
  banners: AdminBanner[]
  /** Up to 20 pets of the adoption strip. */
  featured_pet_ids: string[]
  /** Up to 50 goods of "畅销商品"; shown in the catalogue's order, on sale ones only. */
  hot_goods_ids: string[]
}

// ---------------------------------------------------------------------------------------------
// Pets (a `shop` member lists and edits their own shop's only)

/** listed: up for adoption; unlisted: not shown to customers; adopted: an adoption runs (set by adoptions only). */
export type PetStatus = 'listed' | 'unlisted' | 'adopted'
export const PET_STATUS_NAME: Record<PetStatus, string> = { listed: '待领养', unlisted: '已下架', adopted: '已领养' }
export type PetSex = 'male' | 'female' | 'unknown'
export const PET_SEX_NAME: Record<PetSex, string> = { male: '公', female: '母', unknown: '未知' }

export interface AdminPetForm {
  _id?: string
  /** 1 to 20 characters. */
  name: string
  /** 1 to 9; the first is the picture the app shows. */
  pictures: string[]
  /** Up to 20 characters. */
  breed: string
  /** As the shop tells it ("1岁", "6个月"), up to 10 characters. */
  age: string
  sex: PetSex
  /** Rich text, cleaned on save as the app cleans it when it shows it. */
  description: string
  shop_id: string
}

export interface AdminPet extends Required<AdminPetForm> {
  shop_name: string
  status: PetStatus
  /** Featured on the home page. */
  is_hot: boolean
  _add_time: number
}

export type PetListData = PagedData<{ shop_id?: string; status?: PetStatus; keyword?: string }>
export type PetListAnswer = PagedAnswer<AdminPet>
export interface PetSaveData {
  pet: AdminPetForm
}
export interface PetAnswer {
  pet: AdminPet
}
/** Only listed ↔ unlisted, and never while an adoption runs. */
export interface PetStatusData {
  _id: string
  status: Exclude<PetStatus, 'adopted'>
}

// ---------------------------------------------------------------------------------------------
// Shops (`admin/shop.list` and the adoption number are the first part's)

/** A new shop gets its adoption number drawn; `admin/shop.newAdoptionNumber` tells it. */
export interface AdminShopForm {
  _id?: string
  name: string
  address: string
  /** GCJ-02, within China (longitude 73.5–135.1, latitude 18.1–53.6). */
  lng: number
  lat: number
  /** A mobile or a fixed line ("0571-88886666", "400-800-1234"). */
  phone: string
  /** e.g. "09:00-21:00", up to 50 characters. */
  opening_hours: string
  /** Up to 9. */
  pictures: string[]
}
export interface AdminShopRecord extends Required<AdminShopForm> {
  adoption_number_masked: string
}
export interface ShopSaveData {
  shop: AdminShopForm
}
export interface ShopSaveAnswer {
  shop: AdminShopRecord
}
export const CHINA_BOUNDS = { lngMin: 73.5, lngMax: 135.1, latMin: 18.1, latMax: 53.6 } as const

// ---------------------------------------------------------------------------------------------
// Notices and agreements

export interface AdminNotice {
  _id: string
  title: string
  content_html: string
  /** Only published notices reach the app. */
  published: boolean
  _add_time: number
}
export type NoticeListData = PagedData<Record<string, never>>
export type NoticeListAnswer = PagedAnswer<AdminNotice>
export interface NoticeSaveData {
  _id?: string
  /** 1 to 50 characters. */
  title: string
  content_html: string
  published: boolean
}
export interface NoticeAnswer {
  notice: AdminNotice
}

export type AgreementType = 'YSZC' | 'YHXY' | 'LYXY'
export const AGREEMENT_NAME: Record<AgreementType, string> = { YSZC: '隐私政策', YHXY: '用户须知及使用协议', LYXY: '领养协议' }
export interface AgreementGetData {
  type: AgreementType
}
export interface AdminAgreement {
  type: AgreementType
  title: string
  content_html: string
}
export interface AgreementSaveData {
  type: AgreementType
  content_html: string
}
export interface AgreementAnswer {
  agreement: AdminAgreement
}

// ---------------------------------------------------------------------------------------------
// Merchant settings (what the app reads as `$user.mchInfo`, and the service numbers)

export interface AdminContact {
  _id?: string
  /** The city or the line's name, up to 20 characters. */
  city_name: string
  /** A phone number, up to 20 characters. */
  contact: string
}

export interface AdminSettings {
  /** The shop's name. */
  name: string
  service_phone: string
  /** The login page offers one-key login. */
  onekey_login: boolean
  /** Postage of an order sent by parcel, fen (0 to 100000). */
  postage: number
  /** Goods worth this much ship free, fen; 0: always free. */
  free_postage_threshold: number
  /** What a member pays, in percent of the goods amount (50 to 100; 100: no discount). */
  member_discount: number
  /** Its name as the order pages show it, e.g. "会员95折". */
  member_discount_name: string
  /** Days within which an order ships (1 to 30). */
  plan_send: number
  receive_tips: string
  cancel_tips: string
  complete_tips: string
  /** 1: refunds in statuses 1, 3, 4; 2: also 5; 0: status 1 only. */
  refund_status: 0 | 1 | 2
  /** Customers may end an adoption early against its penalty. */
  is_open_over: boolean
  /** The service numbers of "联系我们", up to 20, in order. */
  contacts: AdminContact[]
}
export interface SettingsAnswer {
  settings: AdminSettings
}
export interface SettingsSaveData {
  settings: AdminSettings
}

// ---------------------------------------------------------------------------------------------
// Routes and who may call them (merged into ADMIN_ROUTE_ROLES of model/admin.ts)

const EDITORS = ['owner', 'clerk'] as const

export const CATALOGUE_ROUTE_ROLES = {
  'goods.list': EDITORS,
  'goods.detail': EDITORS,
  'goods.save': EDITORS,
  'goods.setOnSale': EDITORS,
  'category.list': EDITORS,
  'category.save': EDITORS,
  'category.reorder': EDITORS,
  'category.setHidden': EDITORS,
  'category.remove': EDITORS,
  'home.get': EDITORS,
  'home.save': EDITORS,
  'pet.list': ['owner', 'clerk', 'shop'],
  'pet.detail': ['owner', 'clerk', 'shop'],
  'pet.save': ['owner', 'clerk', 'shop'],
  'pet.setStatus': ['owner', 'clerk', 'shop'],
  'shop.detail': EDITORS,
  'shop.save': EDITORS,
  'notice.list': EDITORS,
  'notice.save': EDITORS,
  'notice.remove': EDITORS,
  'agreement.get': EDITORS,
  'agreement.save': EDITORS,
  'settings.get': EDITORS,
  'settings.save': EDITORS,
} as const satisfies Record<string, readonly StaffRole[]>

export type CatalogueRoute = keyof typeof CATALOGUE_ROUTE_ROLES

export interface CatalogueCalls {
  'goods.list': [GoodsListData, GoodsListAnswer]
  'goods.detail': [{ _id: string }, GoodsAnswer]
  'goods.save': [GoodsSaveData, GoodsAnswer]
  'goods.setOnSale': [GoodsOnSaleData, GoodsAnswer]
  'category.list': [Record<string, never>, CategoryListAnswer]
  'category.save': [CategorySaveData, CategoryAnswer]
  'category.reorder': [CategoryReorderData, CategoryListAnswer]
  'category.setHidden': [CategoryHiddenData, CategoryAnswer]
  'category.remove': [{ _id: string }, Record<string, never>]
  'home.get': [Record<string, never>, HomeLayout]
  'home.save': [HomeLayout, HomeLayout]
  'pet.list': [PetListData, PetListAnswer]
  'pet.detail': [{ _id: string }, PetAnswer]
  'pet.save': [PetSaveData, PetAnswer]
  'pet.setStatus': [PetStatusData, PetAnswer]
  /** The shop's record with its opening hours and pictures. */
  'shop.detail': [{ _id: string }, ShopSaveAnswer]
  'shop.save': [ShopSaveData, ShopSaveAnswer]
  'notice.list': [NoticeListData, NoticeListAnswer]
  'notice.save': [NoticeSaveData, NoticeAnswer]
  'notice.remove': [{ _id: string }, Record<string, never>]
  'agreement.get': [AgreementGetData, AgreementAnswer]
  'agreement.save': [AgreementSaveData, AgreementAnswer]
  'settings.get': [Record<string, never>, SettingsAnswer]
  'settings.save': [SettingsSaveData, SettingsAnswer]
}
