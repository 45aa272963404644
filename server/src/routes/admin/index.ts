// The console's route table: `admin/<module>.<operation>`, one module per file; who may call
// each is the wire's table in model/admin.ts, and every route there is here.
import type { AdminRoute } from '@model/admin'
import type { AnyAdminRoute } from './route'
import * as adoption from './adoption'
import * as audit from './audit'
import * as customer from './customer'
import * as dashboard from './dashboard'
import * as express from './express'
import * as feedback from './feedback'
import * as order from './order'
import * as shop from './shop'
import * as staff from './staff'
import * as voucher from './voucher'

const { exportCsv, ...orderOps } = order

export const ADMIN_ROUTES: Record<AdminRoute, AnyAdminRoute> = {
  'staff.login': staff.login,
  'staff.logout': staff.logout,
  'staff.me': staff.me,
  'staff.changePassword': staff.changePassword,
  'staff.list': staff.list,
  'staff.create': staff.create,
  'staff.update': staff.update,
  'audit.list': audit.list,
  'dashboard.summary': dashboard.summary,
  'order.list': orderOps.list,
  'order.export': exportCsv,
  'order.detail': orderOps.detail,
  'order.dispatch': orderOps.dispatch,
  'order.cancel': orderOps.cancel,
  'order.complete': orderOps.complete,
  'order.refundApprove': orderOps.refundApprove,
  'order.refundRefuse': orderOps.refundRefuse,
  'express.companies': express.companies,
  'voucher.find': voucher.find,
  'voucher.verify': voucher.verify,
  'adoption.list': adoption.list,
  'adoption.detail': adoption.detail,
  'adoption.fulfil': adoption.fulfil,
  'adoption.end': adoption.end,
  'shop.list': shop.list,
  'shop.newAdoptionNumber': shop.newAdoptionNumber,
  'customer.list': customer.list,
  'customer.detail': customer.detail,
  'customer.adjustBalance': customer.adjustBalance,
  'feedback.list': feedback.list,
  'feedback.handle': feedback.handle,
}

export function buildAdminTable(routes = ADMIN_ROUTES): Map<string, AnyAdminRoute> {
  return new Map(Object.entries(routes).map(([name, op]) => [`admin/${name}`, op]))
}
