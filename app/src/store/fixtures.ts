// Small builders for the store and myfn tests.
import type { CartItem, ChosenSku, Goods, Sku } from '@model/records'
import type { KeyValueStorage } from '../frame/types'
import { createFakePlatform, type Script } from '../frame/testing/fake-platform'
import { createConfig } from '../common/function/config'
import { createStore } from '.'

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

export function sku(overrides: Partial<Sku> = {}): Sku {
  return { _id: 's1', sku_name: '默认', sku_name_arr: ['默认'], price: 1250, stock: 3, image: '', ...overrides }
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

/**
 * A store on a fake platform; handing over the storage of an earlier one plays a restart.
 * `signedIn: false` starts as a guest (the fake's token decides, `fake.login()` signs in).
 */
export function storeOnFake(script: Script = {}, storage?: KeyValueStorage, options: { signedIn?: boolean } = {}) {
  const fake = createFakePlatform(script)
  const config = createConfig(fake.platform.settings)
  const store = createStore({
    storage: storage ?? fake.storage,
    backend: fake.platform.backend,
    log: fake.platform.log,
    config,
    hasToken: options.signedIn === false ? () => fake.platform.token.check() : undefined,
  })
  return { fake, store, config }
}
