import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeApp, mountPage, openPage } from '@testing'
import type { Script, ScriptAnswer } from '@testing/platform/fake-platform'
import { goods } from '@testing'
import { LoadingOverlay } from '@/components/loading-overlay'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import HotGoodsList from './hot_goods_list.vue'

const NAMES = ['猫粮', '猫砂', '狗粮', '猫抓板']
const hot = NAMES.map((name, i) => goods({ _id: `g${i + 1}`, name, price: 1000 + i }))

/** Matches names containing the text, as the backend's "%%" column does. */
const byName = (data: any): ScriptAnswer => ({
  code: 0,
  msg: '',
  rows: hot.filter((g) => g.name.includes(data.formData.name)),
})

let wrapper: VueWrapper

function open(script: Script = {}) {
  const { fake, ctx } = fakeApp({ 'client/pub.getGoodsList': byName, ...script })
  fake.login()
  const { page } = openPage(fake, '/pages/shop/hot_goods_list')
  wrapper = mountPage(HotGoodsList, ctx, page)
  return { fake }
}

const names = () => wrapper.findAll('[data-test=goods-row] .name').map((n) => n.text())
const input = () => wrapper.find('[data-test=hot-search] input')

describe('hot goods list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('loads the first page of hot goods at once, priced in ￥', async () => {
    const { fake } = open()
    await flushPromises()
    expect(fake.callsTo('client/pub.getGoodsList')).toEqual([
      {
        formData: { is_hot: true, name: '' },
        columns: [{ key: 'name', mode: '%%' }],
        pagination: { pageIndex: 1, pageSize: 10 },
      },
    ])
    expect(names()).toEqual(NAMES)
    expect(wrapper.find('[data-test=price]').text()).toBe('￥10.00')
    expect(input().attributes('placeholder')).toBe('请输入关键词搜索')
  })

  it('reloads from page 1 on every keystroke and on clearing', async () => {
    const { fake } = open()
    await flushPromises()
    for (const text of ['猫', '猫砂', '猫砂x', '']) {
      await input().setValue(text)
      await flushPromises()
    }
    const sent = fake.callsTo('client/pub.getGoodsList').slice(1)
    expect(sent.map((d) => [d.formData.name, d.pagination.pageIndex])).toEqual([
      ['猫', 1],
      ['猫砂', 1],
      ['猫砂x', 1],
      ['', 1],
    ])
    expect(names()).toEqual(NAMES)
  })

  it('shows an empty list when nothing matches', async () => {
    open()
    await flushPromises()
    await input().setValue('鱼')
    await flushPromises()
    await vi.dynamicImportSettled() // the empty state's code loads when first needed
    await flushPromises()
    expect(names()).toEqual([])
    expect(wrapper.text()).toContain('暂无相关商品')
  })

  it('keeps the rows of the newest text when answers arrive out of order', async () => {
    const held: (() => void)[] = []
    const { fake } = open()
    await flushPromises()
    fake.answer('client/pub.getGoodsList', (data) => new Promise((resolve) => held.push(() => resolve(byName(data)))))
    await input().setValue('猫')
    await input().setValue('狗')
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(names()).toEqual(['狗粮'])
  })

  it.each<[string, (data: any) => ScriptAnswer]>([
    ['success', byName],
    ['failure', () => ({ code: -1, msg: '出错了' })],
  ])('shows the loading overlay while a page loads and clears it on %s', async (_, answer) => {
    let release = () => {}
    open({ 'client/pub.getGoodsList': (data) => new Promise((resolve) => (release = () => resolve(answer(data)))) })
    await flushPromises()
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(true)
    release()
    await flushPromises()
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(false)
  })

  it('a cart tap opens the popup on that goods; a row tap opens the goods with its record', async () => {
    const { fake } = open()
    await flushPromises()
    await wrapper.findAll('[data-test=row-action]')[2].trigger('click')
    expect(wrapper.findComponent(MallGoodsSkuPopup).props()).toMatchObject({ value: true, mode: 2, goodsInfo: { _id: 'g3' } })
    await wrapper.findAll('[data-test=goods-row]')[2].trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-info?_id=g3'])
    const received = vi.fn()
    fake.nav.opened[0].channel.opened.on('data', received)
    expect(received.mock.calls[0][0]).toMatchObject({ _id: 'g3', name: '狗粮' })
  })

  it('a cart tap without a valid token goes to the login page, popup closed', async () => {
    const { fake } = open()
    await flushPromises()
    fake.logout()
    await wrapper.find('[data-test=row-action]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/login/login'])
    expect(wrapper.findComponent(MallGoodsSkuPopup).props('value')).toBe(false)
  })
})
