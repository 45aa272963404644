/*
 * Covers the two steps that follow the adoption panel: the contract form, which writes the
 * contract and starts the signing, and the signing page, which frames the sign address and leaves
 * by itself after thirty seconds. `open` serves both, with one set of successful answers that a
 * test can override by key. The contract id `c9` links the steps: the form receives it, starts the
 * signing with it and passes it on in the signing page's address. The signing page is driven by a
 * hand-moved clock, since its whole behaviour is timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import type { FakePlatform, Script } from '@testing/platform/fake-platform'
import type { PageContext } from '@/frame/page'
import SignContract from './signContract.vue'
import SignByHand from './signByHand.vue'

const USER: Partial<UserInfo> = { _id: 'u1', is_real: true, real_name: '王小明', id_no: '110***********1233', mobile: '13800138000' }
const PET = { _id: 'p1', name: '橘猫 小橘', pet_thumbnail: '/p1.svg' }
const SHOP = { _id: 's1', name: '武林店', service_mobile: '', position: { formatted_address: '', longitude: 0, latitude: 0 }, adopt_no: '1024' }
/**
 * The query is passed to the load hook on its own, so some tests give a bare address and still
 * count on these values.
 */
const QUERY = { pet_id: 'p1', shop_id: 's1', adopt_no: '1024' }

let wrapper: VueWrapper
let fake: FakePlatform
/**
 * Kept outside `open` so that a test can run the page's close hooks itself.
 */
let page: PageContext

function open(component: typeof SignContract, url: string, query: Record<string, string>, script: Script = {}) {
  const app = fakeApp({
    'client/pub.findPetInfo': { code: 0, msg: '', info: PET },
    'client/pub.findShopInfo': { code: 0, msg: '', info: SHOP },
    'client/contact.addContractFile': { code: 0, msg: '', sign_contract_id: 'c9' },
    'client/contact.signContract': { code: 0, msg: '', sign_url: 'http://127.0.0.1:9/esign/sign/f1' },
    'client/contact.findSignContractInfo': { code: 0, msg: '', info: { _id: 'c9', sign_url: 'http://127.0.0.1:9/esign/sign/f1', status: 1 } },
    ...script,
  })
  fake = app.fake
  fake.login()
  app.ctx.store.set('$user.userInfo', { ...USER })
  const opened = openPage(fake, url, ['pages/shop/pet-info?_id=p1'])
  page = opened.page
  wrapper = mountPage(component, app.ctx, page)
  runLoad(page, query)
  return opened
}

/**
 * Finds the native field inside a form row whether it is an input or a textarea; a row with
 * neither makes it throw.
 */
const value = (test: string) => (wrapper.find(`[data-test=${test}] input, [data-test=${test}] textarea`).element as HTMLInputElement).value

describe('contract form', () => {
  afterEach(() => wrapper?.unmount())

  it('starts from the verified name and number, the phone and today, and loads pet and shop', async () => {
    // Fakes only `Date`, so real timers go on working. Months count from zero in this constructor,
    // so 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 20, 0), toFake: ['Date'] })
    open(SignContract, '/pages/shop/signContract?pet_id=p1&shop_id=s1&adopt_no=1024', QUERY)
    vi.useRealTimers()
    await flushPromises()
    expect([value('contract-name'), value('contract-id-no'), value('contract-mobile'), value('contract-address')]).toEqual([
      '王小明',
      '110***********1233',
      '13800138000',
      '',
    ])
    // The verified name must be shown but not editable.
    expect((wrapper.find('[data-test=contract-name] input').element as HTMLInputElement).readOnly).toBe(true)
    expect(fake.callsTo('client/pub.findPetInfo')).toEqual([{ _id: 'p1' }])
    expect(fake.callsTo('client/pub.findShopInfo')).toEqual([{ _id: 's1' }])
  })

  it('a cleared phone number is reported and nothing is sent', async () => {
    open(SignContract, '/pages/shop/signContract', QUERY)
    await wrapper.find('[data-test=contract-mobile] input').setValue('')
    // The address is filled in so that the phone number is the only thing missing and the toast
    // can have no other cause.
    await wrapper.find('[data-test=contract-address] textarea').setValue('文三路90号')
    await wrapper.find('[data-test=contract-submit]').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTexts()).toEqual(['请输入联系电话'])
    expect(fake.callsTo('client/contact.addContractFile')).toEqual([])
  })

  it("writes the contract with the panel's number and shop, starts the signing and replaces itself by the signing page", async () => {
    const { opener } = open(SignContract, '/pages/shop/signContract', QUERY)
    // The panel's push brings the shop's name, which the query does not carry; the contract sent
    // below must contain it.
    opener.emit('data', { pet_id: 'p1', petInfo: PET, shop_id: 's1', shop_name: '武林店', shopInfo: SHOP, adopt_no: '1024' })
    await flushPromises()
    await wrapper.find('[data-test=contract-address] textarea').setValue('文三路90号')
    await wrapper.find('[data-test=contract-submit]').trigger('click')
    await flushPromises()
    const [sent] = fake.callsTo('client/contact.addContractFile')
    // A partial match: the contract may hold further fields, and its date is checked separately by
    // shape.
    expect(sent).toMatchObject({
      name: '王小明',
      mobile: '13800138000',
      address: '文三路90号',
      pet_id: 'p1',
      shop_id: 's1',
      adopt_no: '1024',
      shop_name: '武林店',
    })
    // Month and day are padded to two digits, so a 3 has to be written 03.
    expect(sent.sign_time).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    expect(fake.ui.loadingTitles).toContain('签署中......')
    // `c9` is the id returned by the first request, so the signing can start only after the
    // contract was written.
    expect(fake.callsTo('client/contact.signContract')).toEqual([{ contract_id: 'c9' }])
    expect(fake.ui.toastTexts()).toEqual(['签署完成'])
    // A replace rather than an open, so going back from the signing page does not return to a form
    // already submitted.
    expect(fake.nav.log.at(-1)).toEqual({ method: 'replace', url: '/pages/shop/signByHand?_id=c9' })
  })

  it('a refused contract stays on the form, filled in, and starts no signing', async () => {
    open(SignContract, '/pages/shop/signContract', QUERY, {
      'client/contact.addContractFile': { code: -1, msg: '领养编号和门店编号不一致' },
    })
    await wrapper.find('[data-test=contract-address] textarea').setValue('文三路90号')
    await wrapper.find('[data-test=contract-submit]').trigger('click')
    await flushPromises()
    // The backend's message appears in an alert, while the form's own checks use a toast.
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['领养编号和门店编号不一致'])
    expect(fake.callsTo('client/contact.signContract')).toEqual([])
    expect(value('contract-address')).toBe('文三路90号')
    // Only replacements are filtered out of the log, as other navigation would not matter here.
    expect(fake.nav.log.filter((c) => c.method === 'replace')).toEqual([])
  })
})

