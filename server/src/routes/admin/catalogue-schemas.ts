// The console's catalogue data as the routes check it: names, pictures, prices in fen, stock,
// cart and points rules, positions within China, phone numbers and the merchant settings.
import { z } from 'zod'
import { CHINA_BOUNDS, MSG_PICTURE, PICTURE_RULE } from '@model/admin-catalogue'
import { cartRuleSchema } from '@model/schemas'
import { cleanText } from '../../schemas/free-text'
import { id } from './schemas'

/** One line of text, trimmed, `min` to `max` characters, named `label` in its refusals. */
export const line = (label: string, max: number, min = 1) =>
  cleanText(
    z
      .string({ error: `请填写${label}` })
      .trim()
      .min(min, { error: `请填写${label}` })
      .max(max, { error: `${label}最多${max}字` }),
    label,
  )
/** Several lines (tips, notes). */
export const lines = (label: string, max: number) =>
  cleanText(
    z
      .string({ error: `请填写${label}` })
      .trim()
      .max(max, { error: `${label}最多${max}字` }),
    label,
    { multiline: true },
  )

/** HTML as typed; cleaned by the catalogue area before it is kept. */
export const html = (label: string) => z.string({ error: `请填写${label}` }).max(200_000, { error: `${label}过长` })

export const picture = z.string({ error: MSG_PICTURE }).trim().regex(PICTURE_RULE, { error: MSG_PICTURE })
export const pictures = (label: string, min: number, max: number) =>
  z
    .array(picture, { error: `请上传${label}` })
    .min(min, { error: `请上传${label}` })
    .max(max, { error: `${label}最多${max}张` })

const fen = (label: string, min: number, max: number) =>
  z
    .number({ error: `${label}应为以分计的整数` })
    .int({ error: `${label}应为以分计的整数` })
    .min(min, { error: min > 0 ? `${label}不能低于${min / 100}元` : `${label}不能为负数` })
    .max(max, { error: `${label}不能高于${max / 100}元` })
const whole = (label: string, min: number, max: number) =>
  z
    .number({ error: `${label}应为整数` })
    .int({ error: `${label}应为整数` })
    .min(min, { error: `${label}不能小于${min}` })
    .max(max, { error: `${label}不能大于${max}` })

/** ¥0.01 to ¥100,000.00. */
export const MAX_PRICE = 10_000_000
export const MAX_STOCK = 1_000_000

const sku = z
  .object({
    _id: id.optional(),
    name: line('规格名称', 40),
    price: fen('售价', 1, MAX_PRICE),
    market_price: fen('划线价', 0, MAX_PRICE).optional(),
    stock: whole('库存', 0, MAX_STOCK),
    picture: z.union([picture, z.literal('')]).optional(),
  })
  .refine((s) => !s.market_price || s.market_price >= s.price, { error: '划线价不能低于售价' })

const cartRule = cartRuleSchema
  .extend({ min: whole('起购数量', 1, 99999).optional(), max: whole('限购数量', 1, 99999).optional(), step: whole('购买步长', 0, 99999).optional() })
  .refine((r) => r.min === undefined || r.max === undefined || r.min <= r.max, { error: '起购数量不能大于限购数量' })

const integralRule = z.object({
  is_calc: z.boolean().optional(),
  is_fixed_calc: z.boolean().optional(),
  fixed_value: whole('固定积分', 0, 100_000).optional(),
  proportion_value: z
    .number({ error: '积分比例应为0到1之间的小数' })
    .min(0, { error: '积分比例应为0到1之间的小数' })
    .max(1, { error: '积分比例应为0到1之间的小数' })
    .optional(),
  is_level_k: z.boolean().optional(),
})

export const goodsForm = z
  .object({
    _id: id.optional(),
    name: line('商品名称', 60),
    category_id: id,
    pictures: pictures('商品图片', 1, 9),
    skus: z.array(sku, { error: '请至少添加一个规格' }).min(1, { error: '请至少添加一个规格' }).max(50, { error: '规格最多50个' }),
    cart_rule: cartRule,
    integral_rule: integralRule,
    detail_html: html('图文详情'),
    goods_desc: lines('商品简介', 200).optional(),
    goods_tags: z.array(line('标签', 10)).max(5, { error: '标签最多5个' }).optional(),
    type: z.union([z.literal(0), z.literal(1)], { error: '商品类型应为 0（实物商品）或 1（到店券）' }),
    validity_days: whole('有效天数', 0, 3650).optional(),
    is_hot: z.boolean(),
    on_sale: z.boolean(),
  })
  .refine((g) => g.type === 0 || (g.validity_days ?? 0) > 0, { error: '请填写到店券的有效天数' })

/** A mobile, a fixed line with its area code, or a 400/800 number: 7 to 13 digits, hyphens between them. */
export const PHONE_RULE = /^(?=(?:-?\d){7,13}$)\d+(?:-\d+)*$/
export const phone = (label: string) =>
  z
    .string({ error: `请填写${label}` })
    .trim()
    .regex(PHONE_RULE, { error: `${label}格式不正确` })

const inChina = (label: string, min: number, max: number) =>
  z.number({ error: `${label}应为数字` }).refine((v) => Number.isFinite(v) && v >= min && v <= max, { error: '门店位置应在中国境内（GCJ-02坐标）' })

export const shopForm = z.object({
  _id: id.optional(),
  name: line('门店名称', 30),
  address: line('门店地址', 100),
  lng: inChina('经度', CHINA_BOUNDS.lngMin, CHINA_BOUNDS.lngMax),
  lat: inChina('纬度', CHINA_BOUNDS.latMin, CHINA_BOUNDS.latMax),
  phone: phone('门店电话'),
  opening_hours: line('营业时间', 50, 0),
  pictures: pictures('门店图片', 0, 9),
})

export const petForm = z.object({
  _id: id.optional(),
  name: line('宠物名称', 20),
  pictures: pictures('宠物图片', 1, 9),
  breed: line('品种', 20, 0),
  age: line('年龄', 10, 0),
  sex: z.enum(['male', 'female', 'unknown'], { error: '性别应为 male、female 或 unknown' }),
  description: html('宠物介绍'),
  shop_id: id,
})

const contact = z.object({ _id: id.optional(), city_name: line('联系人或城市', 20), contact: phone('联系电话') })

export const settingsForm = z
  .object({
    name: line('商城名称', 20),
    service_phone: phone('客服电话'),
    onekey_login: z.boolean(),
    postage: fen('运费', 0, 100_000),
    free_postage_threshold: fen('包邮门槛', 0, MAX_PRICE),
    member_discount: whole('会员折扣', 50, 100),
    member_discount_name: line('会员折扣名称', 20),
    plan_send: whole('发货天数', 1, 30),
    receive_tips: lines('收货提示', 200),
    cancel_tips: lines('取消提示', 200),
    complete_tips: lines('完成提示', 200),
    refund_status: z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '退款设置应为 0、1 或 2' }),
    is_open_over: z.boolean(),
    contacts: z.array(contact).min(1, { error: '请至少保留一个联系电话' }).max(20, { error: '联系电话最多20个' }),
  })
  .strict()
