import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Shop } from '@model/adoption'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { FAKE_POSITION, type FakePlatform } from '@testing/platform/fake-platform'
import { LoadingOverlay } from '@/components/loading-overlay'
import ShopList from './list.vue'
import ChooseShopList from './choose-shop-list.vue'

const shop = (over: Partial<Shop>): Shop => ({
  _id: 's1',
  name: 'Pelumo宠物 武林店',
  service_mobile: '0571-85101024',
  position: { formatted_address: '武林广场21号', longitude: 120.1651, latitude: 30.2747 },
  adopt_no: '1024',
  ...over,
})
/**
 * The second shop has an empty phone number, for the case where dialling must do nothing.
 */
const SHOPS = [shop({}), shop({ _id: 's2', name: '湖滨店', service_mobile: '' })]

/** Distances only when the query carried a location, as the backend answers. */
const shopList = (data: any) => ({
  code: 0,
  msg: '',
  rows: SHOPS.map((s, i) => (data.location?.longitude ? { ...s, distance: [1.5, 3.256][i] } : s)),
})

let wrapper: VueWrapper
let fake: FakePlatform

/**
 * `stored` is the app's own remembered answer and is left out for a first visit; `authorized` is
 * the system's permission. The two can disagree, and several tests depend on that.
 */
function open(component: typeof ShopList, url: string, stored?: 1 | 2, authorized = true) {
  const app = fakeApp({ 'client/pub.getShopList': shopList })
  fake = app.fake
  fake.login()
  if (stored) fake.storage.set('location_status', stored)
  fake.device.authorized.location = authorized
  const { page, opener } = openPage(fake, url, ['pages/shop/pet-info?_id=p1'])
  wrapper = mountPage(component, app.ctx, page)
  runLoad(page)
  // Show runs after load, as on a real opening, so request counts below cover both hooks.
  runShow(page)
  return { page, opener }
}

const sent = () => fake.callsTo('client/pub.getShopList')
const stored = () => fake.storage.get('location_status')
const dialog = () => wrapper.find('[data-test=location-dialog]')
const overlay = () => wrapper.findComponent(LoadingOverlay).props('show')

describe('shop list', () => {
  // The load after a refusal is delayed by 300 ms, so these tests move the clock by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('on a first visit asks and loads nothing until answered; "拒绝" loads without distances', async () => {
    open(ShopList, '/pages/shop/list')
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('允许“Pelumo商城”使用位置信息？')
    expect(dialog().text()).toContain('授权定位用于展示当前城市所提供的的服务项目')
    expect(sent()).toEqual([])
    await wrapper.find('[data-test=location-refuse]').trigger('click')
    await flushPromises()
    expect(stored()).toBe(2)
    expect(fake.device.calls.some((c) => c.method === 'getLocation')).toBe(false)
    expect(sent()).toEqual([{ searchvalue: '', location: {}, pageIndex: 1, pageSize: 20 }])
    expect(wrapper.findAll('[data-test=shop-distance]')).toHaveLength(0)
  })

  it('"授权定位" stores 1, locates and loads nearest first with two-decimal distances', async () => {
    open(ShopList, '/pages/shop/list')
    await flushPromises()
    await wrapper.find('[data-test=location-allow]').trigger('click')
    await flushPromises()
    expect(stored()).toBe(1)
    expect(sent()).toEqual([{ searchvalue: '', location: FAKE_POSITION, pageIndex: 1, pageSize: 20 }])
    // Distances are padded and rounded to two decimals: 1.5 becomes 1.50 and 3.256 becomes 3.26.
    expect(wrapper.findAll('[data-test=shop-distance]').map((d) => d.text())).toEqual(['距离你1.50km', '距离你3.26km'])
  })

  it('closing the dialog without an answer stores nothing and loads nothing', async () => {
    open(ShopList, '/pages/shop/list')
    await flushPromises()
    // Closing is a third outcome beside allowing and refusing: nothing is stored, so the question
    // stays open.
    wrapper.findComponent({ name: 'LocationDialog' }).vm.$emit('close')
    await flushPromises()
    expect(stored()).toBeUndefined()
    expect(sent()).toEqual([])
  })

  it('after a refusal loads after 300 ms behind the overlay, without asking', async () => {
    open(ShopList, '/pages/shop/list', 2, false)
    await flushPromises()
    // The dialog may be absent or merely hidden; `exists` goes first because `isVisible` throws on
    // an empty wrapper.
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
    expect(overlay()).toBe(true)
    // Stops one millisecond short of the delay, so the step after it pins the load to exactly 300
    // ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent()).toEqual([{ searchvalue: '', location: {}, pageIndex: 1, pageSize: 20 }])
    expect(overlay()).toBe(false)
  })

  it('shown again after the system allowed location: stores 1 and reloads with distances', async () => {
    const { page } = open(ShopList, '/pages/shop/list', 2, false)
    // Lets the delayed load from opening finish first, so the request checked below is the one
    // caused by showing the page again.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    fake.device.authorized.location = true
    runShow(page)
    await flushPromises()
    expect(stored()).toBe(1)
    expect(sent().at(-1).location).toEqual(FAKE_POSITION)
    expect(wrapper.findAll('[data-test=shop-distance]')).toHaveLength(2)
  })

  it("allowed in the system since the refusal: the list opens nearest first, and the refusal's delayed load does not follow", async () => {
    open(ShopList, '/pages/shop/list', 2, true)
    await flushPromises()
    expect(stored()).toBe(1)
    // Goes well past 300 ms; a delayed load that was still pending would appear as a second
    // request without a location.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(sent()).toEqual([{ searchvalue: '', location: FAKE_POSITION, pageIndex: 1, pageSize: 20 }])
    expect(wrapper.findAll('[data-test=shop-distance]')).toHaveLength(2)
    expect(overlay()).toBe(false)
  })

  it('dials a shop that has a number and does nothing for one without', async () => {
    open(ShopList, '/pages/shop/list', 1)
    await flushPromises()
    const dials = wrapper.findAll('[data-test=shop-dial]')
    await dials[0].trigger('click')
    await dials[1].trigger('click')
    // Both buttons were tapped, but only the shop with a number produced a call.
    expect(fake.device.calls.filter((c) => c.method === 'call')).toEqual([{ method: 'call', args: ['0571-85101024'] }])
  })
})

