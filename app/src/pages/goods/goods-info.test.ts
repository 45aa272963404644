import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Goods } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import { LoadingOverlay } from '@/components/loading-overlay'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import { goods as goodsOf } from '@testing'
import type { Script } from '@testing/platform/fake-platform'
import GoodsInfo from './goods-info.vue'

const answer = (info: Partial<Goods> = {}, isCollect = false) => ({
  code: 0,
  msg: '',
  info: goodsOf({ name: '冻干鸡胸肉', price: 3500, ...info }),
  isCollect,
})

function open(script: Script = { 'client/pub.getGoodsInfo': answer() }) {
  const { fake, ctx } = fakeApp(script)
  fake.login()
  const { page, opener } = openPage(fake, '/pages/goods/goods-info?_id=g1')
  const wrapper = mountPage(GoodsInfo, ctx, page)
  runLoad(page, { _id: 'g1' })
  return { fake, opener, wrapper }
}

type Wrapper = ReturnType<typeof open>['wrapper']
const overlayShown = (w: Wrapper) => w.findComponent(LoadingOverlay).props('show')
const priceLine = (w: Wrapper) => {
  const el = w.find('[data-test=price]')
  return el.exists() ? el.text() : null
}

describe('goods info page', () => {
  it('shows the opener record before the answer, then the loaded one, blocking until it comes', async () => {
    let release!: () => void
    const { fake, opener, wrapper } = open({
      'client/pub.getGoodsInfo': () => new Promise((r) => (release = () => r(answer({ name: '冻干鸡胸肉 新版' })))),
    })
    expect(overlayShown(wrapper)).toBe(true)
    // one indicator: the page's overlay with the text, no blocking toast over it
    expect(fake.ui.loadingTitles).toEqual([])
    expect(wrapper.find('[data-test=loading-overlay]').text()).toBe('加载中...')
    opener.emit('data', goodsOf({ name: '冻干鸡胸肉', price: 3500, goods_banner_imgs: ['/a.svg', '/b.svg'] }))
    await flushPromises()
    expect(wrapper.find('[data-test=name]').text()).toBe('冻干鸡胸肉')
    expect(wrapper.findAll('[data-test=goods-banner] img').map((i) => i.attributes('src'))).toContain('/a.svg')
    release()
    await flushPromises()
    expect(wrapper.find('[data-test=name]').text()).toBe('冻干鸡胸肉 新版')
    expect(overlayShown(wrapper)).toBe(false)
    expect(fake.callsTo('client/pub.getGoodsInfo')).toEqual([{ _id: 'g1' }])
  })

  it.each([
    [3500, '￥35.00'],
    [990, '￥9.90'],
    [0, null],
    [undefined, null],
  ])('price %j shows the line %j', async (price, line) => {
    const { wrapper } = open({ 'client/pub.getGoodsInfo': answer({ price: price as number }) })
    await flushPromises()
    expect(priceLine(wrapper)).toBe(line)
  })

  it('collect sends type 1, then type 2 once the answer marked it, and toasts each answer', async () => {
    const { fake, wrapper } = open()
    fake.answer('client/user.collectGoods', (data) => ({
      code: 0,
      msg: data.type === 1 ? '收藏成功' : '已取消收藏',
      isCollect: data.type === 1,
    }))
    await flushPromises()
    const collect = () => wrapper.find('[data-test=collect]')
    await collect().trigger('click')
    await flushPromises()
    await collect().trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/user.collectGoods')).toEqual([
      { goods_id: 'g1', type: 1 },
      { goods_id: 'g1', type: 2 },
    ])
    expect(fake.ui.toastTexts()).toEqual(['收藏成功', '已取消收藏'])
  })

  it('ignores a second collect tap while the first call is still out', async () => {
    const { fake, wrapper } = open()
    fake.answer('client/user.collectGoods', () => new Promise(() => {}))
    await flushPromises()
    await wrapper.find('[data-test=collect]').trigger('click')
    await wrapper.find('[data-test=collect]').trigger('click')
    expect(fake.callsTo('client/user.collectGoods')).toHaveLength(1)
  })

  it('opens the SKU popup to add to the cart (2) or buy now (3)', async () => {
    const { wrapper } = open()
    await flushPromises()
    const popup = wrapper.findComponent(MallGoodsSkuPopup)
    await wrapper.find('[data-test=info-add-cart]').trigger('click')
    expect(popup.props()).toMatchObject({ value: true, mode: 2 })
    popup.vm.$emit('input', false)
    await wrapper.find('[data-test=info-buy]').trigger('click')
    expect(popup.props()).toMatchObject({ value: true, mode: 3 })
    expect(popup.props('goodsInfo')).toMatchObject({ _id: 'g1', name: '冻干鸡胸肉' })
  })

  it('after a failed load lifts the overlay, keeps what it shows and offers another try', async () => {
    const { fake, opener, wrapper } = open({ 'client/pub.getGoodsInfo': { code: 500, msg: '服务繁忙' } })
    opener.emit('data', goodsOf({ name: '列表里的猫粮', price: 1200 }))
    await flushPromises()
    expect(overlayShown(wrapper)).toBe(false)
    expect(wrapper.find('[data-test=name]').text()).toBe('列表里的猫粮')
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['服务繁忙'])
    fake.answer('client/pub.getGoodsInfo', answer({ name: '猫粮 正式' }))
    await wrapper.find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=name]').text()).toBe('猫粮 正式')
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it('cannot choose before any goods record is there', async () => {
    const { wrapper } = open({ 'client/pub.getGoodsInfo': { code: 404, msg: '商品不存在' } })
    await flushPromises()
    expect(wrapper.find('[data-test=name]').text()).toBe('加载中...')
    await wrapper.find('[data-test=info-buy]').trigger('click')
    expect(wrapper.findComponent(MallGoodsSkuPopup).props('value')).toBe(false)
  })
})
