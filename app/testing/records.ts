// One builder per record for the app's tests: sensible defaults, the case's own values on top.
import type { CartItem, ChosenSku, Goods, LoginResult, Sku, UserInfo } from '@model/records'

export function cartItem(overrides: Partial<CartItem> = {}): CartItem {
  return {
    sku_id: 's1',
    goods_id: 'g1',
    goods_name: '猫粮',
    goods_type: 0,
    sku_name: '默认',
    image: '/img/s1.png',
    price: 1250,
    stock: 10,
    buy_num: 1,
    cart_rule: {},
    action_checked: true,
    add_time: 1,
    ...overrides,
  }
}

export function goods(overrides: Partial<Goods> = {}): Goods {
  return {
    _id: 'g1',
    name: '猫粮',
    goods_thumb: '/img/g1.png',
    price: 1250,
    sku_list: [],
    goods_banner_imgs: [],
    type: 0,
    ...overrides,
  }
}

/** A SKU; `values` are its option values, which also make its name. */
export function sku({ values, ...overrides }: Partial<Sku> & { values?: string[] } = {}): Sku {
  const named = values ? { sku_name: values.join(' '), sku_name_arr: values } : {}
  return { _id: 's1', sku_name: '默认', sku_name_arr: ['默认'], price: 1250, stock: 3, image: '', ...named, ...overrides }
}

export function chosenSku(overrides: Partial<ChosenSku> = {}): ChosenSku {
  return {
    _id: 's1',
    sku_name: '默认',
    sku_name_arr: ['默认'],
    price: 1250,
    stock: 10,
    image: '/img/s1.png',
    goods_id: 'g1',
    goods_name: '猫粮',
    buy_num: 1,
    ...overrides,
  }
}

export function loginResult(type: LoginResult['type'], user: Partial<UserInfo> = {}): LoginResult {
  return {
    code: 0,
    msg: '',
    type,
    userInfo: { _id: 'u1', nickname: 'Quenzo用户5678', inviter_uid: '', inviter_lock: false, ...user } as UserInfo,
    loginToken: { token: 'tok-1', expiresAt: Date.now() + 3600_000 },
  }
}
