// Which statuses each status group (`easy_status`) holds, by the order type asked for. The
// My orders tabs send no order type: their groups are those of their own labels.
import { ORDER_GROUP_LABELS } from '@model/order'

type Groups = readonly (readonly number[])[]
const AFTER_SALE = [-2, -3, -4]

const GROUPS: Record<'' | '0' | '1' | 'tabs', Groups> = {
  // 待付款, 待完成, 待评价, 已完成, 售后
  '': [[0], [1, 2, 3, 4], [5], [6], AFTER_SALE],
  // 待付款, 待发货, 待收货, 待评价, 售后
  '0': [[0], [1, 2], [3, 4], [5], AFTER_SALE],
  // 待付款, 待使用, 已使用, 已关闭, 售后
  '1': [[0], [4], [5, 6], [-1], AFTER_SALE],
  // 待付款, 待发货, 待收货, 已完成 (the received and the completed)
  tabs: [[0], [1, 2], [3, 4], [5, 6], AFTER_SALE],
}

export type OrderTypeAsked = '' | 0 | 1 | undefined

const groupsOf = (t: OrderTypeAsked) => (t === undefined ? GROUPS.tabs : GROUPS[String(t) as '' | '0' | '1'])

/** The statuses of group `easy` for the order type asked; undefined: every status. */
export function groupStatuses(t: OrderTypeAsked, easy: '' | number | undefined): readonly number[] | undefined {
  if (easy === '' || easy === undefined) return undefined
  return groupsOf(t)[easy]
}

/** `groupArr`: the count of each group label of the order type asked. */
export function groupCounts(t: OrderTypeAsked, byStatus: Map<number, number>): Record<string, number> {
  const labels = ORDER_GROUP_LABELS[t === undefined ? 0 : t]
  const out: Record<string, number> = { [labels[0]]: [...byStatus.values()].reduce((a, b) => a + b, 0) }
  groupsOf(t).forEach((statuses, i) => {
    out[labels[i + 1]] = statuses.reduce((n, s) => n + (byStatus.get(s) ?? 0), 0)
  })
  return out
}
