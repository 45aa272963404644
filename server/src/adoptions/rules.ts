// The adoption contract's terms: its periods, the penalty of ending it early, the stamps of
// the periods' due days (China time), and the text the customer signs.
import { PERIOD_STATUS, type PeriodStatus } from '@model/adoption'
import { chinaDate, endOfChinaDay } from '@model/china-time'
import { yuanText } from '@model/money'
import type { ContractRow, PeriodRow } from '../db/repos/adoptions'

export const ADOPTION_PERIODS = 6
export const PERIOD_DAYS = 30
/** Penalty of each period ended early, fen. */
export const PENALTY_PER_PERIOD = 2000

export const MSG_PET_TAKEN = '该宠物已被领养'

/** The periods of an adoption signed at `t`: each due at the end of its China day. */
export function periodsFrom(t: number, petName: string): { seq: number; issue_name: string; expire_time: number }[] {
  return Array.from({ length: ADOPTION_PERIODS }, (_, i) => ({
    seq: i + 1,
    issue_name: `领养回访：${petName}的第${i + 1}次近况反馈`,
    expire_time: endOfChinaDay(t, (i + 1) * PERIOD_DAYS),
  }))
}

// A period's stored status is 1 (open), 2 (fulfilled) or 4 (terminated); an open period whose
// due time has passed is told as overdue (3), so statuses follow the clock without a job that
// rewrites them.
export const periodStatus = (p: PeriodRow, t: number): PeriodStatus =>
  p.status === 1 && p.expire_time < t ? PERIOD_STATUS.overdue : (p.status as PeriodStatus)

export const dueText = (expireTime: number, status: PeriodStatus) => `${chinaDate(expireTime)}${status === PERIOD_STATUS.overdue ? '已到期' : '到期'}`

/** The contract's text as the signing page shows it. */
export function contractText(c: ContractRow, petName: string, shopName: string): string {
  return [
    `甲方（送养方）：${shopName}`,
    `乙方（领养人）：${c.signer_name}，身份证号 ${c.signer_id_no}，联系电话 ${c.mobile}`,
    `乙方地址：${c.address}`,
    `一、甲方将宠物「${petName}」交由乙方领养，领养编号 ${c.adopt_no}。`,
    `二、乙方承诺科学喂养、按时免疫，不弃养、不转卖、不用于繁殖牟利。`,
    `三、领养后乙方须按期履约：共${ADOPTION_PERIODS}期，每${PERIOD_DAYS}天一期，每期向门店反馈宠物近况。`,
    `四、乙方提前终止合同的，须按尚未到期的期数支付违约金，每期${yuanText(PENALTY_PER_PERIOD)}元。`,
    `五、本合同自乙方签署之日起生效。签订日期：${c.sign_time}`,
  ].join('\n')
}
