import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SwipeCell, type SwipeCellInstance } from 'vant'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { CartItem, CartRule } from '@model/records'
import { fakeApp, mountWithApp } from '@testing'
import { cartItem } from '@testing'
import { MallGoodsCart } from '.'

const TICKED = '/static/images/icon_car_choose.svg'
const UNTICKED = '/static/images/icon_car_default01.svg'

/** Mounted and drawn: the first init runs on mount, the rows follow on the next tick. */
async function mountCart(items: CartItem[], props: { is_delete?: boolean } = {}) {
  const { fake, ctx } = fakeApp()
  ctx.store.set('$cart.list', items)
  const wrapper = mountWithApp(MallGoodsCart, ctx, props)
  await nextTick()
  return { fake, ctx, wrapper }
}

const three = () => [
  cartItem({ sku_id: 'a', goods_name: '猫粮', buy_num: 1, price: 1000, action_checked: true }),
  cartItem({ sku_id: 'b', goods_name: '狗粮', buy_num: 2, price: 500, action_checked: false }),
  cartItem({ sku_id: 'c', goods_name: '猫砂', buy_num: 1, price: 300, action_checked: true }),
]

const rows = (w: VueWrapper) => w.findAll('[data-test=cart-row]')
/** The pictures a tick shows: both stay in the page, the other one hidden. */
const shown = (tick: DOMWrapper<Element>) =>
  tick
    .findAll('img')
    .filter((img) => (img.element as HTMLElement).style.display !== 'none')
    .map((img) => img.attributes('src'))
const submit = (w: VueWrapper) => w.find('[data-test=cart-submit]')
const storedList = (ctx: ReturnType<typeof fakeApp>['ctx']) => ctx.store.state.$cart.list

