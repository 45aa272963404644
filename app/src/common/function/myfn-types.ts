// myfn: the app-wide functions every page reaches (the implementation is myPubFunction.ts).
import type { ChosenSku, Goods, ResultRecord } from '@model/records'
import type { LoadingFlag } from '../../frame/types'
import type { ShareRecord } from '../../frame/page'

export interface MyFn {
  cart: { add(goodsInfo: Goods, selectShop: ChosenSku): { code: number; msg: string } }
  goods: { getValidityTimeStr(goods: Goods): string }
  salesman: {
    getDefaultShare(): { title: string; image: string; mp_weixin_id?: string }
    getH5RootPath(): string
  }
  user: {
    getVipDay(): number
    getMyInfo(): void
    isVerify(): boolean
  }
  callFunctionForCache(options: {
    url: string
    data?: object
    loading?: LoadingFlag
    success?: (res: ResultRecord) => void
    fail?: (res: ResultRecord) => void
    complete?: (res?: ResultRecord) => void
  }): void
  onShareAppMessage(options?: object, path?: string, title?: string, imageUrl?: string): ShareRecord
  appShare(options: { provider?: string; scene?: string; type?: number; title?: string; summary?: string; imageUrl?: string; pagePath: string }): void
  urlTo(url: string): void
}
