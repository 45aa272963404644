// The shop's console and its backend meet here: the data each `admin/<module>.<op>` takes and
// the answer it gives (beside `code` and `msg`). Money is fen, times are ms since the epoch.
import type { Order, OrderType } from './order'
import type { AdoptionStatus, PeriodStatus } from './adoption-rules'
import { CATALOGUE_ROUTE_ROLES, type CatalogueCalls } from './admin-catalogue'

// ---------------------------------------------------------------------------------------------
// Staff and roles

/** owner: everything; clerk: orders, after-sale, vouchers, customers, feedback; shop: one shop's vouchers and adoptions. */
export type StaffRole = 'owner' | 'clerk' | 'shop'
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'clerk', 'shop']
export const STAFF_ROLE_NAME: Record<StaffRole, string> = { owner: '店主', clerk: '店员', shop: '门店员工' }

/** Username: 3 to 32 letters, digits, "_", "." or "-". */
export const STAFF_USERNAME_RULE = /^[A-Za-z0-9_.-]{3,32}$/
/** Password: 8 to 64 characters with a letter and a digit. */
export const STAFF_PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,64}$/

/** The signed-in staff member as the console keeps it. */
export interface StaffInfo {
  _id: string
  username: string
  name: string
  role: StaffRole
  /** The shop of a `shop` member; null for the others. */
  shop_id: string | null
}

/** A row of `admin/staff.list`. */
export interface StaffRecord extends StaffInfo {
  shop_name: string
  disabled: boolean
  create_time: number
  last_login_time: number | null
}

/** `admin/staff.login` */
export interface StaffLoginData {
  username: string
  password: string
}
export interface StaffLoginAnswer {
  token: string
  /** When the session ends at the latest (it ends sooner after 12 idle hours). */
  expires_at: number
  staff: StaffInfo
}

/** `admin/staff.me` */
export interface StaffMeAnswer {
  staff: StaffInfo
}

/** `admin/staff.changePassword`: any staff member's own password; ends their other sessions. */
export interface StaffChangePasswordData {
  old_password: string
  new_password: string
}

/** `admin/staff.list` (owner) */
export interface StaffListAnswer {
  rows: StaffRecord[]
}

/** `admin/staff.create` (owner); `shop_id` is required for role `shop` and refused for the others. */
export interface StaffCreateData {
  username: string
  name: string
  password: string
  role: StaffRole
  shop_id?: string | null
}
export interface StaffAnswer {
  staff: StaffRecord
}

/** `admin/staff.update` (owner): disabling or a new password ends the member's sessions at once. The owner cannot disable or demote themselves. */
export interface StaffUpdateData {
  _id: string
  name?: string
  role?: StaffRole
  shop_id?: string | null
  disabled?: boolean
  password?: string
}

// ---------------------------------------------------------------------------------------------
// Paged lists

export interface PagedData<F> {
  formData?: F
  /** 1-based; 1 by default. */
  pageIndex?: number
  /** 1 to 100; 20 by default. */
  pageSize?: number
}

export interface PagedAnswer<R> {
  rows: R[]
  total: number
}

// ---------------------------------------------------------------------------------------------
// Audit log

/** `admin/audit.list` (owner); dates are ms, both ends included. */
export type AuditListData = PagedData<{ staff_id?: string; action?: string; date_from?: number; date_to?: number }>

export interface AuditRecord {
  _id: string
  staff_id: string
  staff_name: string
  /** The route that changed something, e.g. "order.dispatch". */
  action: string
  /** What it changed: an order number, a customer id, a staff id … */
  target: string
  before: unknown
  after: unknown
  time: number
  ip: string
}
export type AuditListAnswer = PagedAnswer<AuditRecord>

// ---------------------------------------------------------------------------------------------
// Dashboard

/** An adoption period that falls due within the next 7 days (China time) or is overdue. */
export interface AdoptionDue {
  /** The adoption's id. */
  _id: string
  pet_name: string
  user_name: string
  shop_id: string
  shop_name: string
  /** The period's number, 1 to 6. */
  period: number
  due_time: number
  /** 1 open, 3 overdue. */
  status: PeriodStatus
}

/** `admin/dashboard.summary`: "today" is the China day. A `shop` member gets null for the chain's order and feedback figures. */
export interface DashboardSummary {
  /** Orders paid today. */
  today_orders: number | null
  /** What they brought in. */
  today_takings: number | null
  /** Goods orders paid and waiting to be dispatched. */
  waiting_dispatch: number | null
  /** Refund requests waiting for an answer. */
  open_refunds: number | null
  /** Feedback not yet handled. */
  unread_feedback: number | null
  /** Running adoptions (the member's shop's for `shop`). */
  running_adoptions: number
  adoptions_due: AdoptionDue[]
}

