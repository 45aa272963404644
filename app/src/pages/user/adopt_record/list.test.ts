/*
 * Follows the adoption record page from the list through ending a contract early to paying the
 * penalty by balance or by a payment provider. open() scripts the routes, fills the store, mounts
 * the page and leaves wrapper and fake in module variables that the small helpers read, so it has
 * to run before them. terminateFirst then leads to the question and, if confirmed, to the order
 * and the pay sheet. From there the tests emit the chosen pay type on the sheet and check the
 * payment calls, the messages and whether the list was loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AdoptionRecord, TerminationOrder } from '@model/adoption'
import { fakeApp, mountPage, openPage } from '@testing'
import type { FakePlatform, Script } from '@testing/platform/fake-platform'
import { PayActionSheet } from '@/components/pay-action-sheet'
import AdoptRecordList from './list.vue'

/**
 * One remaining period is what gives the first card its termination button. "as const" keeps
 * status at the literal type 1 instead of widening it to number.
 */
const PERIOD = { _id: 'r1', adopt_record_id: 'a1', ci_number: '第3期', issue_name: '回访', status: 1 as const, expire_time: 0, expire_time_str: '' }
/**
 * The month argument of Date counts from 0, so 8 is September and the card reads 2026-09-27. The
 * cast allows a record with just the fields set here.
 */
const record = (over: Partial<AdoptionRecord>): AdoptionRecord =>
  ({
    _id: 'a1',
    pet_id: 'p4',
    petInfo: { _id: 'p4', name: '狸花 虎子', pet_thumbnail: '/p4.svg' },
    _add_time: new Date(2026, 8, 27, 10).getTime(),
    record_list: [PERIOD],
    ...over,
  }) as AdoptionRecord
/**
 * The second adoption has an empty record_list, the case where no termination may be offered.
 */
const ROWS = [record({}), record({ _id: 'a2', pet_id: 'p9', petInfo: { _id: 'p9', name: '柴犬 小柴', pet_thumbnail: '/p9.svg' }, record_list: [] })]
/**
 * Amounts are in fen: 3 periods at 5000 make 15000, shown as 150.00 yuan. With its defaults this
 * is the priced but not yet placed order.
 */
const order = (over: Partial<TerminationOrder> = {}): TerminationOrder =>
  ({
    _id: '',
    order_no: '',
    per_issue_price: 5000,
    buy_num: 3,
    total_amount: 15000,
    amount_info: { total_amount: 15000, need_payment_amount: 15000 },
    ...over,
  }) as TerminationOrder
/**
 * The same amounts once the order exists; the id o1 is what a balance payment later refers to.
 */
const PLACED = order({ _id: 'o1', order_no: 'T2026001' })

let wrapper: VueWrapper
let fake: FakePlatform

/**
 * The stop route serves two purposes, told apart by add_key: false returns the price without an
 * order, true returns the placed one. The script comes last, so tests can add routes or replace
 * these.
 */
function open(isOpenOver = true, script: Script = {}) {
  const app = fakeApp({
    'client/adoptRecord.getList': { code: 0, msg: '', rows: ROWS },
    'client/service.stopAdoptRecordByUid': (data: { add_key: boolean }) =>
      data.add_key ? { code: 0, msg: '', orderInfo: PLACED, order_no: 'T2026001' } : { code: 0, msg: '', orderInfo: order() },
    'client/service.balancePay': { code: 0, msg: '支付成功' },
    ...script,
  })
  fake = app.fake
  fake.login()
  // The store is filled before mounting, so the first render already knows whether the merchant
  // allows termination. The balance of 88800 fen is well above the penalty of 15000.
  app.ctx.store.set('$user.mchInfo', { is_open_over: isOpenOver })
  app.ctx.store.set('$user.userInfo', { _id: 'u1', account_balance: { balance: 88800 } })
  const { page } = openPage(fake, '/pages/user/adopt_record/list', ['pages/index/mys'])
  wrapper = mountPage(AdoptRecordList, app.ctx, page)
}

