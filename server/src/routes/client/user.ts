import { identityFormSchema } from '@model/adoption'
import { z } from 'zod'
import { KEYWORD_MAX_LENGTH } from '@model/search-rules'
import { cleanText } from '../../schemas/free-text'
import { COLLECT_SORTS } from '../../db/repos/collects'
import { toUserInfo } from '../../db/repos/users'
import { columnsSchema, pageAnswer, pageOf, pagingFields, sortRuleSchema } from '../../schemas/list-query'
import { fail, route } from '../route'
import { groupCounts } from '../../orders'
import { orderFilter, orderListForm } from '../../schemas/order-list'

export const getMyInfo = route({
  auth: true,
  schema: z.object({}),
  handler: ({ user }) => ({ userInfo: toUserInfo(user) }),
})

// Favourites. Marking and unmarking are idempotent: a retry answers as the first call did.

const MSG_COLLECT_TYPE = '参数 type 应为1（收藏）或2（取消收藏）'

export const collectGoods = route({
  auth: true,
  schema: z.object({
    goods_id: z.string().trim().min(1).max(64),
    type: z.union([z.literal(1), z.literal(2)], { error: MSG_COLLECT_TYPE }),
  }),
  handler: ({ repos, user }, { goods_id, type }) => {
    if (!repos.goods.exists(goods_id)) return fail(404, '商品不存在')
    if (type === 1) {
      repos.collects.add(user._id, goods_id)
      return { msg: '收藏成功', isCollect: true }
    }
    repos.collects.remove(user._id, goods_id)
    return { msg: '已取消收藏', isCollect: false }
  },
})

const MSG_TIME_RANGE = '参数 formData._add_time 应为空或[开始时间, 结束时间]'
const ms = z.number({ error: MSG_TIME_RANGE }).int({ error: MSG_TIME_RANGE }).min(0, { error: MSG_TIME_RANGE })

export const getCollectGoods = route({
  auth: true,
  schema: z.object({
    ...pagingFields,
    formData: z
      .object({
        _add_time: z
          .union([z.tuple([]), z.tuple([ms, ms])], { error: MSG_TIME_RANGE })
          .refine((r) => r.length === 0 || r[0] <= r[1], { error: '开始时间不能晚于结束时间' })
          .optional(),
        name: cleanText(z.string().trim().max(KEYWORD_MAX_LENGTH), '搜索关键词').optional(),
      })
      .optional(),
    columns: columnsSchema({ _add_time: { mode: '[]' }, name: { mode: '%%', fieldName: 'goods.name' } }).optional(),
    sortRule: sortRuleSchema(COLLECT_SORTS).optional(),
  }),
  handler: ({ repos, user }, data) => {
    const f = data.formData ?? {}
    const page = pageOf(data, 20)
    const range = f._add_time
    const found = repos.collects.list(user._id, { addTime: range?.length === 2 ? range : undefined, nameContains: f.name || undefined }, data.sortRule, page)
    return pageAnswer(found, page)
  },
})

// Identity.

const maskName = (name: string) => ([...name][0] ?? '') + '*'.repeat(Math.max(1, [...name].length - 1))

/** Whether another account holds the number: `info` is empty when none does. */
export const justUserByIdNo = route({
  auth: true,
  schema: identityFormSchema.pick({ id_no: true }),
  handler: ({ accounts, user }, { id_no }) => {
    const holder = accounts.idNoHolder(user, id_no)
    return holder ? { info: { real_name: maskName(holder.real_name), is_real: true } } : { info: {} }
  },
})

export const realNameAuthentication = route({
  auth: true,
  schema: identityFormSchema,
  handler: async ({ accounts, user }, { real_name, id_no }) => ({
    msg: '认证成功',
    userInfo: toUserInfo(await accounts.verifyIdentity(user, real_name, id_no)),
  }),
})

// The wallet's records.

export const getBalanceRec = route({
  auth: true,
  schema: z.object(pagingFields),
  handler: ({ repos, user }, data) => {
    const page = pageOf(data, 20)
    return pageAnswer(repos.wallet.records(user._id, page), page)
  },
})

// ---- profile and account ---------------------------------------------------------------

/** What the account pages show: the user record and whether a password and mailbox are set. */
export const getUserCenter = route({
  auth: true,
  schema: z.object({}),
  handler: ({ user }) => ({
    userInfo: toUserInfo(user),
    has_password: user.password_hash !== '',
    has_email: user.email !== '',
  }),
})

export const updateUserBaseInfo = route({
  auth: true,
  schema: z.strictObject({
    introduction: cleanText(z.string().trim().min(1, { error: '请输入简介' }).max(500, { error: '简介最多500个字' }), '简介', { multiline: true }),
  }),
  handler: ({ repos, user }, data) => ({
    msg: '简介修改成功',
    userInfo: toUserInfo(repos.users.updateProfile(user._id, data)),
  }),
})

export const cancel_account = route({
  auth: true,
  schema: z.object({}),
  handler: ({ accounts, user }) => {
    accounts.cancel(user)
    return { msg: '账户已注销' }
  },
})

export const getMyOrderGroupNum = route({
  auth: true,
  schema: orderListForm,
  handler: ({ repos, user }, form) => {
    const t = form.formData.order_type ?? ''
    return { groupArr: groupCounts(t, repos.orders.countByStatus(user._id, orderFilter(form.formData))) }
  },
})