// ---------------------------------------------------------------------------------------------
// Orders

export type OrderStatusGroup = 'all' | 'unpaid' | 'toDispatch' | 'toReceive' | 'done' | 'refund' | 'cancelled'
export const ORDER_STATUS_GROUPS: Record<OrderStatusGroup, readonly number[] | null> = {
  all: null,
  unpaid: [0],
  toDispatch: [1, 2],
  toReceive: [3, 4],
  done: [5, 6],
  refund: [-2, -3, -4],
  cancelled: [-1],
}
export const ORDER_STATUS_GROUP_NAME: Record<OrderStatusGroup, string> = {
  all: '全部',
  unpaid: '待付款',
  toDispatch: '待发货',
  toReceive: '待收货/待使用',
  done: '已完成',
  refund: '售后',
  cancelled: '已取消',
}

/** goods: delivered by express (order_type 0); voucher: used up in a shop (order_type 1). */
export type AdminOrderType = 'goods' | 'voucher'

export interface OrderFilter {
  status_group?: OrderStatusGroup
  /** By name, or by the order record's `order_type` (0, 1). */
  type?: AdminOrderType | OrderType
  /** Placed from (ms, included). */
  date_from?: number
  /** Placed until (ms, included). */
  date_to?: number
  /** Part of the order number. */
  order_no?: string
  /** Part of the customer's mobile or the receiver's. */
  mobile?: string
}

/** `admin/order.list` */
export type OrderListData = PagedData<OrderFilter>

export interface AdminOrderSummary {
  _id: string
  order_no: string
  order_type: OrderType
  status: number
  /** As the customer's order card tells it. */
  status_text: string
  user_id: string
  mobile: string
  nickname: string
  /** The goods names joined by "、". */
  goods_names: string
  /** Pieces in the order. */
  num: number
  /** What the order costs. */
  total_amount: number
  /** What was paid. */
  payment_amount: number
  refund_amount: number
  pay_type: string
  receiver_name: string
  express_no: string
  _add_time: number
  pay_time: number | null
}
export type OrderListAnswer = PagedAnswer<AdminOrderSummary>

/** `admin/order.export`: every order of the filter (at most 10000), newest first. */
export interface OrderExportData {
  formData?: OrderFilter
}
export interface OrderExportAnswer {
  filename: string
  /** UTF-8 text starting with a BOM. */
  csv: string
}

/** What a staff member may do next with the order. */
export type OrderAction = 'dispatch' | 'cancel' | 'complete' | 'refundApprove' | 'refundRefuse' | 'verify'

export interface AdminRefundRequest {
  lines: { _id: string; refund_num: number; amount: number }[]
  express_amount: number
  refund_amount: number
  refund_reason: string
  refund_desc: string
}

export interface AdminPayment {
  _id: string
  provider: string
  amount: number
  status: string
  transaction_id: string | null
  _add_time: number
  paid_time: number | null
}

export interface AdminProviderRefund {
  _id: string
  provider: string
  transaction_id: string
  amount: number
  _add_time: number
}

/** `admin/order.detail` {order_no} */
export interface OrderDetailData {
  order_no: string
}
export interface OrderDetailAnswer {
  /** The order as the customer sees it (lines, amount_info, timeline, express_info). */
  order: Order
  /** The waiting refund request, when there is one. */
  refund_request: AdminRefundRequest | null
  user: { _id: string; nickname: string; mobile: string }
  payments: AdminPayment[]
  refunds: AdminProviderRefund[]
  actions: OrderAction[]
}

/** `admin/order.dispatch`: a company of `admin/express.companies` (by name) and its 6 to 32 letter or digit number. */
export interface OrderDispatchData {
  order_no: string
  express_company: string
  express_no: string
}
/** `admin/order.cancel`: an unpaid order; stock and the wallet share go back. */
export interface OrderCancelData {
  order_no: string
  reason: string
}
export interface OrderNoData {
  order_no: string
}
export interface OrderRefuseData {
  order_no: string
  reason: string
}
/** Answer of dispatch, cancel, complete, refundApprove and refundRefuse. */
export interface OrderChangeAnswer {
  order: Order
}

/** `admin/express.companies` */
export interface ExpressCompaniesAnswer {
  rows: { code: string; name: string }[]
}

// ---------------------------------------------------------------------------------------------
// Vouchers (any shop verifies a voucher of the chain; the shop is written on its timeline)

