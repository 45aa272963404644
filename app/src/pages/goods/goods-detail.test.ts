import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Goods } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { BROWSING_KEY, type BrowsingEntry } from '@/composables/catalogue/use-goods-detail'
import { MallGoodsSkuPopup } from '@/components/mall-goods-sku-popup'
import { goods as goodsOf, cartItem, sku } from '@testing'
import type { Script } from '@testing/platform/fake-platform'
import GoodsDetail from './goods-detail.vue'

const URL = '/pages/goods/goods-detail?_id=g1'

const loaded = (over: Partial<Goods> = {}): Goods =>
  goodsOf({
    name: '全价成猫粮',
    is_on_sale: true,
    comment_count: 3,
    view_count: 12345,
    sku_list: [sku({ _id: 's1', price: 1250, market_price: 0, stock: 3 }), sku({ _id: 's2', price: 2000, market_price: 3000, stock: 4 })],
    integral_rule: { is_calc: true, is_fixed_calc: true, fixed_value: 5, is_level_k: true },
    ...over,
  })

const answer = (info: Goods, isCollect = false) => ({ code: 0, msg: '', info, isCollect })

function open(script: Script = { 'client/pub.getGoodsInfo': answer(loaded()) }, app = fakeApp(script)) {
  const { fake, ctx } = app
  const { page, opener } = openPage(fake, URL)
  const wrapper = mountPage(GoodsDetail, ctx, page)
  runLoad(page, { _id: 'g1' })
  runShow(page)
  return { fake, ctx, page, opener, wrapper }
}

const text = (w: ReturnType<typeof open>['wrapper'], hook: string) => w.find(`[data-test=${hook}]`).text()
const popup = (w: ReturnType<typeof open>['wrapper']) => w.findComponent(MallGoodsSkuPopup)

