// The my page: login state, balance, order shortcuts, the function grid and logout.
import { reactive } from 'vue'
import { yuanText } from '@model/money'
import type { ResultRecord, UserInfo } from '@model/records'
import type { AppContext } from '../../app-context'
import { useSubmit } from '../../components/submit-guard/use-submit'

export interface OrderShortcut {
  title: string
  status: 0 | 1 | 2 | 3
  icon: string
}

export interface FunctionEntry {
  title: string
  icon: string
  url: string
}

const ICONS = '/static/images/mys'

/**
 * `status` ends up in the order page's query through `openOrders`, so these numbers must be the
 * ones that page expects.
 */
export const orderList: OrderShortcut[] = [
  { title: '待付款', status: 0, icon: `${ICONS}/order-unpaid.svg` },
  { title: '待发货', status: 1, icon: `${ICONS}/order-unshipped.svg` },
  { title: '待收货', status: 2, icon: `${ICONS}/order-receiving.svg` },
  { title: '已完成', status: 3, icon: `${ICONS}/order-done.svg` },
]

export const functionList: FunctionEntry[] = [
  { title: '我的领养', icon: `${ICONS}/adopt.svg`, url: '/pages/user/adopt_record/list' },
  { title: '履约记录', icon: `${ICONS}/performance.svg`, url: '/pages/user/performance_record/list' },
  { title: '我的地址', icon: `${ICONS}/address.svg`, url: '/pages/user/address/list' },
  { title: '身份认证', icon: `${ICONS}/identity.svg`, url: '/pages/user/identity_authentication/list' },
  { title: '我的收藏', icon: `${ICONS}/collect.svg`, url: '/pages/user/collect/collect' },
  { title: '联系我们', icon: `${ICONS}/contact.svg`, url: '/pages/user/contact/list' },
  { title: '隐私政策', icon: `${ICONS}/privacy.svg`, url: '/pages/login/agreement?code=YSZC' },
  { title: '设置', icon: `${ICONS}/setting.svg`, url: '/pages/user/setting/setting' },
]

/** Only the two given values have an icon. */
export function sexIcon(sex: string | undefined): string | null {
  if (sex === '男') return `${ICONS}/sex-male.svg`
  if (sex === '女') return `${ICONS}/sex-female.svg`
  return null
}

const ORDERS_URL = '/pages/user/order/index'

export function useMys(ctx: AppContext) {
  const { platform, config } = ctx
  const nav = platform.nav
  const loginUrl = config.login.url
  // `isLogin` is what the page last learned from `load`, `show` or the logout, not a live view of
  // the token.
  const state = reactive({ isLogin: false, balanceNumber: 0 })

  // A second tap while the logout is under way sends nothing more.
  const logoutSubmit = useSubmit(async () => {
    const res = await platform.userCentre.logout()
    // A refused logout changes nothing, so the page goes on showing the signed-in state and the
    // balance.
    if (res.code !== 0) return
    state.isLogin = false
    state.balanceNumber = 0
  })

  /** Opens `url` after a fresh token check, else the login page. */
  const openWithToken = (url: string) => void nav.open(platform.token.check() ? url : loginUrl)

  // Only reads the token, so the login state is known without a request; the balance is left to
  // `show`.
  function load() {
    state.isLogin = platform.token.check()
  }

  async function show() {
    // The token is checked on every call, because it may have changed since `load` or the previous
    // `show`. Without a valid one no request is sent.
    if (!platform.token.check()) {
      state.isLogin = false
      return
    }
    // Set before the request, so the signed-in view does not wait for the balance. If the request
    // is refused, the earlier balance stays.
    state.isLogin = true
    const res = await platform.backend.callFunction<ResultRecord & { userInfo?: Partial<UserInfo> }>({
      url: 'client/user.getMyInfo',
    })
    if (res.code !== 0) return
    // A missing user, account or balance counts as 0. The amount arrives in fen, 100 to the yuan.
    const fen = Number(res.userInfo?.account_balance?.balance ?? 0)
    // `yuanText` returns text and `Number` drops trailing zeros, so "12.50" is kept as 12.5.
    state.balanceNumber = Number(yuanText(fen))
  }

  return {
    state,
    load,
    show,
    openLogin: () => void nav.replace(loginUrl),
    editProfile: () => openWithToken('/pages/user/setting/info'),
    openWallet: () => openWithToken('/pages/user/wallet/list'),
    // Compared with undefined rather than tested for truth, because 0 is a real status:
    // `openOrders(0)` opens the list with `?status=0`, while `openOrders()` opens it without a
    // query.
    openOrders: (status?: OrderShortcut['status']) => void nav.open(status === undefined ? ORDERS_URL : `${ORDERS_URL}?status=${status}`),
    openFunction(entry: FunctionEntry) {
      // Decides on the remembered `isLogin`, unlike `openWithToken`, which checks the token again
      // at each tap. An entry that is the login page itself passes in either state.
      const allowed = entry.url === loginUrl || state.isLogin
      void nav.open(allowed ? entry.url : loginUrl)
    },
    logout: logoutSubmit.run,
  }
}
