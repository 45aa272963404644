import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import type { Goods, GoodsCategory, ResultRecord } from '@model/records'
import { launchCalls } from '@/start/launch-calls'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import type { PageContext } from '@/frame/page'
import { goods } from '@testing'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import Mall from './mall.vue'
import MallItem from './components/mall-item.vue'

const cat = (id: string, name: string): GoodsCategory => ({ _id: id, name })
const CATS = [cat('c1', '猫粮'), cat('c2', '狗粮')]

/** The goods of a category: `count` of them, served 20 a page as the backend would. */
const catalogue = (count: number) => (data: any) => {
  const { formData, pageIndex, pageSize } = data
  const all = Array.from({ length: count }, (_, i) => goods({ _id: `${formData.categoryId}-${i + 1}`, name: `${formData.keywords}商品${i + 1}` }))
  return { code: 0, msg: '', rows: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
}

let wrapper: VueWrapper

function open({ stored = CATS, categories = { code: 0, msg: '', rows: CATS } as ResultRecord, count = 3, loggedIn = false } = {}) {
  const { fake, ctx } = fakeApp({ 'client/pub.getGoodsCateList': categories, 'client/pub.getGoodsList': catalogue(count) })
  if (loggedIn) fake.login()
  ctx.store.set('$goods_cate_list', stored)
  const { page } = openPage(fake, '/pages/index/mall')
  wrapper = mountPage(Mall, ctx, page)
  runLoad(page)
  page.hooks.ready.forEach((fn) => fn())
  return { fake, ctx, page }
}

/** initListData asks again after 100 ms if the category or keywords changed meanwhile. */
const settle = () => vi.advanceTimersByTimeAsync(100)
const tabs = () => wrapper.findAll('[data-test=mall-tab]')
const goodsCalls = (fake: ReturnType<typeof open>['fake']) => fake.callsTo('client/pub.getGoodsList')
const search = (page: PageContext, hook: 'titleSearchInput' | 'titleSearchConfirm', text: string) => page.hooks[hook].forEach((fn) => fn({ text }))
const rowsOf = (index: number) => wrapper.findAllComponents(MallItem)[index].findAll('[data-test=goods-row]')

describe('mall page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('without categories offers only "全部", whose list asks for category -1 once ready', async () => {
    const { fake } = open({ stored: [], categories: { code: 0, msg: '', rows: [] } })
    await flushPromises()
    // Asked for at once and shown as it lands; the wait asks nothing more for unchanged props.
    expect(goodsCalls(fake)).toHaveLength(1)
    expect(rowsOf(0)).toHaveLength(3)
    await settle()
    expect(tabs().map((t) => t.text())).toEqual(['全部'])
    expect(goodsCalls(fake)).toEqual([{ formData: { categoryId: -1, keywords: '' }, pageIndex: 1, pageSize: 20 }])
    // Word for word what the page asks for when the app opens on the mall, so the wire takes that answer.
    expect(JSON.stringify(goodsCalls(fake)[0])).toBe(JSON.stringify(launchCalls('pages/index/mall', {}, false)[0].data))
    expect(rowsOf(0)).toHaveLength(3)
  })

  it.each([
    ['a successful reload', { code: 0, msg: '', rows: [...CATS, cat('c3', '玩具')] }, ['c1', 'c2', 'c3']],
    ['a failed reload', { code: -1, msg: '出错了' }, ['c1', 'c2']],
  ])('keeps the tabs it was built with after %s of the categories', async (_, categories, storedIds) => {
    const { ctx } = open({ categories })
    await settle()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '猫粮', '狗粮'])
    expect(ctx.store.state.$goods_cate_list.map((c) => c._id)).toEqual(storedIds)
  })

  it('takes the reloaded categories when it was built before any had arrived', async () => {
    open({ stored: [] })
    await settle()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '猫粮', '狗粮'])
  })

  it('reloads a category from page 1 each time its tab is chosen', async () => {
    const { fake } = open()
    await settle()
    await tabs()[2].trigger('click')
    await settle()
    await tabs()[0].trigger('click')
    await settle()
    await tabs()[2].trigger('click')
    await settle()
    expect(goodsCalls(fake).map((d) => [d.formData.categoryId, d.pageIndex])).toEqual([
      [-1, 1],
      ['c2', 1],
      [-1, 1],
      ['c2', 1],
    ])
    expect(rowsOf(2)).toHaveLength(3)
  })

  it('carries the search text to whichever list loads next', async () => {
    const { fake, page } = open()
    await settle()
    search(page, 'titleSearchInput', '猫')
    await flushPromises()
    await tabs()[1].trigger('click')
    await settle()
    search(page, 'titleSearchConfirm', '猫砂')
    await settle()
    expect(goodsCalls(fake).map((d) => d.formData)).toEqual([
      { categoryId: -1, keywords: '' },
      { categoryId: 'c1', keywords: '猫' },
      { categoryId: 'c1', keywords: '猫砂' },
    ])
    expect(rowsOf(1)[0].text()).toContain('猫砂商品1')
  })

  it('drops the page asked for ahead when the search text changes during the wait, and a refresh asks anew', async () => {
    const { fake, page } = open()
    await settle()
    await tabs()[2].trigger('click')
    await flushPromises()
    search(page, 'titleSearchInput', '狗')
    await settle()
    expect(rowsOf(2)[0].text()).toContain('狗商品1')
    await wrapper.findAllComponents(MallItem)[2].findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(goodsCalls(fake).map((d) => [d.formData.categoryId, d.formData.keywords, d.pageIndex])).toEqual([
      [-1, '', 1],
      ['c2', '', 1],
      ['c2', '狗', 1],
      ['c2', '狗', 1],
    ])
  })

  it('ends a category of exactly 20 goods after an empty page 2', async () => {
    const { fake } = open({ count: 20 })
    await settle()
    const list = wrapper.findAllComponents(MallItem)[0].findComponent(List)
    list.vm.$emit('load')
    await flushPromises()
    list.vm.$emit('load')
    await flushPromises()
    expect(goodsCalls(fake).map((d) => d.pageIndex)).toEqual([1, 2])
    expect(rowsOf(0)).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows an empty category as such', async () => {
    open({ count: 0 })
    await settle()
    await vi.dynamicImportSettled() // the empty state's code loads when first needed
    await settle()
    expect(wrapper.text()).toContain('暂无相关商品')
  })

  it('a row opens the goods info page with the record handed over', async () => {
    const { fake } = open()
    await settle()
    await rowsOf(0)[1].trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-info?_id=-1-2'])
    const received = vi.fn()
    fake.nav.opened[0].channel.opened.on('data', received)
    expect(received.mock.calls[0][0]).toMatchObject<Partial<Goods>>({ _id: '-1-2' })
  })

  it.each([
    [false, ['/pages/login/login'], { value: false }],
    [true, [], { value: true, mode: 2, goodsInfo: { _id: '-1-1' } }],
  ])('a cart tap, signed in %s, opens %j and leaves the popup %j', async (loggedIn, urls, popup) => {
    const { fake } = open({ loggedIn })
    await settle()
    await rowsOf(0)[0].find('[data-test=row-action]').trigger('click')
    expect(fake.nav.urls()).toEqual(urls)
    expect(wrapper.findComponent(MallGoodsSkuPopup).props()).toMatchObject(popup)
  })
})