/** `admin/voucher.find`: the order number, or `code`, the text scanned from the voucher's QR code. */
export interface VoucherFindData {
  order_no?: string
  code?: string
}
export interface VoucherLine {
  index: number
  goods_name: string
  sku_name: string
  num: number
  verified: number
  /** Pieces still to use, refunded ones left out. */
  left: number
  verify_exp_time: number | null
}
export interface VoucherAnswer {
  order: Order
  lines: VoucherLine[]
  user: { _id: string; nickname: string; mobile: string }
}
/** `admin/voucher.verify` → VoucherAnswer */
export interface VoucherVerifyData {
  order_no: string
  pieces: { index: number; num: number }[]
}

// ---------------------------------------------------------------------------------------------
// Adoptions (a `shop` member sees their shop's only)

export type AdoptionListData = PagedData<{ shop_id?: string; status?: AdoptionStatus; mobile?: string }>

export interface AdminAdoptionSummary {
  _id: string
  pet_id: string
  pet_name: string
  user_id: string
  user_name: string
  mobile: string
  shop_id: string
  shop_name: string
  status: AdoptionStatus
  /** Periods fulfilled, of 6. */
  fulfilled: number
  overdue: number
  /** The next open period's due time. */
  next_due_time: number | null
  _add_time: number
  end_time: number | null
}
export type AdoptionListAnswer = PagedAnswer<AdminAdoptionSummary>

export interface AdminPeriod {
  seq: number
  issue_name: string
  /** 1 open, 2 fulfilled, 3 overdue, 4 terminated. */
  status: PeriodStatus
  due_time: number
  done_time: number | null
}

/** `admin/adoption.detail` {_id} */
export interface AdoptionDetailAnswer {
  adoption: AdminAdoptionSummary
  periods: AdminPeriod[]
  contract: { _id: string; signer_name: string; signer_id_no_masked: string; mobile: string; address: string; sign_time: string; adopt_no_masked: string }
}
/** `admin/adoption.fulfil`: marks an open or overdue period fulfilled → AdoptionDetailAnswer */
export interface AdoptionFulfilData {
  _id: string
  period: number
}
/** `admin/adoption.end`: ends a running adoption without a penalty; its open periods are terminated → AdoptionDetailAnswer */
export interface AdoptionEndData {
  _id: string
  reason: string
}

// ---------------------------------------------------------------------------------------------
// Shops

/** `admin/shop.list` (a `shop` member gets their own shop only) */
export interface AdminShop {
  _id: string
  name: string
  service_mobile: string
  formatted_address: string
  adoption_number_masked: string
}
export interface ShopListAnswer {
  rows: AdminShop[]
}
/** `admin/shop.newAdoptionNumber` (owner, or the shop's own member): the new number is answered once; contracts then need it. */
export interface NewAdoptionNumberData {
  shop_id: string
}
export interface NewAdoptionNumberAnswer {
  adoption_number: string
}

// ---------------------------------------------------------------------------------------------
// Customers

/** keyword: part of the mobile number, nickname or verified name. */
export type CustomerListData = PagedData<{ keyword?: string }>

export interface AdminCustomerSummary {
  _id: string
  mobile: string
  nickname: string
  real_name: string
  is_real: boolean
  balance: number
  /** 0 active; other values: cancelled or closed accounts. */
  status: number
  create_time: number
}
export type CustomerListAnswer = PagedAnswer<AdminCustomerSummary>

export interface AdminWalletRecord {
  _id: string
  title: string
  /** 1 in, 2 out. */
  type: number
  value: number
  balance: number
  _add_time: number
}

/** `admin/customer.detail` {_id}: the latest 20 orders and wallet records. */
export interface CustomerDetailAnswer {
  user: AdminCustomerSummary & { avatar: string; email: string; inviter_uid: string; my_invite_code: string }
  /** The verified identity, its number masked (first 3 and last 4), never whole. */
  identity: { real_name: string; id_no_masked: string } | null
  orders: AdminOrderSummary[]
  wallet_records: AdminWalletRecord[]
  adoptions: AdminAdoptionSummary[]
}

/** `admin/customer.adjustBalance`: amount in fen, + adds, − takes (never below 0) → {balance} */
export interface AdjustBalanceData {
  _id: string
  amount: number
  reason: string
}
export interface AdjustBalanceAnswer {
  balance: number
}

// ---------------------------------------------------------------------------------------------
// Feedback

export type FeedbackListData = PagedData<{ handled?: boolean }>

export interface AdminFeedback {
  _id: string
  user_id: string
  nickname: string
  content: string
  mobile: string
  /** Addresses of the pictures, as the site serves them. */
  images: string[]
  handled: boolean
  handled_time: number | null
  _add_time: number
}
export type FeedbackListAnswer = PagedAnswer<AdminFeedback>
/** `admin/feedback.handle` {_id} → {feedback} */
export interface FeedbackHandleAnswer {
  feedback: AdminFeedback
}

// ---------------------------------------------------------------------------------------------
// Routes and who may call them

