// Journeys of checkout and payment in a real browser at a phone's size, against the real
// server with its provider stand-in. They share one server and run in order: the demo
// customer's wallet (128.00 at the start) is spent by the first journey and refilled by the
// recharge before the balance payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage, recordCalls } from '../support/browser'
import { DEMO, passwordLogin, startJourneys, stopJourneys } from '../support/journey'
import { signedIn } from '../support/api'
import type { TestServer } from '../support/server'
/**
 * The folder for the pictures. When it is not set, shot returns at once, without waiting for
 * toasts to go.
 */
const SHOTS = process.env.E2E_SHOTS

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const top = (page: Page) => page.locator('.page-host:visible').last()
/**
 * Keeps digits and dots only: '余额抵扣：-￥128.00' gives 128, so the sign is lost. A missing or empty
 * text gives 0, and a text with two amounts would run them together, so pass it one amount at a
 * time.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))
// Pictures of the settled page: toasts and loading indicators gone.
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  // A toast that stays longer than five seconds fails the journey, but this happens only when
  // pictures are asked for.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Waiting for the home page lets the login finish before the caller goes to another address, which
 * could otherwise open without a session.
 */
async function loggedIn(page: Page) {
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
}

/** The confirmation after its first quote. */
async function confirmation(page: Page): Promise<Locator> {
  const confirm = route(page, 'pages/goods/goods-order-confirm')
  await confirm.locator('[data-test=pay-amount]').waitFor()
  return confirm
}

/**
 * Opens the confirmation by its address, skipping the goods page and the picker. The caller must
 * have logged in on this page first. The defaults are one piece of a goods that the wallet journey
 * below prices at 43.00.
 */
async function buyNow(page: Page, sku = 'g2-s1', goods = 'g2', num = 1) {
  await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=${sku}&goods_id=${goods}&buy_num=${num}`)
  return confirmation(page)
}

const simulator = (page: Page) => page.locator('[data-test=pay-simulator]')

/** What the pay result says paid the order, its parts joined by " + ". */
async function payResult(page: Page): Promise<string> {
  const result = route(page, 'pages/goods/pay-result')
  await result.locator('[data-test=paid]').waitFor({ timeout: 20_000 })
  return (await result.locator('[data-test=paid-part]').allTextContents()).map((t) => t.trim()).join(' + ')
}

/** The answer to the next backend call of `url` the page makes. */
const answered = (page: Page, url: string) => page.waitForResponse((r) => r.url().endsWith('/router') && (r.request().postData() ?? '').includes(`"${url}"`))
/** One frame after an answer, so that the page shows it. */
const painted = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))

/**
 * Returns yuan, not fen. It waits for a first record in the list, so it works only for a wallet
 * with some history.
 */
async function walletBalance(page: Page): Promise<number> {
  // The balance shown first is the store's; the page's own load follows at once.
  const loaded = answered(page, 'client/user.getMyInfo')
  await page.goto(`${server.url}/#/pages/user/wallet/list`)
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/wallet/list')
  // A locator is looked up anew at each use, so it has to be clear by now that the wallet is the
  // page in front; the poll above sees to that.
  const wallet = top(page)
  await wallet.locator('[data-test=record]').first().waitFor()
  await loaded
  // The answer alone is not enough: the text is read after one more frame, so that the new balance
  // has replaced the stored one.
  await painted(page)
  return yuan(await wallet.locator('[data-test=balance]').textContent())
}