describe('signing page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  const topLine = () => wrapper.find('[data-test=sign-top-line]').text()
  const frame = () => wrapper.find('[data-test=sign-frame]')

  it('counts down at once and shows the signing page 3.5 s after the contract info', async () => {
    open(SignByHand, '/pages/shop/signByHand?_id=c9', { _id: 'c9' })
    await flushPromises()
    expect(fake.callsTo('client/contact.findSignContractInfo')).toEqual([{ _id: 'c9' }])
    expect(fake.ui.loadingTitles).toContain('请求中...')
    expect(topLine()).toBe('请尽快点击签署，30s后自动跳转到我的领养页面')
    // Three full seconds have passed by 3499 ms, so the count reads 30 - 3 = 27 while the frame is
    // one millisecond away.
    await vi.advanceTimersByTimeAsync(3499)
    expect(frame().exists()).toBe(false)
    expect(topLine()).toBe('请尽快点击签署，27s后自动跳转到我的领养页面')
    await vi.advanceTimersByTimeAsync(1)
    expect(frame().attributes('src')).toBe('http://127.0.0.1:9/esign/sign/f1')
  })

  it('thirty seconds after the contract info replaces itself by the adoption records, signed or not', async () => {
    open(SignByHand, '/pages/shop/signByHand?_id=c9', { _id: 'c9' })
    await flushPromises()
    // One millisecond before the end nothing may have moved; the next step completes the 30,000
    // ms.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(fake.nav.urls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.log).toEqual([{ method: 'replace', url: '/pages/user/adopt_record/list' }])
    // More time must not add a second entry: the count-down ends with its own redirect.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.nav.log).toHaveLength(1)
  })

  it('leaving earlier stops the count-down', async () => {
    open(SignByHand, '/pages/shop/signByHand?_id=c9', { _id: 'c9' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    // Runs what the page registered for closing without unmounting it, so the hooks alone have to
    // stop the timers.
    page.hooks.close.forEach((fn) => fn())
    // Long enough for both the frame at 3.5 s and the redirect at 30 s to have happened had they
    // still been pending.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.nav.log).toEqual([])
    expect(frame().exists()).toBe(false)
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', ''])(
    'never frames a sign address that is not http(s): %j',
    async (sign_url) => {
      open(
        SignByHand,
        '/pages/shop/signByHand?_id=c9',
        { _id: 'c9' },
        {
          'client/contact.findSignContractInfo': { code: 0, msg: '', info: { _id: 'c9', sign_url, status: 1 } },
        },
      )
      await flushPromises()
      // At this moment an http(s) address would be framed, so a missing frame is due to the
      // address and not to the delay.
      await vi.advanceTimersByTimeAsync(3500)
      expect(frame().exists()).toBe(false)
    },
  )

  it('without the contract info shows only the top line, with no count-down', async () => {
    open(
      SignByHand,
      '/pages/shop/signByHand?_id=c9',
      { _id: 'c9' },
      {
        'client/contact.findSignContractInfo': { code: 404, msg: '合同不存在' },
      },
    )
    await flushPromises()
    // The seconds are blank rather than 30, because the count-down starts only with the contract
    // info.
    expect(topLine()).toBe('请尽快点击签署，s后自动跳转到我的领养页面')
    // Twice the count-down passes, which shows that no timer was started behind the blank number.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.nav.log).toEqual([])
    expect(frame().exists()).toBe(false)
  })
})