export const ADMIN_ROUTE_ROLES = {
  'staff.login': null,
  'staff.logout': ['owner', 'clerk', 'shop'],
  'staff.me': ['owner', 'clerk', 'shop'],
  'staff.changePassword': ['owner', 'clerk', 'shop'],
  'staff.list': ['owner'],
  'staff.create': ['owner'],
  'staff.update': ['owner'],
  'audit.list': ['owner'],
  'dashboard.summary': ['owner', 'clerk', 'shop'],
  'order.list': ['owner', 'clerk'],
  'order.export': ['owner', 'clerk'],
  'order.detail': ['owner', 'clerk'],
  'order.dispatch': ['owner', 'clerk'],
  'order.cancel': ['owner', 'clerk'],
  'order.complete': ['owner', 'clerk'],
  'order.refundApprove': ['owner', 'clerk'],
  'order.refundRefuse': ['owner', 'clerk'],
  'express.companies': ['owner', 'clerk'],
  'voucher.find': ['owner', 'clerk', 'shop'],
  'voucher.verify': ['owner', 'clerk', 'shop'],
  'adoption.list': ['owner', 'shop'],
  'adoption.detail': ['owner', 'shop'],
  'adoption.fulfil': ['owner', 'shop'],
  'adoption.end': ['owner', 'shop'],
  'shop.list': ['owner', 'clerk', 'shop'],
  'shop.newAdoptionNumber': ['owner', 'shop'],
  'customer.list': ['owner', 'clerk'],
  'customer.detail': ['owner', 'clerk'],
  'customer.adjustBalance': ['owner', 'clerk'],
  'feedback.list': ['owner', 'clerk'],
  'feedback.handle': ['owner', 'clerk'],
  ...CATALOGUE_ROUTE_ROLES,
} as const satisfies Record<string, readonly StaffRole[] | null>

export type AdminRoute = keyof typeof ADMIN_ROUTE_ROLES

/** Whether `role` may call `route` (login: anyone). */
export const mayCall = (role: StaffRole, route: AdminRoute): boolean => {
  const roles: readonly StaffRole[] | null = ADMIN_ROUTE_ROLES[route]
  return roles === null || roles.includes(role)
}

/** Each route's data and answer, for a typed caller. */
export interface AdminCalls extends CatalogueCalls {
  'staff.login': [StaffLoginData, StaffLoginAnswer]
  'staff.logout': [Record<string, never>, Record<string, never>]
  'staff.me': [Record<string, never>, StaffMeAnswer]
  'staff.changePassword': [StaffChangePasswordData, Record<string, never>]
  'staff.list': [Record<string, never>, StaffListAnswer]
  'staff.create': [StaffCreateData, StaffAnswer]
  'staff.update': [StaffUpdateData, StaffAnswer]
  'audit.list': [AuditListData, AuditListAnswer]
  'dashboard.summary': [Record<string, never>, DashboardSummary]
  'order.list': [OrderListData, OrderListAnswer]
  'order.export': [OrderExportData, OrderExportAnswer]
  'order.detail': [OrderDetailData, OrderDetailAnswer]
  'order.dispatch': [OrderDispatchData, OrderChangeAnswer]
  'order.cancel': [OrderCancelData, OrderChangeAnswer]
  'order.complete': [OrderNoData, OrderChangeAnswer]
  'order.refundApprove': [OrderNoData, OrderChangeAnswer]
  'order.refundRefuse': [OrderRefuseData, OrderChangeAnswer]
  'express.companies': [Record<string, never>, ExpressCompaniesAnswer]
  'voucher.find': [VoucherFindData, VoucherAnswer]
  'voucher.verify': [VoucherVerifyData, VoucherAnswer]
  'adoption.list': [AdoptionListData, AdoptionListAnswer]
  'adoption.detail': [{ _id: string }, AdoptionDetailAnswer]
  'adoption.fulfil': [AdoptionFulfilData, AdoptionDetailAnswer]
  'adoption.end': [AdoptionEndData, AdoptionDetailAnswer]
  'shop.list': [Record<string, never>, ShopListAnswer]
  'shop.newAdoptionNumber': [NewAdoptionNumberData, NewAdoptionNumberAnswer]
  'customer.list': [CustomerListData, CustomerListAnswer]
  'customer.detail': [{ _id: string }, CustomerDetailAnswer]
  'customer.adjustBalance': [AdjustBalanceData, AdjustBalanceAnswer]
  'feedback.list': [FeedbackListData, FeedbackListAnswer]
  'feedback.handle': [{ _id: string }, FeedbackHandleAnswer]
}

/** The texts of the answers every route may give. */
export const ADMIN_MSG = {
  loginExpired: '登录已过期，请重新登录',
  forbidden: '无权进行此操作',
} as const
