// myfn: the app-wide functions every page reaches.
import type { CartItem, ResultRecord } from '@model/records'
import { setFlag } from '../../frame/backend'
import type { AppBase } from './app-base'
import type { MyFn } from './myfn-types'
import { withInviteCode } from './share-path'

export type { MyFn } from './myfn-types'

type FnContext = AppBase

const MESSAGE_NAME_LIMIT = 20
const DAY_MS = 86400000

export function createMyFn(ctx: FnContext): MyFn {
  const { platform, store } = ctx

  const getDefaultShare = () => {
    const { shareTitle, shareImage, mpWeixinId } = platform.settings
    return { title: shareTitle, image: shareImage, ...(mpWeixinId ? { mp_weixin_id: mpWeixinId } : {}) }
  }
  const myInviteCode = () => store.state.$user.userInfo.my_invite_code

  return {
    cart: {
      add(goodsInfo, selectShop) {
        const item: CartItem = {
          sku_id: selectShop?._id,
          goods_id: goodsInfo?._id,
          goods_name: goodsInfo?.name,
          goods_type: goodsInfo?.type,
          sku_name: selectShop?.sku_name,
          image: selectShop?.image,
          price: Number(selectShop?.price),
          stock: Number(selectShop?.stock),
          buy_num: Number(selectShop?.buy_num),
          cart_rule: goodsInfo?.cart_rule ?? {},
          action_checked: true,
          add_time: 0,
        }
        if (!item.goods_id || !item.sku_id) return { code: -1, msg: '商品信息错误' }

        const list = store.get<CartItem[]>('$cart.list') ?? []
        const same = list.find((it) => it.goods_id === item.goods_id && it.sku_id === item.sku_id)
        if (same) {
          same.buy_num = (Number(same.buy_num) || 0) + item.buy_num
          same.stock = item.stock
          if (same.buy_num > same.stock) same.buy_num = same.stock
        } else {
          item.add_time = Date.now()
          list.push(item)
        }
        store.setCart(list)

        let name = `${item.goods_name} ${item.sku_name}`
        const chars = Array.from(name)
        if (chars.length > MESSAGE_NAME_LIMIT) name = chars.slice(0, MESSAGE_NAME_LIMIT).join('') + '...'
        return { code: 0, msg: `已将（${name}）加入购物车` }
      },
    },

    goods: {
      getValidityTimeStr(goods) {
        const days = Number(goods?.validity_days) || 0
        return goods?.type === 1 && days > 0 ? `购买后${days}天内有效` : '长期有效'
      },
    },

    salesman: {
      getDefaultShare,
      getH5RootPath: () => platform.settings.h5Root,
    },

    user: {
      getVipDay() {
        const since = store.state.$user.userInfo.vip_get_time
        if (!since) return 0
        // Calendar days in the phone's local time zone; counted on the dates themselves so a
        // daylight-saving day of 23 or 25 hours still counts as one day.
        return localDayNumber(Date.now()) - localDayNumber(since) + 1
      },
      getMyInfo() {
        // The returned userInfo lands in the store through the app's result hook.
        void platform.backend.callFunction({ url: 'client/user.getMyInfo' })
      },
      isVerify: () => Boolean(store.state.$user.userInfo.is_verify_staff),
    },

    callFunctionForCache({ url, data, loading, success, fail, complete }) {
      const key = `pub-${url}-${JSON.stringify(data ?? {})}`
      const setLoading = (on: boolean) => {
        if (loading) setFlag(loading, on)
      }
      const cached = platform.storage.get<ResultRecord>(key)
      if (cached !== undefined && cached !== null) {
        setLoading(false)
        success?.(cached)
      } else {
        setLoading(true)
      }
      void platform.backend.callFunction({
        url,
        data: data ?? {},
        success(res) {
          platform.storage.set(key, res)
          success?.(res)
        },
        fail: (res) => fail?.(res),
        complete(res) {
          setLoading(false)
          complete?.(res)
        },
      })
    },

    onShareAppMessage(_options, path, title, imageUrl) {
      const share = getDefaultShare()
      const pages = platform.nav.openPages()
      const sharedPath = path || pages[pages.length - 1]?.fullPath || ''
      return {
        title: title || share.title,
        path: withInviteCode(sharedPath, myInviteCode()),
        imageUrl: imageUrl || share.image,
      }
    },

    appShare({ provider = 'weixin', scene = 'WXSceneSession', type = 5, title, summary, imageUrl, pagePath }) {
      const share = getDefaultShare()
      const href = platform.settings.h5Root + pagePath
      const path = withInviteCode(pagePath, myInviteCode())
      platform.device
        .share({
          provider,
          scene,
          type,
          href,
          title: title || share.title,
          summary: summary || `来自 ${store.state.$user.userInfo.nickname ?? ''} 的分享`,
          imageUrl: imageUrl || share.image,
          miniProgram: {
            id: share.mp_weixin_id,
            path: path.replace(/^\//, ''),
            type: ctx.config.debug ? 1 : 0,
            webUrl: href,
          },
        })
        .then(
          () => platform.log('share success'),
          (err) => platform.log('share fail', err),
        )
    },

    urlTo(url) {
      void platform.nav.open('/pages/web-view/web-view?url=' + encodeURIComponent(url))
    },
  }
}

/** Whole days since the epoch of the local calendar date of a time. */
function localDayNumber(ms: number): number {
  const d = new Date(ms)
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}
