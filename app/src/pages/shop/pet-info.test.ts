import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import type { FakePlatform, Script, ScriptAnswer } from '@testing/platform/fake-platform'
import { LoadingOverlay } from '@/components/loading-overlay'
import { Popup } from 'vant'
import PetInfo from './pet-info.vue'

const PET = { _id: 'p1', name: '橘猫 小橘', pet_thumbnail: '/media/pets/p1.svg', details: '<p>亲人</p>' }
const SHOP = { _id: 's1', name: 'Pelumo宠物 武林店', service_mobile: '0571-1', position: { formatted_address: '', longitude: 0, latitude: 0 }, adopt_no: 1024 }
const VERIFIED: Partial<UserInfo> = { _id: 'u1', is_real: true, real_name: '王小明', id_no: '110***********1233', mobile: '13800138000' }

let wrapper: VueWrapper
let fake: FakePlatform

function open(user: Partial<UserInfo> = VERIFIED, query: Record<string, string> = { _id: 'p1' }, script: Script = {}) {
  const app = fakeApp({ 'client/pub.findPetInfo': { code: 0, msg: '', info: PET }, ...script })
  fake = app.fake
  fake.login()
  app.ctx.store.set('$user.userInfo', { ...user })
  const { page, opener } = openPage(fake, `/pages/shop/pet-info?${new URLSearchParams(query)}`)
  wrapper = mountPage(PetInfo, app.ctx, page)
  runLoad(page, query)
  return { opener, ctx: app.ctx }
}

const button = () => wrapper.find('[data-test=adopt-button]')
const panelShown = () => wrapper.findComponent(Popup).props('show')
const toasts = () => fake.ui.toastTexts()

async function fillPanel(adoptNo: string) {
  await button().trigger('click')
  await wrapper.find('[data-test=panel-shop]').trigger('click')
  await flushPromises()
  fake.nav.opened.at(-1)!.channel.opened.emit('update', SHOP)
  await flushPromises()
  await wrapper.find('[data-test=panel-adopt-no] input').setValue(adoptNo)
}