describe('shop location failures', () => {
  afterEach(() => wrapper?.unmount())

  // Sets the page up by hand instead of through `open`, because the failing location must be in
  // place before load runs. Show is left out, so the outcome comes from load alone.
  it.each(['denied', 'timeout', 'unavailable'] as const)('a %s location stores 2 and lists the shops without distances', async (reason) => {
    const app = fakeApp({ 'client/pub.getShopList': shopList })
    fake = app.fake
    fake.login()
    fake.storage.set('location_status', 1)
    fake.device.location = { ok: false, reason }
    const { page } = openPage(fake, '/pages/shop/list')
    wrapper = mountPage(ShopList, app.ctx, page)
    runLoad(page)
    await flushPromises()
    // The earlier allowance is overwritten, so a failed location counts as a refusal from then on.
    expect(stored()).toBe(2)
    // Timers are real here and only promises are flushed, so this fallback load does not sit
    // behind the 300 ms delay.
    expect(sent()).toEqual([{ searchvalue: '', location: {}, pageIndex: 1, pageSize: 20 }])
    expect(wrapper.findAll('[data-test=shop-row]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test=shop-distance]')).toHaveLength(0)
  })
})

describe('shop choice', () => {
  afterEach(() => wrapper?.unmount())

  it('lists shops on a first visit before the dialog is answered, with distances when allowed', async () => {
    open(ChooseShopList, '/pages/shop/choose-shop-list')
    // Read before any flush: the overlay must be up from the start, not only once a request is
    // under way.
    expect(overlay()).toBe(true)
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    // Unlike the shop list, this page locates and loads without waiting for the answer; the system
    // permission, on by default in `open`, is enough.
    expect(sent()).toEqual([{ searchvalue: '', location: FAKE_POSITION, pageIndex: 1, pageSize: 20 }])
    expect(overlay()).toBe(false)
    await wrapper.find('[data-test=location-refuse]').trigger('click')
    await flushPromises()
    expect(stored()).toBe(2)
    // A refusal here loads nothing more: the list is already there.
    expect(sent()).toHaveLength(1)
  })

  it('locates twice when allowed before and only once after a refusal', async () => {
    open(ChooseShopList, '/pages/shop/choose-shop-list', 1)
    await flushPromises()
    // The count covers load and show together, as `open` runs both.
    expect(fake.device.calls.filter((c) => c.method === 'getLocation')).toHaveLength(2)
    // `open` overwrites `wrapper` and the cleanup unmounts only the last one, so the first page
    // has to be removed here.
    wrapper.unmount()
    open(ChooseShopList, '/pages/shop/choose-shop-list', 2, false)
    await flushPromises()
    expect(fake.device.calls.filter((c) => c.method === 'getLocation')).toHaveLength(1)
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
  })

  it('reloads on every keystroke of the search', async () => {
    open(ChooseShopList, '/pages/shop/choose-shop-list', 2, false)
    await flushPromises()
    // The last value clears the field, which must reload the full list as well.
    for (const text of ['武', '武林', '']) {
      await wrapper.find('[data-test=shop-search] input').setValue(text)
      await flushPromises()
    }
    // The first request is the one from opening and is skipped; each keystroke then starts again
    // at page 1.
    expect(
      sent()
        .slice(1)
        .map((d) => [d.searchvalue, d.pageIndex]),
    ).toEqual([
      ['武', 1],
      ['武林', 1],
      ['', 1],
    ])
  })

  it('a tapped shop goes back to the opener on "update"', async () => {
    const { opener } = open(ChooseShopList, '/pages/shop/choose-shop-list', 1)
    const chosen = vi.fn()
    opener.on('update', chosen)
    await flushPromises()
    await wrapper.findAll('[data-test=shop-row]')[1].trigger('click')
    // A partial match, because the row also carries the distance added to it.
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ _id: 's2', name: '湖滨店' }))
    expect(fake.nav.log.at(-1)).toEqual({ method: 'back', delta: 1 })
    expect(fake.device.calls.some((c) => c.method === 'call')).toBe(false)
  })
})