/** Brings the demo customer's wallet to exactly `fen`: an unpaid order holds what was there, a recharge adds the rest. */
async function walletAt(fen: number) {
  const api = await signedIn(server, DEMO.mobile, DEMO.password)
  const balance = async () => ((await api('client/user.getMyInfo')).userInfo as { account_balance: { balance: number } }).account_balance.balance
  const held = await balance()
  if (held > 0) {
    // 369.00 a piece: enough pieces to be more than the wallet holds, so its share takes all of it.
    const cart_list = [{ sku_id: 'g1-s3', goods_id: 'g1', buy_num: Math.floor(held / 36900) + 1 }]
    const form = { cart_list, address_id: '', buyer_remark: '', used_coupon_id: '', used_vip: false, delivery_mode: 0, calc_optimal: true, used_balance: held }
    // With add_key false the call is just a quote, used here to learn the customer's address. The
    // same form with add_key true places the order, and that is what takes the held balance.
    const address = ((await api('client/order.createOrder', { ...form, add_key: false })).addressInfo as { _id: string })._id
    const placed = await api('client/order.createOrder', { ...form, address_id: address, add_key: true, mode: 'buy' })
    expect(placed.code).toBe(0)
  }
  // The recharge takes its amounts as yuan texts with two decimals, so 10000 fen becomes '100.00'.
  const created = await api('client/order.createPaymentForBalanceRecharge', {
    provider: 'wxpay',
    total_fee: (fen / 100).toFixed(2),
    real_get_amount: (fen / 100).toFixed(2),
    type: 'recharge',
  })
  // Pays the recharge directly at the provider's test endpoint, doing what a tap on the payment
  // sheet does in the other journeys.
  expect((await fetch(`${server.url}/outside/pay/orders/${created.provider_order_id as string}/pay`, { method: 'POST' })).ok).toBe(true)
  // The credit may arrive a little after the payment. The exact match also shows that the order
  // above took everything held before; a remainder would make the sum too high.
  await expect.poll(balance).toBe(fen)
  return balance
}

