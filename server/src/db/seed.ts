// First-start data: merchant settings, categories, agreements, the demo customer and an inviter.
import type { CartItem, MchInfo } from '@model/records'
import { hashPassword } from '../auth/password'
import type { ServerSettings } from '../settings'
import { seedAgreements } from './agreements'
import type { Repos } from './repos'

export const DEMO_USER_ID = '6650a1c2e4b0d1a2b3c4d501'
export const INVITER_USER_ID = '6650a1c2e4b0d1a2b3c4d502'
export const INVITER_CODE = 'AB12'
export const INVITER_MOBILE = '13900139000'

export const seedMchInfo: MchInfo = {
  app: { onekey_login: true },
  order: {
    plan_send: 3,
    receive_tips: '商品已发出，请注意查收；如有问题请联系客服。',
    cancel_tips: '订单已取消，已支付的款项将原路退回。',
    complete_tips: '订单已完成，感谢您的支持，欢迎再次光临。',
  },
  order_refund: { status: 1 },
  is_open_over: true,
  service_phone: '400-800-1234',
  name: 'Pelumo商城',
}

const seedCategories = ['主粮', '零食', '猫砂', '玩具', '洗护', '出行']

const cartItem = (over: Partial<CartItem> & Pick<CartItem, 'sku_id' | 'goods_id'>): CartItem => ({
  goods_name: '',
  goods_type: 0,
  sku_name: '默认',
  image: '',
  price: 0,
  stock: 100,
  buy_num: 1,
  cart_rule: {},
  action_checked: true,
  add_time: 0,
  ...over,
})

export const seedCart = (t: number): CartItem[] => [
  cartItem({
    goods_id: 'g1',
    sku_id: 'g1-s1',
    goods_name: '全价成猫粮 鸡肉味',
    sku_name: '2kg',
    image: '/static/images/goods/cat-food.png',
    price: 8900,
    buy_num: 1,
    add_time: t,
  }),
  cartItem({
    goods_id: 'g2',
    sku_id: 'g2-s1',
    goods_name: '冻干鸡胸肉零食',
    sku_name: '100g',
    image: '/static/images/goods/treats.png',
    price: 3500,
    buy_num: 2,
    add_time: t,
  }),
]

export const DEMO_BALANCE = 12800

export function isSeeded(repos: Repos): boolean {
  return !!repos.db.prepare('SELECT 1 FROM mch_settings LIMIT 1').get()
}

export async function seed(repos: Repos, settings: ServerSettings, now: () => number): Promise<void> {
  if (isSeeded(repos)) return
  const passwordHash = await hashPassword(settings.demoPassword, settings.scryptN)
  const { db } = repos
  db.transaction(() => {
    if (isSeeded(repos)) return
    db.prepare('INSERT INTO mch_settings (key, value) VALUES (?, ?)').run('mchInfo', JSON.stringify(seedMchInfo))
    const cate = db.prepare('INSERT INTO goods_categories (_id, name, sort) VALUES (?, ?, ?)')
    seedCategories.forEach((name, i) => cate.run(`c${i + 1}`, name, i + 1))
    const agreement = db.prepare('INSERT INTO agreements (code, title, content) VALUES (@code, @title, @content)')
    for (const a of seedAgreements) agreement.run(a)

    repos.users.create({
      _id: INVITER_USER_ID,
      mobile: settings.demoMobile === INVITER_MOBILE ? '13900139001' : INVITER_MOBILE,
      nickname: 'Pelumo店员',
      my_invite_code: INVITER_CODE,
    })
    repos.users.create({
      _id: DEMO_USER_ID,
      mobile: settings.demoMobile,
      password_hash: passwordHash,
      nickname: `Quenzo用户${settings.demoMobile.slice(-4)}`,
      balance: DEMO_BALANCE,
    })
    repos.carts.set(DEMO_USER_ID, seedCart(now()))
  })()
}
