// The shop's pricing rules that the merchant settings may override, with their defaults: the
// checkout prices by them, and the seed writes them into the settings and prices its orders alike.

export interface ShopRules {
  /** Postage of an order with a parcel, fen. */
  expressAmount: number
  /** From this goods amount on (fen) the postage is free. */
  freeExpressAmount: number
  /** The member price in percent of the goods amount. */
  vipDiscount: number
}

export const SHOP_RULE_DEFAULTS: ShopRules = { expressAmount: 800, freeExpressAmount: 9900, vipDiscount: 95 }

/** The postage of goods worth `goodsAmount` fen that go by parcel. */
export const postageFor = (goodsAmount: number, rules: Pick<ShopRules, 'expressAmount' | 'freeExpressAmount'>) =>
  goodsAmount < rules.freeExpressAmount ? rules.expressAmount : 0
