import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApp, mountPage, openPage, runShow } from '@testing'
import { BackTop } from '@/components/back-top'
import { cartItem } from '@testing'
import GoodsCart from './goods-cart.vue'

describe('goods cart page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('re-reads the cart on every show, checks out and never deletes', async () => {
    const { fake, ctx } = fakeApp()
    const { page } = openPage(fake, '/pages/goods/goods-cart', ['pages/goods/goods-detail?_id=g1'])
    const wrapper = mountPage(GoodsCart, ctx, page)
    runShow(page)
    await nextTick()
    expect(wrapper.find('[data-test=cart-empty]').exists()).toBe(true)

    ctx.store.set('$cart.list', [cartItem()])
    runShow(page)
    await nextTick()
    const submit = wrapper.find('[data-test=cart-submit]')
    expect(submit.text()).toBe('结算')
    await submit.trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-order-confirm?mode=cart'])
    expect(ctx.store.state.$cart.list).toHaveLength(1)
  })

  it('the back-to-top button follows the page scroll', async () => {
    const { fake, ctx } = fakeApp()
    const { page } = openPage(fake, '/pages/goods/goods-cart')
    const wrapper = mountPage(GoodsCart, ctx, page)
    page.hooks.scroll.forEach((fn) => fn({ scrollTop: 640 }))
    await nextTick()
    expect(wrapper.findComponent(BackTop).props('scrollTop')).toBe(640)
  })
})
