import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApp, mountPage, openPage, runShow } from '@testing'
import { MallGoodsCart } from '@/components/mall-goods-cart'
import { cartItem, chosenSku, goods } from '@testing'
import Cart from './cart.vue'

async function open(items = [cartItem()]) {
  const { fake, ctx } = fakeApp()
  ctx.store.set('$cart.list', items)
  const { page } = openPage(fake, '/pages/index/cart')
  const wrapper = mountPage(Cart, ctx, page)
  runShow(page)
  await nextTick()
  const tapButton = async () => {
    page.hooks.titleButtonTap.forEach((fn) => fn({ index: 0, text: '' }))
    await nextTick()
  }
  const buttonText = () => fake.nav.buttonTexts[page.record.id]?.[0]
  return { fake, ctx, page, wrapper, tapButton, buttonText }
}

describe('cart tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the title button flips delete mode and its own text', async () => {
    const { wrapper, tapButton, buttonText } = await open()
    const submit = () => wrapper.find('[data-test=cart-submit]').text()
    await tapButton()
    expect(buttonText()).toBe('完成')
    expect(wrapper.findComponent(MallGoodsCart).props('is_delete')).toBe(true)
    expect(submit()).toBe('删除')
    await tapButton()
    expect(buttonText()).toBe('清除')
    expect(submit()).toBe('结算')
  })

  it('deleting 2 of 3 ticked items leaves the third, "结算" and the title button "清除"', async () => {
    const items = [cartItem({ sku_id: 'a' }), cartItem({ sku_id: 'b', action_checked: false }), cartItem({ sku_id: 'c' })]
    const { ctx, wrapper, tapButton, buttonText } = await open(items)
    await tapButton()
    await wrapper.find('[data-test=cart-submit]').trigger('click')
    await nextTick()
    expect(ctx.store.state.$cart.list.map((it) => it.sku_id)).toEqual(['b'])
    expect(wrapper.findAll('[data-test=cart-row]')).toHaveLength(1)
    expect(wrapper.find('[data-test=cart-submit]').text()).toBe('结算')
    expect(buttonText()).toBe('清除')
  })

  it('shows goods added on another page when the tab is shown again', async () => {
    const { ctx, page, wrapper, fake } = await open([])
    expect(wrapper.find('[data-test=cart-empty]').exists()).toBe(true)
    ctx.myfn.cart.add(goods({ _id: 'g2', name: '狗粮' }), chosenSku({ _id: 's2', goods_id: 'g2', buy_num: 3 }))
    runShow(page)
    await nextTick()
    expect(wrapper.findAll('[data-test=cart-row]').map((r) => r.text())).toEqual([expect.stringContaining('狗粮')])
    expect(fake.nav.badges[2]).toBe('3')
  })

  it('shares the home page', async () => {
    const { ctx, page } = await open()
    ctx.store.set('$user.userInfo.my_invite_code', 'ME42')
    const [share] = page.hooks.share.map((fn) => fn({ from: 'menu' }))
    expect(share.path).toBe('/pages/index/index?inviteCode=ME42')
  })
})
