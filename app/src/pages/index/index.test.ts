import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import type { Banner, Pet } from '@model/records'
import { fakeApp, mountPage, openPage } from '@testing'
import type { Script } from '@testing/platform/fake-platform'
import { goods } from '@testing'
import type { Component } from 'vue'
import { PagedList } from '@/components/paged-list'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import Index from './index.vue'

const hotGoods = Array.from({ length: 15 }, (_, i) => goods({ _id: `g${i + 1}`, name: `热销${i + 1}`, price: 1250 + i }))
const banner = (id: string): Banner => ({ _id: id, banner_file: `/media/${id}.svg` })
const pet = (id: string): Pet => ({ _id: id, name: `宠物${id}`, pet_thumbnail: `/media/${id}.svg` })

let wrapper: VueWrapper

function open({ banners = [] as Banner[], pets = [] as Pet[], loggedIn = false, script = {} as Script } = {}) {
  const { fake, ctx } = fakeApp({
    'client/pub.getBannerList': { code: 0, msg: '', rows: banners },
    'client/pub.getPetVarietyList': { code: 0, msg: '', rows: pets },
    // The backend honours the page size.
    'client/pub.getGoodsList': (data) => ({ code: 0, msg: '', rows: hotGoods.slice(0, data.pageSize) }),
    ...script,
  })
  if (loggedIn) fake.login()
  const { page } = openPage(fake, '/pages/index/index')
  wrapper = mountPage(Index, ctx, page)
  return { fake, ctx, wrapper }
}

const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())