describe('pet detail', () => {
  afterEach(() => wrapper?.unmount())

  it('shows the pet, its details and, for a verified customer, the adoption button in the main colour', async () => {
    open()
    await flushPromises()
    expect(fake.callsTo('client/pub.findPetInfo')).toEqual([{ _id: 'p1' }])
    expect(wrapper.find('[data-test=pet-name]').text()).toBe('橘猫 小橘')
    expect(wrapper.text()).toContain('图文详情')
    expect(wrapper.find('[data-test=rich-text]').text()).toContain('亲人')
    expect(wrapper.find('[data-test=verify-bar]').exists()).toBe(false)
    expect(button().classes()).not.toContain('grey')
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(false)
  })

  it("keeps the opener's pet and the overlay when the load fails", async () => {
    const { opener } = open(VERIFIED, { _id: 'p1' }, { 'client/pub.findPetInfo': { code: -1, msg: '网络错误' } })
    opener.emit('data', PET)
    await flushPromises()
    expect(wrapper.find('[data-test=pet-name]').text()).toBe('橘猫 小橘')
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(true)
  })

  it('an unverified customer sees the green bar and a grey button that opens nothing', async () => {
    open({ _id: 'u1', is_real: false })
    await flushPromises()
    expect(wrapper.find('[data-test=verify-bar]').text()).toContain('您还未认证，请及时认证身份，开启养宠之旅')
    expect(button().classes()).toContain('grey')
    await button().trigger('click')
    expect(panelShown()).toBe(false)
  })

  it('a verification reported back on "update" turns the bar off and the button on, without a reload', async () => {
    open({ _id: 'u1', is_real: false })
    await flushPromises()
    await wrapper.find('[data-test=verify-bar]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/user/identity_authentication/list'])
    fake.nav.opened[0].channel.opened.emit('update', { ...VERIFIED })
    await flushPromises()
    expect(wrapper.find('[data-test=verify-bar]').exists()).toBe(false)
    expect(button().classes()).not.toContain('grey')
    await button().trigger('click')
    expect(panelShown()).toBe(true)
    expect(fake.callsTo('client/pub.findPetInfo')).toHaveLength(1)
  })

  it("keeps the picture's square and asks for no verification until pet and customer are known", async () => {
    let pet: (answer: ScriptAnswer) => void = () => {}
    let user: (answer: ScriptAnswer) => void = () => {}
    open(
      {},
      { _id: 'p1' },
      {
        'client/pub.findPetInfo': () => new Promise<ScriptAnswer>((done) => (pet = done)),
        'client/user.getMyInfo': () => new Promise<ScriptAnswer>((done) => (user = done)),
      },
    )
    await flushPromises()
    expect(wrapper.find('[data-test=picture-space]').exists()).toBe(true)
    expect(wrapper.find('[data-test=verify-bar]').exists()).toBe(false)
    pet({ code: 0, msg: '', info: PET })
    user({ code: 0, msg: '', userInfo: { _id: 'u1', is_real: false } })
    await flushPromises()
    expect(wrapper.find('[data-test=picture-space]').exists()).toBe(false)
    expect(wrapper.find('img.picture').attributes('src')).toBe(PET.pet_thumbnail)
    expect(wrapper.find('[data-test=verify-bar]').exists()).toBe(true)
  })

  it('opened from the records shows no adoption button', async () => {
    open(VERIFIED, { _id: 'p1', from: 'adopt_list' })
    await flushPromises()
    expect(button().exists()).toBe(false)
  })

  it('the panel checks the agreement first, then shop, number and their match', async () => {
    open()
    await flushPromises()
    await button().trigger('click')
    const confirm = () => wrapper.find('[data-test=panel-confirm]').trigger('click')
    await confirm()
    await wrapper.find('[data-test=panel-agree]').trigger('click')
    await confirm()
    await wrapper.find('[data-test=panel-shop]').trigger('click')
    await flushPromises()
    fake.nav.opened.at(-1)!.channel.opened.emit('update', SHOP)
    await flushPromises()
    expect((wrapper.find('[data-test=panel-shop] input').element as HTMLInputElement).value).toBe('Pelumo宠物 武林店')
    await confirm()
    await wrapper.find('[data-test=panel-adopt-no] input').setValue('1025')
    await confirm()
    expect(toasts()).toEqual(['请仔细阅读且同意《宠物领养协议》', '请选择所属门店', '请输入领养编号', '领养编号和门店编号不一致'])
    expect(fake.nav.urls()).toEqual(['/pages/shop/choose-shop-list'])
  })

  it('the agreement link opens the agreement without ticking', async () => {
    open()
    await flushPromises()
    await button().trigger('click')
    await wrapper.find('[data-test=panel-agreement]').trigger('click')
    await wrapper.find('[data-test=panel-confirm]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/login/agreement?code=LYXY'])
    expect(toasts()).toEqual(['请仔细阅读且同意《宠物领养协议》'])
  })

  it('passing the checks closes the panel and opens the contract form with the panel pushed as "data"', async () => {
    open()
    await flushPromises()
    await fillPanel('1024')
    await wrapper.find('[data-test=panel-agree]').trigger('click')
    await wrapper.find('[data-test=panel-confirm]').trigger('click')
    await flushPromises()
    expect(panelShown()).toBe(false)
    expect(fake.nav.urls().at(-1)).toBe('/pages/shop/signContract?pet_id=p1&shop_id=s1&adopt_no=1024')
    const pushed = vi.fn()
    fake.nav.opened.at(-1)!.channel.opened.on('data', pushed)
    expect(pushed).toHaveBeenCalledWith({ pet_id: 'p1', petInfo: PET, shop_id: 's1', shop_name: 'Pelumo宠物 武林店', shopInfo: SHOP, adopt_no: '1024' })
  })

  it('reopening the panel empties shop and number but keeps the tick', async () => {
    open()
    await flushPromises()
    await fillPanel('1024')
    await wrapper.find('[data-test=panel-agree]').trigger('click')
    await wrapper.find('[data-test=panel-close]').trigger('click')
    await button().trigger('click')
    expect((wrapper.find('[data-test=panel-shop] input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('[data-test=panel-adopt-no] input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('[data-test=panel-confirm]').trigger('click')
    expect(toasts()).toEqual(['请选择所属门店'])
  })
})
