// Free text that is stored and shown refuses control characters and bidi overrides, on every
// route that takes such text, and changes nothing.
import { describe, expect, it } from 'vitest'
import { addressFields } from './fixtures'
import { build } from './helpers'

const BAD = [
  ['NUL', 'a\u0000b'],
  ['a bell', 'a\u0007b'],
  ['DEL', 'a\u007Fb'],
  ['a C1 control', 'a\u0085b'],
  ['a right-to-left override', 'gpj.\u202Eexe'],
  ['a left-to-right isolate', 'a\u2066b'],
] as const

const ROUTES = [
  ['user/account/updateUser', (t: string) => ({ nickname: t }), '名称不能包含控制字符或文字方向控制符'],
  ['user/account/updateUser', (t: string) => ({ introduction: t }), '简介不能包含控制字符或文字方向控制符'],
  ['client/pub.getGoodsList', (t: string) => ({ formData: { keywords: t } }), '搜索关键词不能包含控制字符或文字方向控制符'],
  ['client/pub.getPetVarietyList', (t: string) => ({ keywords: t }), '搜索关键词不能包含控制字符或文字方向控制符'],
  ['client/user.getCollectGoods', (t: string) => ({ formData: { name: t } }), '搜索关键词不能包含控制字符或文字方向控制符'],
  ['client/address.getList', (t: string) => ({ formData: { name: t } }), '搜索关键词不能包含控制字符或文字方向控制符'],
  ['client/address.add', (t: string) => addressFields({ name: t }), '收货人不能包含控制字符或文字方向控制符'],
  ['client/address.add', (t: string) => addressFields({ house_number: t }), '门牌号不能包含控制字符或文字方向控制符'],
  ['client/address.add', (t: string) => addressFields({}, { address: t }), '街道地址不能包含控制字符或文字方向控制符'],
  ['client/address.add', (t: string) => addressFields({}, { city: { code: '110100', name: t } }), '城市不能包含控制字符或文字方向控制符'],
  ['client/order.createOrder', (t: string) => ({ cart_list: [{ sku_id: 'g1-s1', goods_id: 'g1', buy_num: 1 }], buyer_remark: t }), '备注信息不能包含控制字符或文字方向控制符'],
] as const

describe('free text', () => {
  it.each(ROUTES.flatMap(([url, data, msg]) => BAD.map(([what, text]) => [url, what, data(text), msg] as const)))(
    '%s refuses %s',
    async (url, _what, data, msg) => {
      const s = await build()
      const token = await s.login()
      const records = () => {
        const all = (table: string) => s.app.services.repos.db.prepare(`SELECT * FROM ${table}`).all()
        return JSON.stringify([all('users'), all('addresses'), all('orders')])
      }
      const before = records()
      expect(await s.callAs(token, url, data)).toEqual({ code: 400, msg })
      expect(records()).toBe(before)
    },
  )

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
