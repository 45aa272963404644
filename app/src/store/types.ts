// The store's interface: dotted-path reads (copies) and writes, cart getters and the one cart action.
import type { CartItem, GoodsCategory, MchInfo, UserInfo } from '@model/records'
import type { AppConfig } from '../common/function/config'

export interface StoreState {
  $app: { config: AppConfig }
  $cart: { list: CartItem[]; guest?: string[]; awaiting?: boolean }
  $goods: Record<string, unknown>
  $user: {
    userInfo: Partial<UserInfo>
    mchInfo: Partial<MchInfo>
    inviteCode: string
    login: { username?: string; savePwd?: boolean }
  }
  $goods_cate_list: GoodsCategory[]
}

export interface CartGetters {
  readonly getTotal: number
  readonly getBuyNumTotal: number
  /** Yuan with two decimals, e.g. "12.50". */
  readonly getBuyPriceTotal: string
}

export interface Store {
  /** Reactive; screens read paths from it directly. Write only through `set` / `setCart`. */
  readonly state: StoreState
  /** A copy of the value at a dotted path, or undefined when a step is missing. */
  get<T = unknown>(path: string): T | undefined
  set(path: string, value: unknown): void
  readonly getters: CartGetters
  /**
   * false when the list equals the current one (nothing written, nothing sent). `edited`: the
   * index of the only line that may differ from the current list (a tick, a quantity).
   */
  setCart(list: CartItem[], edited?: number): boolean
  /** A login happened: no write-back until `receiveServerCart`. */
  awaitServerCart(): void
  /** The server cart after a login, with the rows the phone added meanwhile merged in. */
  receiveServerCart(list: CartItem[]): void
  /** Empties the phone's cart without a write-back (logout). */
  clearCart(): void
}