const cards = () => wrapper.findAll('[data-test=adopt-record]')
/**
 * Looks the sheet up anew on each call, so its props are read as they are at that moment.
 */
const sheet = () => wrapper.findComponent(PayActionSheet)
const stopCalls = () => fake.callsTo('client/service.stopAdoptRecordByUid')

/**
 * One flush covers the price request, the question and, when it is confirmed, the request that
 * places the order.
 */
async function terminateFirst() {
  await cards()[0].find('[data-test=record-terminate]').trigger('click')
  await flushPromises()
}

describe('adoption records', () => {
  // Fakes just the two timeout functions, which lets the tests step past the pause between
  // accepted taps; Date stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so timers cleared during teardown belong
    // to the same clock. The optional call covers a test that failed before anything was mounted.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('lists the adoptions with pet, date and the termination only where periods remain', async () => {
    open()
    await flushPromises()
    expect(fake.callsTo('client/adoptRecord.getList')).toEqual([{ is_hot: '', keywords: '', pageIndex: 1, pageSize: 20 }])
    // Runs of whitespace are collapsed so that template formatting does not matter. The second
    // text ends after 宠物详情 because that adoption has no periods.
    expect(cards().map((c) => c.text().replace(/\s+/g, ' '))).toEqual([
      '狸花 虎子领养时间：2026-09-27宠物详情 终止合同',
      '柴犬 小柴领养时间：2026-09-27宠物详情',
    ])
  })

  it('offers no termination when the merchant does not allow it', async () => {
    open(false)
    await flushPromises()
    expect(wrapper.findAll('[data-test=record-terminate]')).toHaveLength(0)
  })

  it('"宠物详情" opens the pet without its adoption button and pushes the pet', async () => {
    open()
    await flushPromises()
    await cards()[0].find('[data-test=record-pet]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/shop/pet-info?_id=p4&from=adopt_list'])
    const pushed = vi.fn()
    // Listens after the page has pushed the pet and still receives it, since the channel holds the
    // event for a late listener.
    fake.nav.opened[0].channel.opened.on('data', pushed)
    expect(pushed).toHaveBeenCalledWith(ROWS[0].petInfo)
  })

  it('asks with the penalty in yuan; declining sends only the question', async () => {
    open()
    await flushPromises()
    fake.ui.confirmAnswers.push(false)
    await terminateFirst()
    // The texts are the priced order in yuan: 5000 fen become 50.00 per period, and 3 periods make
    // 150.00.
    expect(fake.ui.confirms).toEqual([
      {
        title: '提示',
        content: '提前终止合同需要支付违约金，每期违约金50.00元,提前终止3期，违约金共计150.00元',
        confirmText: '终止合同',
        cancelText: '暂不终止',
      },
    ])
    // The price has to be fetched before the question can be worded, so one call goes out even
    // when the user declines. No call with add_key true follows, and the sheet stays closed.
    expect(stopCalls()).toEqual([{ _id: 'a1', add_key: false }])
    expect(sheet().props('value')).toBe(false)
  })

  it('confirming places the termination order and opens the pay-type choice', async () => {
    open()
    await flushPromises()
    await terminateFirst()
    // No answer is queued, so the question counts as confirmed and the second call places the
    // order.
    expect(stopCalls()).toEqual([
      { _id: 'a1', add_key: false },
      { _id: 'a1', add_key: true },
    ])
    expect(fake.ui.loadingTitles).toContain('请求中....')
    // The sheet must hold the placed order and not the priced one, whose _id could not be paid.
    expect(sheet().props()).toMatchObject({ value: true, orderInfo: PLACED })
    expect(wrapper.find('[data-test=pay-action-sheet]').text()).toContain('需支付 ￥150.00')
  })

  it('a burst of balance taps pays once, after its own question, then reloads the list', async () => {
    open()
    await flushPromises()
    await terminateFirst()
    // Emits three taps in the same tick, before the first one's question could be answered, so a
    // guard that waited for a promise would come too late.
    for (let i = 0; i < 3; i++) sheet().vm.$emit('click', 'balance')
    await flushPromises()
    expect(fake.ui.confirms.at(-1)).toEqual({ title: '提示', content: '确定使用余额付款吗？', confirmText: '确定', cancelText: '取消' })
    expect(fake.callsTo('client/service.balancePay')).toEqual([{ _id: 'o1' }])
    expect(fake.ui.loadingTitles).toContain('支付中...')
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '支付成功', icon: 'success' })
    expect(sheet().props('value')).toBe(false)
    // The first load plus the reload after paying makes two.
    expect(fake.callsTo('client/adoptRecord.getList')).toHaveLength(2)
    // After 600 ms a further tap gets through and brings the payments to two, so the guard holds
    // back a burst without blocking the button for good.
    await vi.advanceTimersByTimeAsync(600)
    sheet().vm.$emit('click', 'balance')
    await flushPromises()
    expect(fake.callsTo('client/service.balancePay')).toHaveLength(2)
  })

  it('declining the balance question or a refused payment leaves the list and the choice as they were', async () => {
    open()
    await flushPromises()
    await terminateFirst()
    fake.ui.confirmAnswers.push(false)
    sheet().vm.$emit('click', 'balance')
    await flushPromises()
    expect(fake.callsTo('client/service.balancePay')).toEqual([])
    // Without this wait the next tap would fall into the pause started by the declined one and
    // might be dropped.
    await vi.advanceTimersByTimeAsync(600)
    fake.answer('client/service.balancePay', { code: -1, msg: '余额不足' })
    sheet().vm.$emit('click', 'balance')
    await flushPromises()
    // A refused payment is told in an alert, while success uses a toast. The sheet stays open for
    // another choice and the list is not loaded again.
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['余额不足'])
    expect(sheet().props('value')).toBe(true)
    expect(fake.callsTo('client/adoptRecord.getList')).toHaveLength(1)
  })

  // Both providers take the same route: create the payment, open the provider's sheet, ask the
  // backend whether it was paid. The final toast shows the text from queryPayment, so the
  // provider's own success is not taken as proof.
  it.each(['wxpay', 'alipay'] as const)('%s pays the penalty through the payment sheet, confirmed by the backend, then reloads', async (provider) => {
    open(true, {
      'client/service.createPaymentForOvercontact': { code: 0, msg: '', provider, out_trade_no: 'T2026001', provider_order_id: 'po1' },
      'client/service.queryPayment': { code: 0, msg: '违约金已支付' },
    })
    await flushPromises()
    await terminateFirst()
    sheet().vm.$emit('click', provider)
    await flushPromises()
    expect(sheet().props('value')).toBe(false)
    expect(fake.callsTo('client/service.createPaymentForOvercontact')).toEqual([
      { provider, out_trade_no: 'T2026001', openid: '', total_fee: 15000, type: 'overcontact' },
    ])
    expect(fake.payKit.requests.map((r) => r.provider)).toEqual([provider])
    expect(fake.callsTo('client/service.queryPayment')).toEqual([{ out_trade_no: 'T2026001' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '违约金已支付', icon: 'success' })
    expect(fake.callsTo('client/adoptRecord.getList')).toHaveLength(2)
    expect(fake.callsTo('client/service.balancePay')).toEqual([])
  })

  it('a cancelled provider payment is reported and leaves the list as it was', async () => {
    open(true, { 'client/service.createPaymentForOvercontact': { code: 0, msg: '', provider: 'wxpay', out_trade_no: 'T2026001' } })
    await flushPromises()
    await terminateFirst()
    // Queues a cancellation for the provider's sheet; with nothing queued, as in the test above,
    // the payment goes through.
    fake.payKit.answers.push({ type: 'cancel' })
    sheet().vm.$emit('click', 'wxpay')
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '用户取消支付', icon: 'none' })
    // After a cancellation there is nothing to confirm, so the backend is not asked and the list
    // keeps its single load.
    expect(fake.callsTo('client/service.queryPayment')).toEqual([])
    expect(fake.callsTo('client/adoptRecord.getList')).toHaveLength(1)
  })
})
