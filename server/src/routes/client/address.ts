// Delivery addresses of the token's user. The backend writes `formatted_address` itself
// from the region names and the street, so the text on orders always matches the parts.
import { z } from 'zod'
import { ADDRESS_ALIASES } from '@model/order'
import { MOBILE_RULE, MOBILE_TIP } from '@model/account-rules'
import { ADDRESS_SORTS, formatAddress, type AddressFields } from '../../db/repos/addresses'
import { cleanText } from '../../schemas/free-text'
import { columnsSchema, pageAnswer, pageOf, pagingFields, sortRuleSchema } from '../../schemas/list-query'
import { fail, route } from '../route'

export const MAX_ADDRESSES = 100
const MSG_NO_ADDRESS = '地址不存在'
const MSG_TIME_RANGE = '参数 formData._add_time 应为空或[开始时间, 结束时间]'

const region = (label: string) =>
  z.object({
    code: z
      .string()
      .trim()
      .regex(/^(\d{6})?$/, { error: `${label}编码应为6位数字` })
      .default(''),
    name: cleanText(
      z
        .string()
        .trim()
        .min(1, { error: `请选择${label}` })
        .max(30),
      label,
    ),
  })

const fields = {
  name: cleanText(z.string().trim().min(1, { error: '请填写收货人' }).max(30, { error: '收货人最多30个字' }), '收货人'),
  mobile: z.string().trim().regex(MOBILE_RULE, { error: MOBILE_TIP }),
  position: z.object({
    address: cleanText(z.string().trim().min(1, { error: '请填写街道地址' }).max(100, { error: '街道地址最多100个字' }), '街道地址'),
    province: region('省份'),
    city: region('城市'),
    area: region('区县'),
  }),
  house_number: cleanText(z.string().trim().max(100, { error: '门牌号最多100个字' }), '门牌号').default(''),
  alias: z.union([z.enum(ADDRESS_ALIASES), z.literal('')], { error: `标签应为${ADDRESS_ALIASES.join('、')}之一` }).default(''),
  is_default: z.boolean().default(false),
}

const toFields = (f: z.infer<z.ZodObject<typeof fields>>): AddressFields => ({ ...f, formatted_address: formatAddress(f.position) })

export const add = route({
  auth: true,
  schema: z.object(fields),
  handler: ({ repos, user }, f) => {
    if (repos.addresses.count(user._id) >= MAX_ADDRESSES) return fail(400, `最多保存${MAX_ADDRESSES}个地址`)
    return { msg: '保存成功', info: repos.addresses.add(user._id, toFields(f)) }
  },
})

export const update = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64), ...fields }),
  handler: ({ repos, user }, { _id, ...f }) => {
    const info = repos.addresses.update(user._id, _id, toFields(f))
    return info ? { msg: '保存成功', info } : fail(404, MSG_NO_ADDRESS)
  },
})

export const getList = route({
  auth: true,
  schema: z.object({
    ...pagingFields,
    formData: z
      .object({
        _add_time: z
          .union([z.tuple([]), z.tuple([z.number().int().min(0), z.number().int().min(0)])], { error: MSG_TIME_RANGE })
          .refine((r) => r.length === 0 || r[0] <= r[1], { error: '开始时间不能晚于结束时间' })
          .optional(),
        name: cleanText(z.string().trim().max(30), '搜索关键词').optional(),
        mobile: z.string().trim().max(11).optional(),
        alias: z.string().trim().max(10).optional(),
      })
      .optional(),
    columns: columnsSchema({ _add_time: { mode: '[]' }, name: { mode: '%%' }, mobile: { mode: '%%' }, alias: { mode: '=' } }).optional(),
    sortRule: sortRuleSchema(ADDRESS_SORTS).optional(),
  }),
  handler: ({ repos, user }, data) => {
    const f = data.formData ?? {}
    const page = pageOf(data, 20)
    const range = f._add_time
    const found = repos.addresses.list(
      user._id,
      {
        addTime: range?.length === 2 ? range : undefined,
        nameContains: f.name || undefined,
        mobileContains: f.mobile || undefined,
        alias: f.alias || undefined,
      },
      data.sortRule,
      page,
    )
    return pageAnswer(found, page)
  },
})

export const remove = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: ({ repos, user }, { _id }) => (repos.addresses.remove(user._id, _id) ? { msg: '删除成功' } : fail(404, MSG_NO_ADDRESS)),
})
