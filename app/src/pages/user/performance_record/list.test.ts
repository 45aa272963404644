import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PerformanceRecord } from '@model/adoption'
import { fakeApp, mountPage, openPage } from '@testing'
import { timeFormat } from '@/frame/format'
import PerformanceList from './list.vue'

const NOW = new Date(2026, 6, 8, 12, 0).getTime()
const period = (over: Partial<PerformanceRecord>): PerformanceRecord => ({
  _id: String(over.ci_number),
  adopt_record_id: 'a1',
  ci_number: '第1期',
  issue_name: '领养回访',
  status: 1,
  expire_time: new Date(2026, 6, 10, 15).getTime(),
  expire_time_str: '2026-07-10到期',
  ...over,
})
const ROWS = [
  period({ ci_number: '第1期', status: 2, expiration_time: new Date(2026, 5, 1, 9, 30).getTime() }),
  period({ ci_number: '第2期', status: 3, expire_time_str: '2026-06-10到期' }),
  period({ ci_number: '第3期' }),
  period({ ci_number: '第4期', expire_time: new Date(2026, 7, 10).getTime(), expire_time_str: '2026-08-10到期' }),
  period({ ci_number: '第5期', status: 4 }),
  period({ ci_number: '第6期', status: 9 as 1 }),
]

let wrapper: VueWrapper

describe('performance records', () => {
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('shows each period with its time and badge, red when overdue or due within three days', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { fake, ctx } = fakeApp({ 'client/contact.getList': { code: 0, msg: '', rows: ROWS } })
    fake.login()
    const { page } = openPage(fake, '/pages/user/performance_record/list')
    wrapper = mountPage(PerformanceList, ctx, page)
    await flushPromises()
    expect(fake.callsTo('client/contact.getList')[0]).toEqual({ is_hot: '', keywords: '', pageIndex: 1, pageSize: 10 })
    const rows = wrapper.findAll('[data-test=period]').map((row) => [
      row.find('[data-test=period-number]').text(),
      row.find('[data-test=period-time]').text(),
      row.find('[data-test=period-badge]').text(),
      row
        .find('[data-test=period-badge]')
        .classes()
        .find((c) => c !== 'badge'),
    ])
    expect(rows).toEqual([
      ['第1期', timeFormat(ROWS[0].expiration_time), '已履约', 'dark'],
      ['第2期', '2026-06-10到期', '已逾期', 'red'],
      ['第3期', '2026-07-10到期', '未履约', 'red'],
      ['第4期', '2026-08-10到期', '未履约', 'grey'],
      ['第5期', '', '已终止', 'dark'],
      ['第6期', '', '', 'dark'],
    ])
    expect(wrapper.text()).toContain('领养回访')
  })
})
