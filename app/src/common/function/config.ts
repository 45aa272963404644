// The app configuration record, held in the store at `$app.config`.
import { FIXED_FAILURE_TEXTS } from '../../frame/backend'
import type { CheckPages } from '../../frame/nav/token-rule'
import type { Settings } from '../../frame/types'
import type { MyFn } from './myfn-types'
import { ORDER_LIST_STATUS_TEXT, PAY_TYPE_NAME } from '@model/order'

export type { CheckPages }

/** The home tab: where "home" buttons and a finished login go. */
export const HOME_URL = '/pages/index/index'

/**
 * createConfig fills in everything here except myfn. The record is plain mutable data, so code
 * that writes to it changes what later readers of the same record see.
 */
export interface AppConfig {
  debug: boolean
  functionName: string
  login: { url: string }
  index: { url: string }
  error: { url: string }
  /**
   * With the mode 2 set below, the listed pages are the ones that open without a login token and
   * an unlisted page needs one. A new page for customers who are not logged in therefore has to be
   * added to the list.
   */
  checkTokenPages: CheckPages
  checkSharePages: CheckPages & { menus: string[] }
  staticUrl: { logo: string }
  /**
   * Optional because createConfig builds the record without it, so a reader must allow for
   * undefined.
   */
  myfn?: MyFn
  service: {
    aliyunOSS: {
      isDefault: boolean
      uploadData: { OSSAccessKeyId: string; policy: string; signature: string }
      action: string
      dirname: string
      host: string
      groupUserId: boolean
    }
    h5weixin: { appid: string }
  }
  globalErrorCode: Record<'cloudfunction-unusual-timeout' | 'cloudfunction-timeout' | 'cloudfunction-system-error', string>
  interceptor: Record<string, unknown>
  maill: {
    order: {
      /**
       * Both status tables are keyed by the status code as text: code -2 is found under '-2'.
       */
      status: Record<string, string>
      status2: Record<string, string>
      payType: Record<string, string>
    }
  }
}

/** Order status and pay type texts of the goods order page, keyed by the status code as text. */
const orderStatus: Record<string, string> = Object.fromEntries(Object.entries(ORDER_LIST_STATUS_TEXT))

/**
 * The longer wording, addressed to the buyer. Codes 3 and 4 share one text, and a code outside -4
 * to 6 has no entry, so a lookup gives undefined.
 */
const orderStatus2: Record<string, string> = {
  '-4': '订单已关闭',
  '-3': '已全额退款',
  '-2': '退款申请中，等待商家处理',
  '-1': '订单已取消',
  '0': '等待买家付款',
  '1': '买家已付款，等待商家发货',
  '2': '商家准备发货中',
  '3': '商家已发货，等待买家收货',
  '4': '商家已发货，等待买家收货',
  '5': '交易成功，等待评价',
  '6': '交易完成',
}

const payType: Record<string, string> = { ...PAY_TYPE_NAME }

/**
 * Builds a new record on each call. The order tables and failure texts are spread into new
 * objects, because handing out the module constants themselves would let a write such as
 * status['0'] = 'changed' reach every other record.
 */
export function createConfig(settings: Settings): AppConfig {
  return {
    debug: false,
    functionName: 'router',
    login: { url: '/pages/login/login' },
    index: { url: HOME_URL },
    error: { url: '/pages/error/404/404' },
    checkTokenPages: {
      mode: 2,
      list: [
        '/pages/login/*',
        '/pages/index/*',
        '/pages/error/*',
        '/pages/notice/*',
        '/pages/goods/goods-detail',
        '/pages/goods/goods-cart',
        '/pages/goods/goods-comment',
      ],
    },
    checkSharePages: {
      mode: 1,
      menus: ['shareAppMessage'],
      list: ['/pages/index/*', '/pages/goods/*'],
    },
    staticUrl: { logo: '/static/logo.svg' },
    service: {
      aliyunOSS: {
        isDefault: false,
        uploadData: { OSSAccessKeyId: '', policy: '', signature: '' },
        action: settings.ossAction,
        dirname: 'test',
        host: settings.ossHost,
        groupUserId: true,
      },
      h5weixin: { appid: settings.h5WeixinAppid },
    },
    globalErrorCode: { ...FIXED_FAILURE_TEXTS },
    interceptor: {},
    maill: {
      order: { status: { ...orderStatus }, status2: { ...orderStatus2 }, payType: { ...payType } },
    },
  }
}
