import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import { goods } from '@testing'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import GoodsList from './goods-list.vue'

let wrapper: VueWrapper

function open(query: Record<string, string>, { rows = [goods()], loggedIn = false } = {}) {
  const { fake, ctx } = fakeApp({ 'client/pub.getGoodsList': { code: 0, msg: '', rows } })
  if (loggedIn) fake.login()
  const { page } = openPage(fake, '/pages/goods/goods-list')
  wrapper = mountPage(GoodsList, ctx, page)
  runLoad(page, query)
  return { fake }
}

describe('goods list page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it.each([
    [{}, { categoryId: -1, keywords: '' }],
    [
      { categoryId: '-1', keywords: '猫' },
      { categoryId: -1, keywords: '猫' },
    ],
    [
      { categoryId: 'c2', is_hot: 'true' },
      { categoryId: 'c2', keywords: '', is_hot: true },
    ],
  ])('opened with %j asks for %j, 20 a page', async (query, formData) => {
    const { fake } = open(query)
    await flushPromises()
    expect(fake.callsTo('client/pub.getGoodsList')).toEqual([{ formData, pageIndex: 1, pageSize: 20 }])
  })

  it('searches the typed keywords from page 1 and again after clearing', async () => {
    const { fake } = open({ keywords: '猫' })
    await flushPromises()
    const input = wrapper.find('[data-test=goods-search] input')
    expect((input.element as HTMLInputElement).value).toBe('猫')
    await input.setValue('狗粮')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await input.trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(fake.callsTo('client/pub.getGoodsList').map((d) => d.formData.keywords)).toEqual(['猫', '狗粮', ''])
  })

  it('says so when nothing is found', async () => {
    open({}, { rows: [] })
    await flushPromises()
    await vi.dynamicImportSettled() // the empty state's code loads when first needed
    await flushPromises()
    expect(wrapper.text()).toContain('暂无相关商品')
  })

  it('rows open the goods info page; a guest cart tap goes to login', async () => {
    const { fake } = open({})
    await flushPromises()
    await wrapper.find('[data-test=row-action]').trigger('click')
    await wrapper.find('[data-test=goods-row]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/login/login', '/pages/goods/goods-info?_id=g1'])
    expect(wrapper.findComponent(MallGoodsSkuPopup).props('value')).toBe(false)
  })
})
