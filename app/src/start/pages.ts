// The page table: every page path with its title bar and window options, and the tab bar.
// A page's component lives at the file of the same path (`pages/goods/goods-info` →
// `src/pages/goods/goods-info.vue`).
import type { PageMeta } from '../frame/nav/types'
import { HOME_ROUTE } from '../common/first-calls/home-calls'

const page = (path: string, title = '', options: Omit<PageMeta, 'path' | 'title'> = {}): PageMeta => ({
  path,
  title,
  ...options,
})

export const startPage = HOME_ROUTE

export const pages: PageMeta[] = [
  page('pages/index/index', '首页', { customNav: true, tabIndex: 0 }),
  page('pages/index/mall', '商城', { searchInput: { placeholder: '请输入关键词搜索商品' }, tabIndex: 1 }),
  page('pages/index/cart', '购物车', { titleButtons: [{ text: '清除' }], tabIndex: 2 }),
  page('pages/index/mys', '我的', { customNav: true, tabIndex: 3 }),
  page('pages/login/login', '登录'),
  page('pages/login/register'),
  page('pages/login/forget'),
  page('pages/login/agreement', '用户协议'),
  page('pages/goods/goods-list', '商品'),
  page('pages/goods/goods-detail'),
  page('pages/goods/goods-cart', '购物车'),
  page('pages/goods/goods-order-confirm', '订单结算'),
  page('pages/goods/goods-order-pay'),
  page('pages/goods/goods-comment', '商品评论'),
  page('pages/goods/refund/goods-refund', '申请退款'),
  page('pages/goods/refund/goods-refund-confirm', '申请退款'),
  page('pages/goods/goods-info', '详情'),
  page('pages/goods/pay-result', '支付结果'),
  page('pages/shop/list', '门店列表'),
  page('pages/shop/adopt_list'),
  page('pages/shop/hot_goods_list', '畅销商品'),
  page('pages/shop/pet-info', '详情'),
  page('pages/shop/choose-shop-list', '选择门店'),
  page('pages/shop/signContract', '基本信息'),
  page('pages/shop/signByHand', '领养合同'),
  page('pages/user/order/list', '我的订单'),
  page('pages/user/wallet/list', '钱包'),
  page('pages/user/wallet/recharge', '充值'),
  page('pages/user/order/express', '快递信息'),
  page('pages/user/order/comment', '发表评价'),
  page('pages/user/address/list', '服务地址'),
  page('pages/user/address/edit', '地址新增/编辑'),
  page('pages/user/collect/collect', '我的收藏'),
  page('pages/user/setting/setting', '设置'),
  page('pages/user/setting/info', '个人信息'),
  page('pages/user/setting/account-security', '账户安全'),
  page('pages/user/setting/account-associated', '账户关联'),
  page('pages/user/setting/update-password', '修改密码'),
  page('pages/user/setting/update-mobile'),
  page('pages/user/setting/update-mailbox', '绑定邮箱'),
  page('pages/user/setting/update-nickname', '修改名称'),
  page('pages/user/setting/update-signature', '简介'),
  page('pages/user/contact/list', '联系我客服'),
  page('pages/user/identity_authentication/list', '身份认证'),
  page('pages/user/feedback/index', '意见反馈'),
  page('pages/user/adopt_record/list', '领养记录'),
  page('pages/user/performance_record/list', '履约记录'),
  page('pages/user/order/index', '我的订单'),
  page('pages/user/order/order-info', '订单详情'),
  page('pages/user/order/order-pay', '订单支付'),
  page('pages/user/order/applyRefund', '申请退款'),
  page('pages/notice/detail'),
  page('pages/notice/list', '公告'),
  // Pages the app names without the table above listing them.
  page('pages/error/404/404', '页面不存在'),
  page('pages/web-view/web-view'),
  page('pages/service-center/service-center', '客服中心'),
  // Platform pages, registered only.
  page('pages/platform/avatar-cropper', '头像裁剪', { platform: true }),
  page('pages/platform/upgrade-popup', '', {
    platform: true,
    customNav: true,
    transparent: true,
    disableScroll: true,
  }),
]
