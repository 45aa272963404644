import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ChosenSku, Goods } from '@model/records'
import { fakeApp, mountWithApp, sku } from '@testing'
import SkuPicker from './sku-picker.vue'

const shirt = (over: Partial<Goods> = {}): Partial<Goods> => ({
  _id: 'g1',
  name: '宠物T恤',
  goods_thumb: 'thumb.svg',
  type: 0,
  sku_list: [
    sku({ _id: 'rm', values: ['红', 'M'], image: 'rm.svg', price: 1250, stock: 0 }),
    sku({ _id: 'rl', values: ['红', 'L'], image: 'rl.svg', price: 1300, stock: 4 }),
    sku({ _id: 'bl', values: ['蓝', 'L'], image: 'bl.svg', price: 2000, stock: 5 }),
  ],
  ...over,
})

function mountPicker(props: Record<string, unknown> = {}) {
  const { fake, ctx } = fakeApp()
  const wrapper = mountWithApp(SkuPicker, ctx, { show: true, goods: shirt(), ...props })
  return { fake, wrapper }
}

const values = (w: VueWrapper) => w.findAll('[data-test=sku-value]')
const value = (w: VueWrapper, text: string) => values(w).find((v) => v.text() === text)!
const chosenTexts = (w: VueWrapper) =>
  values(w)
    .filter((v) => v.classes('chosen'))
    .map((v) => v.text())
const disabledTexts = (w: VueWrapper) =>
  values(w)
    .filter((v) => v.attributes('disabled') !== undefined)
    .map((v) => v.text())
const stepperInput = (w: VueWrapper) => w.find('[data-test=sku-stepper] input')
const plus = (w: VueWrapper) => w.find('[data-test=sku-stepper] .van-stepper__plus').trigger('click')
const emittedChoice = (w: VueWrapper, event: 'cart' | 'buy') => w.emitted(event)?.at(-1)?.[0] as ChosenSku | undefined

describe('sku-picker', () => {
  it('opens on the first SKU in stock and draws values without stock disabled', () => {
    const { wrapper } = mountPicker()
    expect(chosenTexts(wrapper)).toEqual(['红', 'L'])
    expect(disabledTexts(wrapper)).toEqual(['M'])
    expect(wrapper.find('[data-test=sku-price]').text()).toBe('¥13.00')
    expect(wrapper.find('img').attributes('src')).toBe('rl.svg')
    expect(wrapper.text()).toContain('库存 4 件')
    expect(wrapper.text()).toContain('已选：红 L')
  })

  it('unchooses a chosen value, shows the range left and asks for a choice before acting', async () => {
    const { wrapper, fake } = mountPicker()
    await value(wrapper, 'L').trigger('click')
    expect(chosenTexts(wrapper)).toEqual(['红'])
    expect(disabledTexts(wrapper)).toEqual(['M'])
    expect(wrapper.text()).toContain('请选择 规格2')
    await value(wrapper, '红').trigger('click')
    expect(wrapper.find('[data-test=sku-price]').text()).toBe('¥13.00 - 20.00')

    await wrapper.find('[data-test=sku-add-cart]').trigger('click')
    await wrapper.find('[data-test=sku-buy]').trigger('click')
    expect(fake.ui.toastTexts()).toEqual(['请选择规格', '请选择规格'])
    expect(wrapper.emitted('cart')).toBeUndefined()
    expect(wrapper.emitted('buy')).toBeUndefined()
  })

  it('hands back the chosen SKU with its goods and quantity', async () => {
    const { wrapper } = mountPicker()
    await value(wrapper, '红').trigger('click')
    await value(wrapper, '蓝').trigger('click')
    await plus(wrapper)
    await wrapper.find('[data-test=sku-buy]').trigger('click')
    expect(emittedChoice(wrapper, 'buy')).toEqual({ ...shirt().sku_list![2], goods_id: 'g1', goods_name: '宠物T恤', buy_num: 2 })
  })

  it('keeps the quantity within stock and cart rule, and resets it to the minimum on another SKU', async () => {
    const { wrapper } = mountPicker({ goods: shirt({ cart_rule: { min: 2, step: 2 } }) })
    expect((stepperInput(wrapper).element as HTMLInputElement).value).toBe('2')
    await plus(wrapper)
    await plus(wrapper)
    // Stock of 红 L is 4: the third step stops there.
    expect((stepperInput(wrapper).element as HTMLInputElement).value).toBe('4')
    await value(wrapper, '红').trigger('click')
    await value(wrapper, '蓝').trigger('click')
    expect((stepperInput(wrapper).element as HTMLInputElement).value).toBe('2')
    await stepperInput(wrapper).setValue('99')
    await stepperInput(wrapper).trigger('blur')
    await wrapper.find('[data-test=sku-add-cart]').trigger('click')
    expect(emittedChoice(wrapper, 'cart')?.buy_num).toBe(5)
  })

  it('rounds a typed quantity onto a strict step', async () => {
    const { wrapper } = mountPicker({ goods: shirt({ cart_rule: { step: 2, step_strictly: true } }) })
    await stepperInput(wrapper).setValue('3')
    await stepperInput(wrapper).trigger('blur')
    await wrapper.find('[data-test=sku-buy]').trigger('click')
    expect(emittedChoice(wrapper, 'buy')?.buy_num).toBe(4)
  })

  it.each([
    [1, true, true],
    [2, true, false],
    [3, false, true],
  ])('mode %i offers cart %s and buy %s', (mode, cart, buy) => {
    const { wrapper } = mountPicker({ mode })
    expect(wrapper.find('[data-test=sku-add-cart]').exists()).toBe(cart)
    expect(wrapper.find('[data-test=sku-buy]').exists()).toBe(buy)
  })

  it('with nothing in stock chooses nothing and disables the buttons', () => {
    const list = shirt().sku_list!.map((s) => ({ ...s, stock: 0 }))
    const { wrapper } = mountPicker({ goods: shirt({ sku_list: list }) })
    expect(chosenTexts(wrapper)).toEqual([])
    expect(disabledTexts(wrapper)).toEqual(['红', '蓝', 'M', 'L'])
    expect(wrapper.text()).toContain('库存不足')
    expect(wrapper.find('[data-test=sku-add-cart]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test=sku-buy]').attributes('disabled')).toBeDefined()
  })

  it('starts afresh each time it opens', async () => {
    const { wrapper } = mountPicker()
    await value(wrapper, '红').trigger('click')
    await value(wrapper, '蓝').trigger('click')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(chosenTexts(wrapper)).toEqual(['红', 'L'])
  })
})
