// Free text that is stored and shown refuses control characters and bidi overrides, on every
// route that takes such text, and changes nothing.
import { describe, expect, it } from 'vitest'
import { addressFields } from './fixtures'
import { build } from './helpers'

const CONTROL = '不能包含控制字符或文字方向控制符'
// A lone half of a surrogate pair: JSON carries it as the escape `\ud800`, which decodes to a
// string that cannot be stored as UTF-8.
const BROKEN = '包含无法识别的字符'

const BAD = [
  ['NUL', 'a\u0000b', CONTROL],
  ['a bell', 'a\u0007b', CONTROL],
  ['DEL', 'a\u007Fb', CONTROL],
  ['a C1 control', 'a\u0085b', CONTROL],
  ['a right-to-left override', 'gpj.\u202Eexe', CONTROL],
  ['a left-to-right isolate', 'a\u2066b', CONTROL],
  ['a lone high surrogate', 'a\ud800b', BROKEN],
  ['a lone low surrogate', 'a\udc00b', BROKEN],
  ['an emoji cut in half', '猫\ud83d', BROKEN],
] as const

const refund = (o: Record<string, unknown>) => ({ _id: 'o1', goods_sku_list: [{ _id: 'l1', refund_num: 1 }], ...o })
const contract = (o: Record<string, unknown>) => ({
  name: '李娜',
  id_no: '310104********4569',
  mobile: '13912345678',
  address: '建国路88号',
  sign_time: '2024-06-01',
  pet_id: 'p1',
  shop_id: 's1',
  adopt_no: '1024',
  ...o,
})
const cartLine = (o: Record<string, unknown>) => ({
  list: [
    {
      sku_id: 'g1-s1',
      goods_id: 'g1',
      goods_name: '猫粮',
      goods_type: 0,
      sku_name: '默认',
      image: '',
      price: 100,
      stock: 5,
      buy_num: 1,
      cart_rule: {},
      action_checked: true,
      add_time: 0,
      ...o,
    },
  ],
})

// Every route that takes free text, with the field's label in its refusal.
const ROUTES = [
  ['user/account/updateUser', (t: string) => ({ nickname: t }), '名称'],
  ['user/account/updateUser', (t: string) => ({ introduction: t }), '简介'],
  ['client/user.updateUserBaseInfo', (t: string) => ({ introduction: t }), '简介'],
  ['client/pub.getGoodsList', (t: string) => ({ formData: { keywords: t } }), '搜索关键词'],
  ['client/pub.getPetVarietyList', (t: string) => ({ keywords: t }), '搜索关键词'],
  ['client/pub.getShopList', (t: string) => ({ searchvalue: t }), '搜索关键词'],
  ['client/user.getCollectGoods', (t: string) => ({ formData: { name: t } }), '搜索关键词'],
  ['client/order.getMyOrderList', (t: string) => ({ formData: { goods_name: t } }), '搜索关键词'],
  ['client/address.getList', (t: string) => ({ formData: { name: t } }), '搜索关键词'],
  ['client/address.add', (t: string) => addressFields({ name: t }), '收货人'],
  ['client/address.add', (t: string) => addressFields({ house_number: t }), '门牌号'],
  ['client/address.add', (t: string) => addressFields({}, { address: t }), '街道地址'],
  ['client/address.add', (t: string) => addressFields({}, { city: { code: '110100', name: t } }), '城市'],
  ['client/order.createOrder', (t: string) => ({ cart_list: [{ sku_id: 'g1-s1', goods_id: 'g1', buy_num: 1 }], buyer_remark: t }), '备注信息'],
  ['client/order.setCart', (t: string) => cartLine({ goods_name: t }), '商品名称'],
  ['client/order.setCart', (t: string) => cartLine({ sku_name: t }), '规格'],
  ['client/order.applyRefund', (t: string) => refund({ refund_reason: t }), '退款原因'],
  ['client/order.applyRefund', (t: string) => refund({ refund_desc: t }), '退款说明'],
  ['client/order.comment', (t: string) => ({ _id: 'o1', star: 5, content: t }), '评价内容'],
  ['client/feedback.submitFeedback', (t: string) => ({ content: t, mobile: '13912345678' }), '反馈内容'],
  ['client/user.realNameAuthentication', (t: string) => ({ real_name: t, id_no: '310104198512124569' }), '真实姓名'],
  ['client/contact.addContractFile', (t: string) => contract({ name: t }), '姓名'],
  ['client/contact.addContractFile', (t: string) => contract({ address: t }), '地址信息'],
  ['client/contact.addContractFile', (t: string) => contract({ sign_time: t }), '签订日期'],
] as const

const TABLES = ['users', 'addresses', 'orders', 'carts', 'goods_comments', 'feedback', 'contracts']

describe('free text', () => {
  it.each(ROUTES.flatMap(([url, data, label]) => BAD.map(([what, text, tip]) => [url, what, data(text), label + tip] as const)))(
    '%s refuses %s',
    async (url, _what, data, msg) => {
      const s = await build()
      const token = await s.login()
      const records = () => {
        const all = (table: string) => s.app.services.repos.db.prepare(`SELECT * FROM ${table}`).all()
        return JSON.stringify(TABLES.map(all))
      }
      const before = records()
      expect(await s.callAs(token, url, data)).toEqual({ code: 400, msg })
      expect(records()).toBe(before)
    },
  )

  it('reads a lone surrogate written as a JSON escape, and keeps whole emoji', async () => {
    const s = await build()
    const token = await s.login()
    const send = (text: string) =>
      s.app.inject({
        method: 'POST',
        url: '/router',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: `{"$url":"client/user.updateUserBaseInfo","data":{"introduction":"${text}"}}`,
      })
    expect((await send('a\\ud800b')).json()).toEqual({ code: 400, msg: '简介包含无法识别的字符' })
    expect((await send('\\ud83d\\udc31 两只猫\\n一只狗')).json()).toMatchObject({ code: 0, userInfo: { introduction: '🐱 两只猫\n一只狗' } })
  })

  it.each(BAD.map(([what, text]) => [what, text]))('takes no avatar address with %s', async (_what, text) => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'user/account/setAvatar', { avatar: `/uploads/${text}.png` })).toEqual({ code: 400, msg: '头像地址无效' })
  })

  it('refuses a control character in the nickname of a new account', async () => {
    const s = await build()
    const code = await s.smsCode('13700137000', 'register')
    const res = await s.callAs(null, 'user/pub/loginBySms', { mobile: '13700137000', code, type: 'register', password: 'abc123', nickname: '小\u202E橘' })
    expect(res).toEqual({ code: 400, msg: '昵称不能包含控制字符或文字方向控制符' })
  })

  it('keeps line breaks in an introduction, and Chinese, emoji and Arabic text anywhere', async () => {
    const s = await build()
    const token = await s.login()
    const res = await s.callAs(token, 'user/account/updateUser', { nickname: '橘子🐱مرحبا', introduction: '两只猫\n一只狗\r\n\t欢迎' })
    expect(res).toMatchObject({ code: 0, userInfo: { nickname: '橘子🐱مرحبا', introduction: '两只猫\n一只狗\r\n\t欢迎' } })
    expect((await s.callAs(token, 'user/account/updateUser', { nickname: '橘\n子' })).msg).toBe('名称不能包含控制字符或文字方向控制符')
    expect(await s.callAs(token, 'client/address.add', addressFields({ name: '橘子🐱مرحبا' }))).toMatchObject({ code: 0, info: { name: '橘子🐱مرحبا' } })
  })
})