describe('goods detail page', () => {
  it.each([
    ['the goods', answer(loaded())],
    ['a failure', { code: -1, msg: '网络繁忙' }],
  ])('keeps the rows below the intro out of sight until its load answers with %s', async (_case, reply) => {
    let respond = (_: object) => {}
    const { wrapper } = open({ 'client/pub.getGoodsInfo': () => new Promise((resolve) => (respond = resolve)) as never })
    await flushPromises()
    const waiting = () => ['.rows', '.detail'].map((s) => wrapper.find(s).classes('waiting'))
    expect(waiting()).toEqual([true, true])
    respond(reply)
    await flushPromises()
    expect(waiting()).toEqual([false, false])
  })

  it('shows a detail written in rich text once its code has come', async () => {
    const { wrapper } = open({ 'client/pub.getGoodsInfo': answer(loaded({ goods_detail_mode: true, goods_detail_body: '<p>鲜肉配方</p>' })) })
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test=rich-text]').text()).toBe('鲜肉配方')
  })

  it('shows the loaded goods with its derived texts and takes its name as title', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    expect(fake.callsTo('client/pub.getGoodsInfo')).toEqual([{ _id: 'g1' }])
    expect(text(wrapper, 'sale-price')).toBe('¥12.50 - 20.00')
    expect(text(wrapper, 'list-price')).toBe('¥30.00')
    expect(text(wrapper, 'points')).toContain('现在下单奖励 5 个积分')
    expect(text(wrapper, 'stock')).toContain('7 件')
    expect(text(wrapper, 'chosen-sku')).toContain('请选择规格')
    expect(text(wrapper, 'comments')).toContain('共 3 条评价')
    expect(wrapper.text()).toContain('1.2万')
    expect(text(wrapper, 'detail-add-cart')).toBe('加入购物车')
    expect(fake.nav.titles[fake.nav.top()!.id]).toBe('全价成猫粮')
  })

  it('leaves out the list price, points and services when the goods have none', async () => {
    const bare = loaded({
      comment_count: 0,
      sku_list: [sku({ market_price: 0 })],
      integral_rule: { is_calc: false, is_fixed_calc: true, fixed_value: 5 },
      goods_services: [],
    })
    const { wrapper } = open({ 'client/pub.getGoodsInfo': answer(bare) })
    await flushPromises()
    expect(wrapper.find('[data-test=list-price]').exists()).toBe(false)
    expect(wrapper.find('[data-test=points]').exists()).toBe(false)
    expect(wrapper.find('[data-test=services]').exists()).toBe(false)
    expect(text(wrapper, 'chosen-sku')).toContain('已选 默认')
    expect(text(wrapper, 'comments')).toContain('暂无评价')
  })

  it('keeps its placeholders and the browsing history when the load fails', async () => {
    const { fake, wrapper } = open({ 'client/pub.getGoodsInfo': { code: 404, msg: '商品不存在' } })
    await flushPromises()
    expect(wrapper.text()).toContain('载入中...')
    expect(text(wrapper, 'sale-price')).toBe('请稍等...')
    expect(text(wrapper, 'bar-note')).toBe('loading...')
    expect(fake.storage.get(BROWSING_KEY)).toBeUndefined()
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['商品不存在'])
    // nothing to choose for, collect or review yet
    await wrapper.find('[data-test=chosen-sku]').trigger('click')
    await wrapper.find('[data-test=collect]').trigger('click')
    await wrapper.find('[data-test=comments]').trigger('click')
    expect(popup(wrapper).props('value')).toBe(false)
    expect(fake.callsTo('client/user.collectGoods')).toEqual([])
    expect(fake.nav.urls()).toEqual([])
  })

  it('counts every successful visit of the goods in the browsing history', async () => {
    const app = fakeApp({ 'client/pub.getGoodsInfo': answer(loaded()) })
    app.fake.storage.set(BROWSING_KEY, { other: { data: loaded({ _id: 'other' }), browse_time: 1, browse_num: 4 } })
    open(undefined, app)
    await flushPromises()
    open(undefined, app)
    await flushPromises()
    const history = app.fake.storage.get<Record<string, BrowsingEntry>>(BROWSING_KEY)!
    expect(history.g1.browse_num).toBe(2)
    expect(history.g1.data.name).toBe('全价成猫粮')
    expect(history.g1.browse_time).toBeGreaterThan(0)
    expect(history.other.browse_num).toBe(4)
  })

  it('shows the opener record at once; a late one does not replace the loaded record', async () => {
    let release!: () => void
    const { opener, wrapper } = open({
      'client/pub.getGoodsInfo': () => new Promise((r) => (release = () => r(answer(loaded({ name: '新名字' }))))),
    })
    opener.emit('data', loaded({ name: '列表里的名字' }))
    await flushPromises()
    expect(wrapper.text()).toContain('列表里的名字')
    expect(text(wrapper, 'detail-add-cart')).toBe('加入购物车')
    release()
    await flushPromises()
    opener.emit('data', loaded({ name: '过期的名字' }))
    await flushPromises()
    expect(wrapper.text()).toContain('新名字')
    expect(wrapper.text()).not.toContain('过期的名字')
  })

  it('sets its title only while it is the top page, else once it shows again', async () => {
    let release!: () => void
    const { fake, page } = open({
      'client/pub.getGoodsInfo': () => new Promise((r) => (release = () => r(answer(loaded())))),
    })
    await fake.nav.open('/pages/service-center/service-center')
    const service = fake.nav.top()!
    release()
    await flushPromises()
    expect(fake.nav.titles[service.id]).toBeUndefined()
    fake.nav.back()
    runShow(page)
    expect(fake.nav.titles[page.record.id]).toBe('全价成猫粮')
  })

  it('for type-1 goods on sale offers "立即购买" and "买", opening the popup with modes 2 and 3', async () => {
    const { wrapper } = open({ 'client/pub.getGoodsInfo': answer(loaded({ type: 1, validity_days: 30 })) })
    await flushPromises()
    expect(text(wrapper, 'detail-add-cart')).toBe('立即购买')
    expect(text(wrapper, 'validity')).toBe('说明购买后30天内有效')
    for (const [hook, mode] of [
      ['detail-add-cart', 2],
      ['detail-buy', 3],
      ['chosen-sku', 1],
    ] as const) {
      await wrapper.find(`[data-test=${hook}]`).trigger('click')
      expect(popup(wrapper).props()).toMatchObject({ value: true, mode })
      expect(popup(wrapper).props('goodsInfo')).toMatchObject({ _id: 'g1', type: 1 })
      popup(wrapper).vm.$emit('input', false)
      await flushPromises()
      expect(popup(wrapper).props('value')).toBe(false)
    }
  })

  it('shows "该商品已下架" and no buy buttons for goods off sale', async () => {
    const { wrapper } = open({ 'client/pub.getGoodsInfo': answer(loaded({ is_on_sale: false })) })
    await flushPromises()
    expect(text(wrapper, 'bar-note')).toBe('该商品已下架')
    expect(wrapper.find('[data-test=detail-add-cart]').exists()).toBe(false)
    expect(wrapper.find('[data-test=detail-buy]').exists()).toBe(false)
  })

  it.each([
    [[], null],
    [[cartItem({ buy_num: 2 }), cartItem({ sku_id: 's2', buy_num: 1 })], '3'],
  ])('with cart %j shows the cart badge %j', async (list, badge) => {
    const app = fakeApp({ 'client/pub.getGoodsInfo': answer(loaded()) })
    app.ctx.store.set('$cart.list', list)
    const { wrapper } = open(undefined, app)
    await flushPromises()
    const el = wrapper.find('[data-test=cart-badge]')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('collects with the heart and toasts the answer; a failure keeps the state', async () => {
    const { fake, wrapper } = open()
    fake.answer('client/user.collectGoods', (data) => ({ code: 0, msg: data.type === 1 ? '收藏成功' : '已取消收藏', isCollect: data.type === 1 }))
    await flushPromises()
    const heart = () => wrapper.find('[data-test=collect]')
    await heart().trigger('click')
    await flushPromises()
    expect(heart().classes()).toContain('active')
    fake.answer('client/user.collectGoods', { code: 401, msg: '请先登录' })
    await heart().trigger('click')
    await flushPromises()
    expect(heart().classes()).toContain('active')
    expect(fake.callsTo('client/user.collectGoods')).toEqual([
      { goods_id: 'g1', type: 1 },
      { goods_id: 'g1', type: 2 },
    ])
    expect(fake.ui.toastTexts()).toEqual(['收藏成功'])
  })

  it('opens home, service, cart and the reviews of the goods', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    const icons = wrapper.findAll('.van-action-bar-icon')
    for (const icon of icons) await icon.trigger('click')
    await wrapper.find('[data-test=comments]').trigger('click')
    expect(fake.nav.log.filter((c) => 'url' in c)).toEqual([
      { method: 'showTab', url: '/pages/index/index' },
      { method: 'open', url: '/pages/service-center/service-center' },
      { method: 'open', url: '/pages/goods/goods-cart' },
      { method: 'open', url: '/pages/goods/goods-comment?_id=g1' },
    ])
  })

  it('shares the goods to WeChat and answers share requests with its name', async () => {
    const { fake, ctx, page, wrapper } = open()
    ctx.store.set('$user.userInfo.my_invite_code', 'ME42')
    await flushPromises()
    await wrapper.find('[data-test=share]').trigger('click')
    const [share] = fake.device.calls.filter((c) => c.method === 'share').map((c) => c.args[0])
    expect(share).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '全价成猫粮',
      imageUrl: '/img/g1.png',
      href: 'https://mall.example/pages/goods/goods-detail?_id=g1',
      miniProgram: { path: 'pages/goods/goods-detail?_id=g1&inviteCode=ME42' },
    })
    const [record] = page.hooks.share.map((fn) => fn({ from: 'menu' }))
    expect(record).toMatchObject({ title: '全价成猫粮', path: `${URL}&inviteCode=ME42` })
  })
})