describe('home page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['with nothing', [], []],
    ['with banners and pets', [banner('b1')], [pet('p1')]],
    ['after a failure', null, null],
  ])('keeps the space of the banners and the pets until each answers, %s', async (_case, banners, pets) => {
    const answers: Record<string, (answer: object) => void> = {}
    const later = (url: string) => () => new Promise<object>((resolve) => (answers[url] = resolve)) as never
    open({ script: { 'client/pub.getBannerList': later('banners'), 'client/pub.getPetVarietyList': later('pets') } })
    await flushPromises()
    const shown = (hook: string) => wrapper.find(`[data-test=${hook}]`).exists()
    expect([shown('banners-space'), shown('pets-space'), shown('banners'), shown('pets')]).toEqual([true, true, false, false])
    const reply = (rows: object[] | null) => (rows ? { code: 0, msg: '', rows } : { code: -1, msg: '网络繁忙' })
    answers.banners(reply(banners))
    await flushPromises()
    expect([shown('banners-space'), shown('banners')]).toEqual([false, !!banners?.length])
    expect(shown('pets-space')).toBe(true)
    answers.pets(reply(pets))
    await flushPromises()
    expect([shown('pets-space'), shown('pets')]).toEqual([false, !!pets?.length])
  })

  it('without banners and pets shows the search row, the three tiles and the hot goods card only', async () => {
    open()
    await flushPromises()
    expect(wrapper.find('[data-test=banners]').exists()).toBe(false)
    expect(wrapper.find('[data-test=pets]').exists()).toBe(false)
    expect(texts('[data-test=home-tile]')).toEqual(['线下门店', '领养活动', '爱宠商品'])
    expect(wrapper.find('[data-test=hot-goods]').text()).toContain('畅销商品')
    const input = wrapper.find('[data-test=home-search] input')
    expect(input.attributes('placeholder')).toBe('请输入关键词搜索商品')
    expect(input.attributes()).toHaveProperty('readonly')
  })

  it('starts banners, pets and goods together and fills each section', async () => {
    const held = () => new Promise<never>(() => {})
    const { fake } = open({ script: { 'client/pub.getBannerList': held, 'client/pub.getPetVarietyList': held } })
    expect(fake.calls.map((c) => c.url)).toEqual(['client/pub.getBannerList', 'client/pub.getPetVarietyList', 'client/pub.getGoodsList'])
    expect(fake.callsTo('client/pub.getPetVarietyList')).toEqual([{ is_hot: true }])
    expect(fake.callsTo('client/pub.getGoodsList')).toEqual([{ formData: { is_hot: true }, pageIndex: 1, pageSize: 10 }])
    await flushPromises()
    expect(wrapper.findAll('[data-test=goods-row]')).toHaveLength(10)
  })

  it('shows banners and pets once they arrive', async () => {
    open({ banners: [banner('b1'), banner('b2')], pets: [pet('p1')] })
    await flushPromises()
    // The first banner at once, the ones out of sight once it has come.
    const banners = () => wrapper.findAll('[data-test=banners] img').map((i) => i.attributes('src'))
    expect(banners()).toEqual(['/media/b1.svg', undefined])
    await wrapper.find('[data-test=banners] img').trigger('load')
    expect(banners()).toEqual(['/media/b1.svg', '/media/b2.svg'])
    expect(wrapper.find('[data-test=pets-head]').text()).toContain('领养专栏')
    expect(texts('[data-test=pet]')).toEqual(['宠物p1'])
  })

  it('holds at most 10 hot goods priced in ￥ and never asks for a second page', async () => {
    const { fake } = open()
    await flushPromises()
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    const prices = texts('[data-test=goods-row] [data-test=price]')
    expect(prices).toHaveLength(10)
    expect(prices.slice(0, 2)).toEqual(['￥12.50', '￥12.51'])
    expect(fake.callsTo('client/pub.getGoodsList')).toHaveLength(1)
  })

  it('a refresh whose loads fail keeps every section as it was', async () => {
    const { fake } = open({ banners: [banner('b1')], pets: [pet('p1')] })
    await flushPromises()
    for (const url of ['client/pub.getBannerList', 'client/pub.getPetVarietyList', 'client/pub.getGoodsList']) fake.answer(url, { code: -1, msg: '出错了' })
    // PagedList is generic, which the test kit's types do not take: found as a plain component.
    await (wrapper.findComponent(PagedList as Component).vm as unknown as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(wrapper.find('[data-test=banners]').exists()).toBe(true)
    expect(texts('[data-test=pet]')).toEqual(['宠物p1'])
    expect(wrapper.findAll('[data-test=goods-row]')).toHaveLength(10)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['出错了', '出错了', '出错了'])
  })

  it.each([
    ['[data-test=home-search]', 0, { method: 'showTab', url: '/pages/index/mall' }],
    ['[data-test=home-tile]', 0, { method: 'open', url: '/pages/shop/list' }],
    ['[data-test=home-tile]', 1, { method: 'open', url: '/pages/shop/adopt_list' }],
    ['[data-test=home-tile]', 2, { method: 'showTab', url: '/pages/index/mall' }],
    ['[data-test=pets-head]', 0, { method: 'open', url: '/pages/shop/adopt_list?is_hot=true' }],
    ['[data-test=hot-head]', 0, { method: 'open', url: '/pages/shop/hot_goods_list' }],
  ])('a tap on %s #%i goes to %j', async (selector, index, call) => {
    const { fake } = open({ pets: [pet('p1')] })
    await flushPromises()
    await wrapper.findAll(selector)[index].trigger('click')
    expect(fake.nav.log).toEqual([call])
  })

  it.each([
    ['a pet', '[data-test=pet]', '/pages/shop/pet-info?_id=p1', { _id: 'p1', name: '宠物p1' }],
    ['a goods row', '[data-test=goods-row]', '/pages/goods/goods-info?_id=g1', { _id: 'g1', name: '热销1' }],
  ])('%s opens its page and hands it the record', async (_, selector, url, record) => {
    const { fake } = open({ pets: [pet('p1')] })
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual([url])
    const received = vi.fn()
    fake.nav.opened[0].channel.opened.on('data', received)
    expect(received).toHaveBeenCalledWith(expect.objectContaining(record))
  })

  it('a guest tapping a cart icon goes to the login page and the popup stays closed', async () => {
    const { fake } = open()
    await flushPromises()
    await wrapper.find('[data-test=row-action]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/login/login'])
    expect(wrapper.findComponent(MallGoodsSkuPopup).props('value')).toBe(false)
  })

  it('a signed-in cart tap opens the popup on that goods to add it to the cart', async () => {
    const { fake } = open({ loggedIn: true })
    await flushPromises()
    await wrapper.findAll('[data-test=row-action]')[1].trigger('click')
    const popup = wrapper.findComponent(MallGoodsSkuPopup)
    expect(popup.props()).toMatchObject({ value: true, mode: 2, goodsInfo: { _id: 'g2' } })
    expect(fake.nav.log).toEqual([])
    popup.vm.$emit('input', false)
    await flushPromises()
    expect(popup.props('value')).toBe(false)
  })
})