describe('mall-goods-cart', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the empty state without a bottom bar or badge, and "随便逛逛" goes to the home tab', async () => {
    const { fake, wrapper } = await mountCart([])
    const empty = wrapper.find('[data-test=cart-empty]')
    expect(empty.text()).toContain('购物车空空如也')
    expect(empty.text()).toContain('再忙也要记得买点什么犒赏自己~')
    expect(submit(wrapper).exists()).toBe(false)
    expect(fake.nav.badges[2]).toBeUndefined()
    await empty.find('button').trigger('click')
    expect(fake.nav.log).toContainEqual({ method: 'showTab', url: '/pages/index/index' })
  })

  it('draws a row with tick, name, "¥" price and the total of the ticked items', async () => {
    const { wrapper } = await mountCart(three())
    expect(rows(wrapper)).toHaveLength(3)
    const first = rows(wrapper)[0]
    expect(shown(first.find('[data-test=cart-tick]'))).toEqual([TICKED])
    expect(shown(rows(wrapper)[1].find('[data-test=cart-tick]'))).toEqual([UNTICKED])
    expect(first.text()).toContain('猫粮')
    expect(first.text()).toContain('¥10.00')
    expect(wrapper.find('[data-test=cart-total]').text()).toBe('¥13.00')
    expect(submit(wrapper).text()).toBe('结算')
  })

  it.each([false, true])('with nothing ticked the button is grey and inert (delete mode %s)', async (isDelete) => {
    const items = three().map((it) => ({ ...it, action_checked: false }))
    const { fake, wrapper } = await mountCart(items, { is_delete: isDelete })
    expect(submit(wrapper).classes()).toContain('inert')
    await submit(wrapper).trigger('click')
    expect(rows(wrapper)).toHaveLength(3)
    expect(fake.nav.log.filter((c) => c.method === 'open')).toEqual([])
    expect(wrapper.emitted('updateDeleteFlag')).toBeUndefined()
  })

  it('"结算" opens the order confirmation for the cart and nothing else', async () => {
    const { fake, wrapper } = await mountCart(three())
    expect(submit(wrapper).classes()).not.toContain('inert')
    await submit(wrapper).trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-order-confirm?mode=cart'])
  })

  it('select-all unticks all when all are ticked, ticks all otherwise', async () => {
    const { ctx, wrapper } = await mountCart(three().map((it) => ({ ...it, action_checked: true })))
    const selectAll = wrapper.find('[data-test=select-all]')
    const ticks = () => storedList(ctx).map((it) => it.action_checked)
    expect(shown(selectAll)).toEqual([TICKED])

    await selectAll.trigger('click')
    expect(ticks()).toEqual([false, false, false])
    expect(shown(selectAll)).toEqual([UNTICKED])
    expect(wrapper.find('[data-test=cart-total]').text()).toBe('¥0.00')

    await selectAll.trigger('click')
    expect(ticks()).toEqual([true, true, true])

    await rows(wrapper)[1].find('[data-test=cart-tick]').trigger('click')
    expect(ticks()).toEqual([true, false, true])
    expect(shown(selectAll)).toEqual([UNTICKED])
    await selectAll.trigger('click')
    expect(ticks()).toEqual([true, true, true])
  })

  it.each<[string, CartRule, number, number, 'plus' | 'minus', number]>([
    ['no max stops at the stock', {}, 5, 4, 'plus', 5],
    ['max 10 with stock 50 stops at 10', { max: 10 }, 50, 9, 'plus', 10],
    ['no min and no step goes down to 1 by 1', {}, 10, 3, 'minus', 1],
    ['a min of 3 stops there', { min: 3 }, 10, 5, 'minus', 3],
    ['a strict step of 2 keeps multiples below the stock', { step: 2, step_strictly: true }, 9, 4, 'plus', 8],
    ["a quantity above today's stock is lowered at once", {}, 2, 6, 'plus', 2],
  ])('quantity: %s', async (_, cart_rule, stock, buy_num, button, expected) => {
    const { ctx, wrapper } = await mountCart([cartItem({ cart_rule, stock, buy_num })])
    const stepper = wrapper.find('[data-test=cart-stepper]')
    for (let i = 0; i < 6; i++) await stepper.find(`.van-stepper__${button}`).trigger('click')
    await nextTick()
    expect(storedList(ctx)[0].buy_num).toBe(expected)
    expect((stepper.find('input').element as HTMLInputElement).value).toBe(String(expected))
    expect(stepper.find(`.van-stepper__${button}`).classes()).toContain(`van-stepper__${button}--disabled`)
  })

  it('a typed quantity off the strict step settles on the nearest step when the box is left', async () => {
    const { ctx, wrapper } = await mountCart([cartItem({ cart_rule: { step: 3, step_strictly: true }, stock: 50, buy_num: 3 })])
    const input = wrapper.find('[data-test=cart-stepper] input')
    await input.setValue('7')
    expect(storedList(ctx)[0].buy_num).toBe(3)
    await input.trigger('blur')
    await nextTick()
    await nextTick()
    expect(storedList(ctx)[0].buy_num).toBe(6)
    expect((wrapper.find('[data-test=cart-stepper] input').element as HTMLInputElement).value).toBe('6')
  })

  it('removing the last item by swipe shows the empty state and removes the badge', async () => {
    const { fake, ctx, wrapper } = await mountCart([cartItem({ buy_num: 2 })])
    expect(fake.nav.badges[2]).toBe('2')
    await wrapper.find('[data-test=cart-delete]').trigger('click')
    expect(storedList(ctx)).toEqual([])
    expect(wrapper.find('[data-test=cart-empty]').exists()).toBe(true)
    expect(submit(wrapper).exists()).toBe(false)
    expect(fake.nav.badges[2]).toBeUndefined()
  })

  it('opening a row closes the row that was open', async () => {
    const { wrapper } = await mountCart(three())
    const cells = wrapper.findAllComponents(SwipeCell)
    const openCell = (i: number) => (cells[i].vm as unknown as SwipeCellInstance).open('right')
    openCell(0)
    await nextTick()
    openCell(1)
    await nextTick()
    expect(cells[0].emitted('close')).toHaveLength(1)
    expect(cells[1].emitted('close')).toBeUndefined()
  })

  it('a row opened just after a removal stays open when the old mark is cleared', async () => {
    const { wrapper } = await mountCart(three())
    const cells = () => wrapper.findAllComponents(SwipeCell)
    const openCell = (i: number) => (cells()[i].vm as unknown as SwipeCellInstance).open('right')
    openCell(0)
    await nextTick()
    await rows(wrapper)[0].find('[data-test=cart-delete]').trigger('click')
    openCell(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(cells()).toHaveLength(2)
    expect(cells()[0].emitted('close')).toBeUndefined()
  })

  it('in delete mode removes the ticked items and asks the page to leave delete mode', async () => {
    const { ctx, wrapper } = await mountCart(three(), { is_delete: true })
    expect(submit(wrapper).text()).toBe('删除')
    await submit(wrapper).trigger('click')
    expect(storedList(ctx).map((it) => it.sku_id)).toEqual(['b'])
    expect(rows(wrapper)).toHaveLength(1)
    expect(wrapper.emitted('updateDeleteFlag')).toEqual([[false]])
  })

  it('the badge counts pieces and follows every change', async () => {
    const { fake, wrapper } = await mountCart([cartItem({ sku_id: 'a', buy_num: 3 }), cartItem({ sku_id: 'b', buy_num: 2 })])
    expect(fake.nav.badges[2]).toBe('5')
    await wrapper.find('[data-test=cart-stepper] .van-stepper__plus').trigger('click')
    await nextTick()
    expect(fake.nav.badges[2]).toBe('6')
  })

  it('hands the whole list to setCart after every change and writes back once per burst', async () => {
    const { fake, ctx, wrapper } = await mountCart(three())
    fake.login()
    // What each call handed, as it was at the call (setCart serializes it there and then).
    const handed: unknown[] = []
    const hand = ctx.store.setCart
    const setCart = vi.spyOn(ctx.store, 'setCart')
    setCart.mockImplementation((list, edited) => (handed.push(list.map((it) => [it.sku_id, it.buy_num, it.action_checked])), hand(list, edited)))
    await rows(wrapper)[1].find('[data-test=cart-tick]').trigger('click')
    await rows(wrapper)[0].find('.van-stepper__plus').trigger('click')
    await nextTick()
    await rows(wrapper)[2].find('[data-test=cart-delete]').trigger('click')

    expect(handed).toEqual([
      [
        ['a', 1, true],
        ['b', 2, true],
        ['c', 1, true],
      ],
      [
        ['a', 2, true],
        ['b', 2, true],
        ['c', 1, true],
      ],
      [
        ['a', 2, true],
        ['b', 2, true],
      ],
    ])
    for (const [list] of setCart.mock.calls) expect(list).not.toBe(ctx.store.state.$cart.list)

    await vi.advanceTimersByTimeAsync(500)
    expect(fake.callsTo('client/order.setCart').map((d) => d.list.length)).toEqual([2])
  })

  it('draws a long cart a screenful at a time as the rest comes into view; totals and ticks cover every item', async () => {
    const watched: { el: Element; tell: (entries: { isIntersecting: boolean }[]) => void }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private tell: (entries: { isIntersecting: boolean }[]) => void) {}
        observe(el: Element) {
          watched.push({ el, tell: this.tell })
        }
        disconnect() {}
      },
    )
    try {
      const items = Array.from({ length: 45 }, (_, i) => cartItem({ sku_id: `s${i}`, buy_num: 1, price: 100, action_checked: false }))
      const { ctx, wrapper } = await mountCart(items)
      expect(rows(wrapper)).toHaveLength(20)
      const comeIntoView = async () => {
        watched.at(-1)!.tell([{ isIntersecting: true }])
        await nextTick()
      }
      await comeIntoView()
      expect(rows(wrapper)).toHaveLength(40)
      await comeIntoView()
      expect(rows(wrapper)).toHaveLength(45)
      expect(wrapper.find('[data-test=cart-rows-to-come]').exists()).toBe(false)

      await wrapper.find('[data-test=select-all]').trigger('click')
      expect(ctx.store.getters.getBuyNumTotal).toBe(45)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('init reads the list afresh from the store', async () => {
    const { ctx, wrapper } = await mountCart([])
    ctx.store.set('$cart.list', three())
    expect(rows(wrapper)).toHaveLength(0)
    ;(wrapper.vm as unknown as { init(): void }).init()
    await nextTick()
    expect(rows(wrapper)).toHaveLength(3)
  })
})
