import { describe, expect, it } from 'vitest'
import type { VoucherAnswer } from '@model/admin'
import VouchersPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { piecesToSend, piecesVerifiable } from './voucher-rules'

const NOW = Date.UTC(2024, 5, 1)
const found = (line: { buy_num: number; refund_num?: number; verify_num?: number; exp?: number | null }): VoucherAnswer =>
  ({
    order: {
      order_no: 'V1',
      status: 4,
      order_type: 1,
      goods_sku_list: [{ _id: 'l1', goods_name: '洗护套餐', buy_num: line.buy_num, refund_num: line.refund_num, verify_num: line.verify_num }],
    },
    lines: [
      {
        index: 0,
        goods_name: '洗护套餐',
        sku_name: '小型犬',
        num: line.buy_num,
        verified: line.verify_num ?? 0,
        left: line.buy_num - (line.refund_num ?? 0) - (line.verify_num ?? 0),
        verify_exp_time: line.exp ?? null,
      },
    ],
    user: { _id: 'u1', nickname: '小明', mobile: '13800138000' },
  }) as never

describe('the pieces a voucher may use now', () => {
  it.each([
    ['nothing used', { buy_num: 3 }, 3],
    ['one refunded, one used', { buy_num: 3, refund_num: 1, verify_num: 1 }, 1],
    ['all used', { buy_num: 2, verify_num: 2 }, 0],
    ['more refunded than left', { buy_num: 2, refund_num: 2, verify_num: 1 }, 0],
    ['expired', { buy_num: 3, exp: NOW - 1 }, 0],
    ['still valid', { buy_num: 3, exp: NOW + 1 }, 3],
  ])('%s', (_case, line, max) => {
    expect(piecesVerifiable(found(line), 0, NOW)).toBe(max)
  })

  it.each([
    [{ 0: 2 }, { pieces: [{ index: 0, num: 2 }] }],
    [{ 0: 0 }, { error: '请选择本次核销的数量' }],
    [{ 0: 4 }, { error: '「洗护套餐」最多可核销3件' }],
    [{ 0: 1.5 }, { error: '核销数量应为大于0的整数' }],
  ])('sends %o as %o', (chosen, result) => {
    expect(piecesToSend(found({ buy_num: 3 }), chosen, NOW)).toEqual(result)
  })
})

describe('the voucher page', () => {
  it('finds a voucher by its number and proposes one piece', async () => {
    const { wrapper, backend } = await mountWith(VouchersPage, {
      role: 'shop',
      page: 'vouchers',
      script: { 'voucher.find': found({ buy_num: 3, verify_num: 1 }) },
    })
    await wrapper.find('input[data-test="voucher-no"]').setValue(' V1 ')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(backend.last('voucher.find')?.data).toEqual({ order_no: 'V1' })
    expect(wrapper.find('[data-test="voucher-status"]').text()).toBe('待核销')
    expect(wrapper.find('[data-test="voucher-lines"]').text()).toContain('1/3')
    expect(wrapper.find<HTMLInputElement>('[data-test="pieces-0"] input').element.value).toBe('1')
  })

  it('finds the voucher an order detail opened it with', async () => {
    const { wrapper, backend } = await mountWith(VouchersPage, {
      role: 'clerk',
      page: 'vouchers',
      query: { order_no: 'V1' },
      script: { 'voucher.find': found({ buy_num: 1 }) },
    })
    expect(backend.last('voucher.find')?.data).toEqual({ order_no: 'V1' })
    expect(wrapper.find('[data-test="voucher"]').exists()).toBe(true)
  })

  it('looks a scanned code up as a code', async () => {
    const { wrapper, backend } = await mountWith(VouchersPage, { role: 'shop', page: 'vouchers', script: { 'voucher.find': found({ buy_num: 1 }) } })
    wrapper.findComponent({ name: 'QrScanner' }).vm.$emit('code', 'o-123')
    await settle()
    expect(backend.last('voucher.find')?.data).toEqual({ code: 'o-123' })
  })

  it('uses up the chosen pieces after a confirmation and shows what is left', async () => {
    const { wrapper, backend, seen } = await mountWith(VouchersPage, {
      role: 'shop',
      page: 'vouchers',
      script: { 'voucher.find': found({ buy_num: 2 }), 'voucher.verify': found({ buy_num: 2, verify_num: 1 }) },
    })
    await wrapper.find('input[data-test="voucher-no"]').setValue('V1')
    await wrapper.find('form').trigger('submit')
    await settle()
    await wrapper.find('[data-test="verify"]').trigger('click')
    await settle()
    expect(seen.confirms[0]).toContain('1 件')
    expect(backend.last('voucher.verify')?.data).toEqual({ order_no: 'V1', pieces: [{ index: 0, num: 1 }] })
    expect(wrapper.find('[data-test="voucher-lines"]').text()).toContain('1/2')
  })

  it('offers nothing to verify on a voucher used up', async () => {
    const { wrapper, backend } = await mountWith(VouchersPage, {
      role: 'shop',
      page: 'vouchers',
      script: { 'voucher.find': found({ buy_num: 2, verify_num: 2 }) },
    })
    await wrapper.find('input[data-test="voucher-no"]').setValue('V1')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[data-test="none-0"]').text()).toBe('已全部核销完')
    expect(wrapper.find('[data-test="verify"]').attributes('disabled')).toBeDefined()
    expect(backend.count('voucher.verify')).toBe(0)
  })

  it('shows a voucher not found as its error', async () => {
    const { wrapper } = await mountWith(VouchersPage, { role: 'shop', page: 'vouchers', script: { 'voucher.find': { code: 404, msg: '未找到该电子券订单' } } })
    await wrapper.find('input[data-test="voucher-no"]').setValue('nope')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[data-test="load-error"]').text()).toContain('未找到该电子券订单')
    expect(wrapper.find('[data-test="voucher"]').exists()).toBe(false)
  })
})
