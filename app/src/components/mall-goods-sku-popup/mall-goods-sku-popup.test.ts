import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Goods } from '@model/records'
import { fakeApp, mountWithApp, sku } from '@testing'
import { SkuPicker } from '../sku-picker'
import MallGoodsSkuPopup from './mall-goods-sku-popup.vue'

const food = (over: Partial<Goods> = {}): Partial<Goods> => ({
  _id: 'g1',
  name: '猫粮',
  goods_thumb: 'thumb.svg',
  type: 0,
  sku_list: [
    sku({ _id: 's1', values: ['1kg'], price: 1500, stock: 10, image: 's1.svg' }),
    sku({ _id: 's2', values: ['2kg'], price: 2800, stock: 10, image: 's2.svg' }),
  ],
  ...over,
})

/** Mounted with the sheet's own chunk arrived (it is fetched when first shown). */
async function mountPopup(props: Record<string, unknown> = {}) {
  const { fake, ctx } = fakeApp()
  const wrapper = mountWithApp(MallGoodsSkuPopup, ctx, { value: true, goodsInfo: food(), ...props })
  await settleSheet()
  return { fake, ctx, wrapper }
}

async function settleSheet() {
  await vi.dynamicImportSettled()
  await nextTick()
}

const tap = (w: VueWrapper, test: string) => w.find(`[data-test=${test}]`).trigger('click')

describe('mall-goods-sku-popup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['ordinary goods keep the asked mode', 0, 2, 2],
    ['goods bought directly only are always in buy mode', 1, 2, 3],
    ['goods bought directly only, mode 1', 1, 1, 3],
  ])('%s', async (_case, type, mode, effective) => {
    const { wrapper } = await mountPopup({ goodsInfo: food({ type: type as 0 | 1 }), mode })
    expect(wrapper.findComponent(SkuPicker).props('mode')).toBe(effective)
  })

  it('offers only buying for type-1 goods opened to add to the cart', async () => {
    const { wrapper } = await mountPopup({ goodsInfo: food({ type: 1 }), mode: 2 })
    expect(wrapper.find('[data-test=sku-add-cart]').exists()).toBe(false)
    expect(wrapper.find('[data-test=sku-buy]').exists()).toBe(true)
  })

  it('adds the same SKU twice as one cart item and closes 300 ms after each addition', async () => {
    const { wrapper, ctx, fake } = await mountPopup({ mode: 2 })
    await tap(wrapper, 'sku-add-cart')
    expect(fake.ui.lastToast()).toBe('已将（猫粮 1kg）加入购物车')
    vi.advanceTimersByTime(299)
    expect(wrapper.emitted('input')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('input')).toEqual([[false]])

    // the owner closes the sheet and opens it again
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await tap(wrapper, 'sku-add-cart')
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('input')).toEqual([[false], [false]])
    expect(ctx.store.state.$cart.list.map((it) => [it.sku_id, it.buy_num])).toEqual([['s1', 2]])
    expect(fake.nav.urls()).toEqual([])
  })

  it('adds once and toasts once for a second tap while the sheet closes', async () => {
    const { wrapper, ctx, fake } = await mountPopup({ mode: 2 })
    await tap(wrapper, 'sku-add-cart')
    vi.advanceTimersByTime(150)
    await tap(wrapper, 'sku-add-cart')
    vi.advanceTimersByTime(300)
    expect(ctx.store.state.$cart.list.map((it) => it.buy_num)).toEqual([1])
    expect(fake.ui.toasts).toHaveLength(1)
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it('buys 3 pieces through the order confirmation, leaving the cart and the sheet as they were', async () => {
    const { wrapper, ctx, fake } = await mountPopup({ mode: 3 })
    const plus = wrapper.find('[data-test=sku-stepper] .van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    await tap(wrapper, 'sku-buy')
    vi.advanceTimersByTime(1000)
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-order-confirm?mode=buy&sku_id=s1&goods_id=g1&buy_num=3'])
    expect(ctx.store.state.$cart.list).toEqual([])
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('shows no option group for "默认" goods and adds its one SKU', async () => {
    const { wrapper, ctx } = await mountPopup({ goodsInfo: food({ sku_list: [sku({ _id: 'd', values: ['默认'], price: 1500, stock: 10, image: 'd.svg' })] }) })
    expect(wrapper.find('[data-test=sku-value]').exists()).toBe(false)
    expect(wrapper.text()).toContain('已选：默认')
    await tap(wrapper, 'sku-add-cart')
    expect(ctx.store.state.$cart.list.map((it) => it.sku_id)).toEqual(['d'])
  })

  it('builds the sheet on first showing and passes its shown state on', async () => {
    const { wrapper } = await mountPopup({ value: false })
    expect(wrapper.findComponent(SkuPicker).exists()).toBe(false)
    await wrapper.setProps({ value: true })
    await settleSheet()
    const picker = wrapper.findComponent(SkuPicker)
    expect(picker.props('show')).toBe(true)
    picker.vm.$emit('update:show', false)
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  it('opens and closes through its exposed operations', async () => {
    const { wrapper } = await mountPopup({ value: false })
    const vm = wrapper.vm as unknown as { open(): void; close(): void }
    vm.open()
    vm.close()
    expect(wrapper.emitted('input')).toEqual([[true], [false]])
  })

  it('shows the message of a refused addition', async () => {
    const { wrapper, fake, ctx } = await mountPopup({ goodsInfo: food({ _id: '' }) })
    await tap(wrapper, 'sku-add-cart')
    expect(fake.ui.lastToast()).toBe('商品信息错误')
    expect(ctx.store.state.$cart.list).toEqual([])
  })
})
