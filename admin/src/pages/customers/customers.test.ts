import { afterEach, describe, expect, it } from 'vitest'
import CustomersPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { adjustmentOf } from './use-customers'

const customer = { _id: 'u1', mobile: '13800138000', nickname: '小明', real_name: '张三', is_real: true, balance: 5000, status: 0, create_time: 1 }
const detail = (balance = 5000) => ({
  user: { ...customer, balance, avatar: '', email: '', inviter_uid: '', my_invite_code: '' },
  identity: { real_name: '张三', id_no_masked: '330***********1234' },
  orders: [],
  wallet_records: [{ _id: 'w1', title: '充值', type: 1, value: 5000, balance: 5000, _add_time: 1 }],
  adoptions: [],
})

const input = (name: string) => document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${name}"]`)!
const type = (name: string, value: string) => {
  const el = input(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a balance adjustment as typed', () => {
  it.each([
    ['10', { fen: 1000 }],
    ['+0.5', { fen: 50 }],
    ['-12.34', { fen: -1234 }],
    ['0', { error: '调整金额不能为0' }],
    ['1.234', { error: '请输入金额，最多两位小数，减少请在前面加“-”' }],
    ['abc', { error: '请输入金额，最多两位小数，减少请在前面加“-”' }],
  ])('%s → %o', (text, result) => {
    expect(adjustmentOf(text)).toEqual(result)
  })
})

describe('the customers page', () => {
  it('searches by the keyword and opens a customer with the masked identity', async () => {
    const { wrapper, backend } = await mountWith(CustomersPage, {
      role: 'clerk',
      page: 'customers',
      script: { 'customer.list': { rows: [customer], total: 1 }, 'customer.detail': detail() },
    })
    await wrapper.find('input[data-test="f-keyword"]').setValue(' 1380013 ')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(backend.last('customer.list')?.data).toEqual({ formData: { keyword: '1380013' }, pageIndex: 1, pageSize: 20 })
    await wrapper.find('[data-test="customers"] tbody tr').trigger('click')
    await settle()
    expect(backend.last('customer.detail')?.data).toEqual({ _id: 'u1' })
    expect(wrapper.find('[data-test="identity"]').text()).toBe('已认证 张三 330***********1234')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥50.00')
  })

  it('adjusts the balance only with a reason, after a confirmation', async () => {
    const { wrapper, backend, seen } = await mountWith(CustomersPage, {
      role: 'clerk',
      page: 'customers',
      script: { 'customer.list': { rows: [customer], total: 1 }, 'customer.detail': detail(), 'customer.adjustBalance': { balance: 3000 } },
    })
    await wrapper.find('[data-test="customers"] tbody tr').trigger('click')
    await settle()
    await wrapper.find('[data-test="adjust"]').trigger('click')
    await settle()
    const confirm = () => document.body.querySelector<HTMLButtonElement>('[data-test="confirm-adjust"]')!.click()
    type('adjust-amount', '-20')
    confirm()
    await settle()
    expect(document.body.textContent).toContain('请填写调整原因')
    expect(backend.count('customer.adjustBalance')).toBe(0)
    type('adjust-reason', '  线下退还差价 ')
    backend.script['customer.detail'] = detail(3000)
    confirm()
    await settle()
    expect(seen.confirms[0]).toContain('减少 ¥20.00')
    expect(backend.last('customer.adjustBalance')?.data).toEqual({ _id: 'u1', amount: -2000, reason: '线下退还差价' })
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥30.00')
  })
})
