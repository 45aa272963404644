// The rules of the adoption pages that need no screen: the checks of each form in their fixed
// order, the termination question, the due-soon rule of a period and the texts of a shop row.
import { isIdNoFormat, PERIOD_STATUS, sameAdoptNo } from '@model/adoption-rules'
import type { PerformanceRecord, Shop, TerminationOrder } from '@model/adoption'
import { priceFilter, timeFormat } from '../../frame/format'

/** The first failed check of a list, or null when all pass. */
const firstFailure = (checks: [boolean, string][]): string | null => checks.find(([failed]) => failed)?.[1] ?? null

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

export interface PanelForm {
  shop_id: string
  shop_name: string
  shopInfo: Partial<Shop>
  adopt_no: string
}

/** The adoption panel: the agreement before anything else, then shop, number and their match. */
export function checkPanel(form: PanelForm, agreed: boolean): string | null {
  return firstFailure([
    [!agreed, '请仔细阅读且同意《宠物领养协议》'],
    [blank(form.shop_id), '请选择所属门店'],
    [blank(form.adopt_no), '请输入领养编号'],
    [!sameAdoptNo(form.adopt_no, form.shopInfo?.adopt_no), '领养编号和门店编号不一致'],
  ])
}

export interface ContractFields {
  name: string
  id_no: string
  mobile: string
  address: string
  sign_time: string
}

export function checkContract(form: ContractFields): string | null {
  return firstFailure([
    [blank(form.name), '请输入姓名'],
    [blank(form.id_no), '请输入身份证号'],
    [blank(form.mobile), '请输入联系电话'],
    [blank(form.address), '请输入地址信息'],
    [blank(form.sign_time), '请选择签订日期'],
  ])
}

/** The identity form's checks on the phone: the number first, then the name. */
export function checkIdentity(form: { real_name: string; id_no: string }): string | null {
  return firstFailure([
    [form.id_no === '', '身份证号不能为空'],
    [!isIdNoFormat(form.id_no), '身份证号不正确'],
    [form.real_name.trim() === '', '真实姓名不能为空'],
  ])
}

/** The contract's signing date, today on the phone: "2024年07月01日". */
export const signTimeText = (now: Date = new Date()) => timeFormat(now.getTime(), 'yyyy年MM月dd日')

export function terminationText(order: Pick<TerminationOrder, 'per_issue_price' | 'buy_num' | 'total_amount'>): string {
  return `提前终止合同需要支付违约金，每期违约金${priceFilter(order.per_issue_price)}元,提前终止${order.buy_num}期，违约金共计${priceFilter(order.total_amount)}元`
}

/**
 * An unfulfilled period is due soon from 00:00 (phone time) of the day three days before the
 * day it falls due.
 */
export function isDueSoon(record: Pick<PerformanceRecord, 'status' | 'expire_time'>, now: number): boolean {
  if (record.status !== PERIOD_STATUS.pending) return false
  const due = new Date(record.expire_time)
  const warnFrom = new Date(due.getFullYear(), due.getMonth(), due.getDate() - 3).getTime()
  return now > warnFrom
}

export type BadgeColour = 'red' | 'grey' | 'dark'

const BADGE_TEXT: Record<number, string> = { 1: '未履约', 2: '已履约', 3: '已逾期', 4: '已终止' }

export function periodBadge(record: Pick<PerformanceRecord, 'status' | 'expire_time'>, now: number): { text: string; colour: BadgeColour } {
  const text = BADGE_TEXT[record.status] ?? ''
  if (record.status === PERIOD_STATUS.pending) return { text, colour: isDueSoon(record, now) ? 'red' : 'grey' }
  if (record.status === PERIOD_STATUS.overdue) return { text, colour: 'red' }
  return { text, colour: 'dark' }
}

/** "距离你1.50km"; empty when the shop has no distance (no location sent) or it is 0. */
export function distanceText(distance: unknown): string {
  const km = Number(distance)
  if (distance === undefined || distance === null || distance === '' || !Number.isFinite(km) || km === 0) return ''
  return `距离你${km.toFixed(2)}km`
}