describe('checkout and payment', () => {
  it('buys from a hot goods row and pays the rest after the wallet share by WeChat', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/`)
    const firstHot = route(page, 'pages/index/index').locator('[data-test="goods-row"]').first()
    // Remembered before the tap, to check after the login that the goods page shows the same
    // goods.
    const name = (await firstHot.locator('.name').textContent())!.trim()
    await firstHot.click()
    await passwordLogin(page)

    const info = route(page, 'pages/goods/goods-info')
    await info.getByText(name).first().waitFor()
    await info.locator('[data-test="info-buy"]').click()
    const picker = info.locator('[data-test="sku-picker"]')
    await picker.locator('[data-test="sku-buy"]').click()

    const confirm = await confirmation(page)
    await expect.poll(() => confirm.locator('[data-test=confirm-line]').count()).toBe(1)
    // No address has been chosen, so the confirmation must have filled in one of the customer's
    // own: a name, a space and an eleven-digit mobile number.
    expect(await confirm.locator('[data-test=address-person]').textContent()).toMatch(/\S+ 1\d{10}/)
    // More than the wallet holds, so that WeChat Pay takes the rest.
    while (yuan(await confirm.locator('[data-test=pay-amount]').textContent()) <= 128) {
      const quoted = answered(page, 'client/order.createOrder')
      await confirm.locator('[data-test=step-plus]').click()
      await quoted
      await painted(page)
    }
    // This amount is the full price before the wallet share, which is why 128 is subtracted from
    // it in the checks on the payment sheet and the result.
    const total = yuan(await confirm.locator('[data-test=pay-amount]').textContent())
    expect(await confirm.locator('[data-test=balance-share]').textContent()).toBe('余额抵扣：-￥128.00')
    expect(await confirm.locator('[data-test=pay-wxpay] [data-ticked=true]').count()).toBe(1)
    await shot(page, 'confirm')

    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    expect(await simulator(page).getAttribute('data-provider')).toBe('wxpay')
    // Subtracting decimals can leave a tiny rounding error, so the amounts are compared to two
    // places instead of exactly.
    expect(yuan(await simulator(page).locator('[data-test=pay-simulator-amount]').textContent())).toBeCloseTo(total - 128, 2)
    expect(await simulator(page).locator('[data-test=pay-simulator-merchant]').textContent()).toBe('Pelumo商城')
    await shot(page, 'pay-simulator-wxpay')
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()

    expect(await payResult(page)).toBe(`微信支付￥${(total - 128).toFixed(2)} + 余额抵扣￥128.00`)
    await shot(page, 'pay-result')
    await route(page, 'pages/goods/pay-result').locator('[data-test=open-order]').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/order/order-info')
    // The order page needs both the order's id and its number in the address; the pattern accepts
    // neither an empty id nor a number without digits.
    expect(page.url()).toMatch(/order-info\?_id=[^&]+&order_no=\d+/)
    await context.close()
  })

  it('after a cancelled payment, a second "立即支付" creates a second order and pays it', async () => {
    const { context, page } = await phonePage(browser)
    // Recording starts before the login, so both orders and both payments of this journey end up
    // in the list.
    const calls = recordCalls(page)
    await loggedIn(page)
    const confirm = await buyNow(page)
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    await simulator(page).locator('[data-test=pay-simulator-close]').click()
    await page.getByText('用户取消支付').waitFor()
    // Cancelling must not move the customer on to a result page; the second attempt starts from
    // this same confirmation.
    expect(await top(page).getAttribute('data-route')).toBe('pages/goods/goods-order-confirm')

    // The button takes taps again once the page has quoted anew after the cancel.
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()
    // The pattern spans the whole text, so a wallet part after a " + " would fail it. The first
    // journey has already emptied the wallet, which leaves WeChat to pay the full amount.
    expect(await payResult(page)).toMatch(/^微信支付￥\d+\.\d{2}$/)

    const payments = calls.filter((c) => c.url === 'client/order.createPaymentForGoods').map((c) => (c.data as { out_trade_no: string }).out_trade_no)
    // The page uses createOrder for quotes as well, so counting all its calls would give too many.
    // Those with add_key true place an order, one per tap on the button.
    expect(calls.filter((c) => c.url === 'client/order.createOrder' && (c.data as { add_key: boolean }).add_key)).toHaveLength(2)
    // Two different trade numbers show that the second payment belongs to the new order and does
    // not retry the cancelled one.
    expect(new Set(payments).size).toBe(2)
    await context.close()
  })

  it('a payment the provider declines keeps the customer on the confirmation', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    const confirm = await buyNow(page)
    // WeChat Pay is the one ticked by default, so Alipay has to be chosen; the provider shown on
    // the sheet proves that the choice reached the payment.
    await confirm.locator('[data-test=pay-alipay]').click()
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    expect(await simulator(page).getAttribute('data-provider')).toBe('alipay')
    await shot(page, 'pay-simulator-alipay')
    await simulator(page).locator('[data-test=pay-simulator-fail]').click()
    await page.getByText('请求支付失败').waitFor()
    expect(await top(page).getAttribute('data-route')).toBe('pages/goods/goods-order-confirm')
    await context.close()
  })

  it('chooses another address from the confirmation and adds a new one there', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    await loggedIn(page)
    const confirm = await buyNow(page)
    // Kept to make sure that the second address differs from the one shown. If they were equal,
    // the later poll would pass without the choice having had an effect.
    const before = await confirm.locator('[data-test=address-text]').textContent()

    await confirm.locator('[data-test=address-card]').click()
    const list = route(page, 'pages/user/address/list')
    // Relies on the demo customer having exactly two addresses at this point; the one added below
    // makes it three.
    await expect.poll(() => list.locator('[data-test=address]').count()).toBe(2)
    await shot(page, 'address-list')
    const second = list.locator('[data-test=address]').nth(1)
    const secondLine = (await second.locator('[data-test=address-line]').textContent())!.trim()
    expect(secondLine).not.toBe(before?.trim())
    await second.locator('[data-test=address-card]').click()
    // The confirmation stayed open beneath the list, so this checks that it takes over the chosen
    // address without being opened again.
    await expect.poll(async () => (await confirm.locator('[data-test=address-text]').textContent())?.trim()).toBe(secondLine)

    await confirm.locator('[data-test=address-card]').click()
    await list.locator('[data-test=add]').click()
    const edit = route(page, 'pages/user/address/edit')
    await edit.locator('[data-test=name] input').fill('周小雨')
    await edit.locator('[data-test=mobile] input').fill('13912345678')
    await edit.locator('[data-test=region]').click()
    const picker = page.locator('[data-test=region-picker]')
    await picker.waitFor()
    await shot(page, 'address-region')
    // Confirms the region the picker opens with. Which one that is does not matter, so the check
    // after it asks only for a field that is no longer empty.
    await picker.getByText('确认').click()
    await expect.poll(() => edit.locator('[data-test=region] input').inputValue()).not.toBe('')
    await edit.locator('[data-test=street] input').fill('滨江路88号')
    await edit.locator('[data-test=house] input').fill('3栋502')
    await edit.locator('[data-test=alias]', { hasText: '公司' }).click()
    await shot(page, 'address-edit')
    await edit.locator('[data-test=save]').click()

    await expect.poll(() => list.locator('[data-test=address]').count()).toBe(3)
    // A new address goes to the top of the list, which is why the tap below takes the first card.
    expect(await list.locator('[data-test=address] .name').first().textContent()).toBe('周小雨')
    await list.locator('[data-test=address-card]').first().click()
    await expect.poll(() => confirm.locator('[data-test=address-person]').textContent()).toBe('周小雨 13912345678')
    // Street and house number are typed into separate fields, and the confirmation shows them
    // joined with nothing in between.
    expect(await confirm.locator('[data-test=address-text]').textContent()).toContain('滨江路88号3栋502')
    // The calls are in the order they were made, so the last createOrder is the latest quote. It
    // has to carry an address id, or the price would not be worked out for the chosen address.
    const lastQuote = calls.filter((c) => c.url === 'client/order.createOrder').pop()!.data as { address_id: string }
    expect(lastQuote.address_id).toBeTruthy()
    await shot(page, 'confirm-new-address')
    await context.close()
  })

  it('a cart order removes exactly the ordered items from the cart', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    await page.locator('[data-test="tabbar"]').getByText('购物车', { exact: true }).click()
    const cart = route(page, 'pages/index/cart')
    // Both seeded rows have to be there, as one is ordered and the other must survive. The earlier
    // journeys buy directly from a goods, so they leave the cart at two rows.
    await expect.poll(() => cart.locator('[data-test="cart-row"]').count()).toBe(2)
    const names = await cart.locator('[data-test="cart-row"] .name').allTextContents()
    // The first row stays: untick it.
    await cart.locator('[data-test="cart-row"]').first().locator('[data-test="cart-tick"]').click()
    await cart.locator('[data-test="cart-submit"]').click()

    const confirm = await confirmation(page)
    // The confirmation lists the ticked row alone. This is checked before paying, so a wrong
    // selection shows up here and not later as a wrong cart.
    expect(await confirm.locator('[data-test=confirm-line] .line-name').allTextContents()).toEqual([names[1]])
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()
    await payResult(page)

    await route(page, 'pages/goods/pay-result').locator('[data-test=go-home]').click()
    await page.locator('[data-test="tabbar"]').getByText('购物车', { exact: true }).click()
    await expect.poll(() => cart.locator('[data-test="cart-row"] .name').allTextContents()).toEqual([names[0]])
    // The server's cart agrees: a new login brings back the same one row.
    const api = await signedIn(server, DEMO.mobile, DEMO.password)
    // The page may write its cart back a moment after the payment, so the server is asked until it
    // holds one row. Without this, the new login below could still fetch the old cart.
    await expect.poll(async () => ((await api('client/order.getCart')).list as unknown[]).length).toBe(1)
    // A separate context shares no storage with the first, so the row it shows can come only from
    // the server.
    const { context: second, page: again } = await phonePage(browser)
    await loggedIn(again)
    await again.locator('[data-test="tabbar"]').getByText('购物车', { exact: true }).click()
    await expect.poll(() => route(again, 'pages/index/cart').locator('[data-test="cart-row"] .name').allTextContents()).toEqual([names[0]])
    await second.close()
    await context.close()
  })

  it('a recharge returns to the wallet with the new balance and its record', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    // The journeys before this one have changed the wallet, so the balance is measured here and
    // the recharge is checked as a difference of 200.
    const before = await walletBalance(page)
    const wallet = route(page, 'pages/user/wallet/list')
    await shot(page, 'wallet')
    await wallet.locator('[data-test=open-recharge]').click()
    const recharge = route(page, 'pages/user/wallet/recharge')
    await recharge.locator('[data-test=amount] input').fill('200')
    await shot(page, 'recharge')
    await recharge.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    expect(yuan(await simulator(page).locator('[data-test=pay-simulator-amount]').textContent())).toBe(200)
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()

    // The result of a recharge is the wallet page itself, not the pay result page that orders end
    // on.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/user/wallet/list')
    await expect.poll(async () => yuan(await wallet.locator('[data-test=balance]').textContent())).toBeCloseTo(before + 200, 2)
    // The newest record comes first, so the title and the value read here belong to this recharge
    // and not to an older one.
    await expect.poll(() => wallet.locator('[data-test=record-title]').first().textContent()).toBe('余额充值')
    expect(await wallet.locator('[data-test=record-value]').first().textContent()).toBe('+200.00')
    await context.close()
  })

  it('pays by balance and the wallet shows what it took', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    const before = await walletBalance(page)
    const confirm = await buyNow(page)
    const total = yuan(await confirm.locator('[data-test=pay-amount]').textContent())
    // Depends on the recharge journey having run before. If this one is run alone, it stops here
    // with a clear reason, not later at a payment the wallet cannot cover.
    expect(before).toBeGreaterThanOrEqual(total)
    await confirm.locator('[data-test=pay-balance]').click()
    await confirm.locator('[data-test=submit]').click()
    // An order paid wholly by balance is worded "余额支付", while a share beside another provider
    // reads "余额抵扣". No payment sheet appears in between.
    expect(await payResult(page)).toBe(`余额支付￥${total.toFixed(2)}`)
    // The wallet is loaded anew, so the difference comes from the server's balance and not from a
    // sum the page worked out for itself.
    expect(await walletBalance(page)).toBeCloseTo(before - total, 2)
    await shot(page, 'wallet-after-balance')
    await context.close()
  })

  it("the balance share is the customer's switch, and after a cancelled payment the page shows the share the next order takes", async () => {
    // 10000 fen are 100.00: more than the 43.00 of the first order below and less than the 199.00
    // of the second, so one wallet serves both cases.
    const balance = await walletAt(10000)
    const { context, page } = await phonePage(browser)
    await loggedIn(page)

    // The wallet covers 43.00: on by default, the customer turns it off and WeChat takes all of it.
    let confirm = await buyNow(page, 'g2-s1', 'g2', 1)
    const small = yuan(await confirm.locator('[data-test=pay-amount]').textContent())
    // The share is the smaller of price and balance. Here the wallet could pay everything, so the
    // share equals the whole price.
    expect(await confirm.locator('[data-test=balance-share]').textContent()).toBe(`余额抵扣：-￥${small.toFixed(2)}`)
    // Turning the switch makes the page ask for a new quote. Listening starts before the tap, and
    // the share is checked only once the answer is in.
    const quoted = answered(page, 'client/order.createOrder')
    await confirm.locator('[data-test=balance-switch]').click()
    await quoted
    await expect.poll(() => confirm.locator('[data-test=balance-share-amount]').count()).toBe(0)
    expect(await confirm.locator('[data-test=balance-switch]').getAttribute('aria-checked')).toBe('false')
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    expect(yuan(await simulator(page).locator('[data-test=pay-simulator-amount]').textContent())).toBeCloseTo(small, 2)
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()
    expect(await payResult(page)).toBe(`微信支付￥${small.toFixed(2)}`)
    // Read from the backend after the payment: with the switch off, the order must leave the
    // wallet exactly as it was.
    expect(await balance()).toBe(10000)

    // 199.00 against 100.00: the first order takes the share; after × the page quotes again and shows none.
    confirm = await buyNow(page, 'g1-s2', 'g1', 1)
    // The amount shown stays the full price even while a share is taken; the payment sheet below
    // asks for the rest, 199.00 - 100.00 = 99.00.
    const big = yuan(await confirm.locator('[data-test=pay-amount]').textContent())
    expect(await confirm.locator('[data-test=balance-share]').textContent()).toBe('余额抵扣：-￥100.00')
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    expect(yuan(await simulator(page).locator('[data-test=pay-simulator-amount]').textContent())).toBeCloseTo(big - 100, 2)
    await simulator(page).locator('[data-test=pay-simulator-close]').click()
    await page.getByText('用户取消支付').waitFor()
    // The cancelled order still holds the 100.00, so the new quote finds nothing left to offer.
    // Waiting for the share to vanish also makes sure that the next tap acts on that quote.
    await expect.poll(() => confirm.locator('[data-test=balance-share]').count()).toBe(0)
    expect(yuan(await confirm.locator('[data-test=pay-amount]').textContent())).toBeCloseTo(big, 2)
    await confirm.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    // The sheet must ask for the full 199.00, as the page showed. With 99.00 here, the customer
    // would have been promised a different split from the one charged.
    expect(yuan(await simulator(page).locator('[data-test=pay-simulator-amount]').textContent())).toBeCloseTo(big, 2)
    await simulator(page).locator('[data-test=pay-simulator-close]').click()
    await page.getByText('用户取消支付').waitFor()
    await context.close()
  })

  it('"+" stops at the goods\' purchase limit', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    // Starts at four pieces, one below the limit of five, so a single tap is enough to reach it.
    const confirm = await buyNow(page, 'g23-s1', 'g23', 4)
    const quoted = answered(page, 'client/order.createOrder')
    await confirm.locator('[data-test=step-plus]').click()
    await quoted
    await expect.poll(() => confirm.locator('[data-test=line-num]').textContent()).toBe('5')
    // The grey button is the sign that the limit is reached. It is polled because the class may
    // change slightly after the number does.
    await expect.poll(() => confirm.locator('[data-test=step-plus]').getAttribute('class')).toContain('grey')
    await context.close()
  })
})
