// The express companies the merchant ships with, by the name an order shows, and the code
// the express tracking service knows each by.
export const EXPRESS_COMPANIES: readonly (readonly [name: string, code: string])[] = [
  ['中通快递', 'zhongtong'],
  ['申通快递', 'shentong'],
  ['圆通快递', 'yuantong'],
  ['顺丰速运', 'shunfeng'],
  ['天天快递', 'tiantian'],
  ['中国邮政', 'bgpyghx'],
  ['韵达速递', 'yunda'],
  ['德邦快递/物流', 'debang'],
  ['其他', 'auto'],
]

/** The service's code of a company name; a name not in the table is "auto". */
export function expressCode(name: string | undefined): string {
  return EXPRESS_COMPANIES.find(([n]) => n === name)?.[1] ?? 'auto'
}

export interface ExpressStep {
  time: string
  context: string
}

/** The service's `showapi_res_body`. */
export interface ExpressData {
  dataSize: number
  data: ExpressStep[]
  updateStr: string
  expTextName: string
  tel: string
}

/** The service's answer: `showapi_res_code` 0 means `showapi_res_body` holds the data. */
export interface ExpressAnswer {
  showapi_res_code: number
  showapi_res_error?: string
  showapi_res_body?: ExpressData
}
