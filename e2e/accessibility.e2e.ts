// axe-core on every page of the page table as the seeded demo customer sees it at a phone's
// size: nothing critical, and nothing serious but the contrast of the colours the look
// prescribes. Prints the node counts per impact so that the figures can be quoted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { pages } from '../app/src/start/pages'
import { phonePage } from '../support/browser'
import { signedIn } from '../support/api'
import { DEMO, passwordLogin, shown, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'
import { colourPair, countByImpact, forbidden, IMPACTS, prescribedContrast, runAxe, type AxeViolation, type Impact } from '../support/axe'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

interface SeededOrder {
  _id: string
  order_no: string
  status: number
  order_type: number
  express_info?: { express_name?: string; express_no?: string }
}

/** The query each page is opened with, taken from the demo customer's seeded records. */
async function addresses(): Promise<Record<string, string>> {
  const call = await signedIn(server, DEMO.mobile, DEMO.password)
  const orders = ((await call('client/order.getMyOrderList', { pageIndex: 1, pageSize: 50 })).rows ?? []) as SeededOrder[]
  const goodsOrder = (status: number) => orders.find((o) => o.order_type === 0 && o.status === status)!
  const unpaid = goodsOrder(0)
  const paid = goodsOrder(1)
  const dispatched = orders.find((o) => o.order_type === 0 && o.express_info?.express_no)!
  const received = goodsOrder(5)
  const records = ((await call('client/adoptRecord.getList', { pageIndex: 1, pageSize: 10 })).rows ?? []) as { _id: string }[]
  const notices = ((await call('client/pub.getNoticeList', { pageIndex: 1, pageSize: 10 })).rows ?? []) as { _id: string }[]
  const addressList = ((await call('client/address.getList', { pageIndex: 1, pageSize: 10 })).rows ?? []) as { _id: string }[]
  const ref = (o: SeededOrder) => `_id=${o._id}&order_no=${o.order_no}`
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
  return {
    'pages/login/agreement': 'code=YHXY',
    'pages/goods/goods-list': 'keywords=猫粮',
    'pages/goods/goods-detail': '_id=g1',
    'pages/goods/goods-order-confirm': 'mode=buy&sku_id=g1-s1&goods_id=g1&buy_num=1',
    'pages/goods/goods-order-pay': ref(unpaid),
    'pages/goods/goods-comment': '_id=g1',
    'pages/goods/refund/goods-refund': ref(paid),
    'pages/goods/refund/goods-refund-confirm': ref(paid),
    'pages/goods/goods-info': '_id=g1',
    'pages/goods/pay-result': `result=success&${ref(paid)}`,
    'pages/shop/pet-info': '_id=p1',
    'pages/shop/signContract': 'pet_id=p1&shop_id=s1&adopt_no=1024',
    'pages/shop/signByHand': `_id=${records[0]?._id ?? ''}`,
    'pages/user/order/express': q({ name: dispatched.express_info!.express_name!, no: dispatched.express_info!.express_no!, order_no: dispatched.order_no }),
    'pages/user/order/comment': ref(received),
    'pages/user/address/edit': `_id=${addressList[0]?._id ?? ''}`,
    'pages/user/order/order-info': ref(paid),
    'pages/user/order/order-pay': ref(unpaid),
    'pages/user/order/applyRefund': ref(paid),
    'pages/notice/detail': `_id=${notices[0]?._id ?? ''}`,
    'pages/web-view/web-view': `url=${encodeURIComponent(`${server.url}/#/pages/login/agreement?code=YSZC`)}`,
    'pages/platform/avatar-cropper': 'rectWidth=200&destWidth=300&fileType=jpg',
  }
}

/** Waits until the page has its answers and stands still: no call out, no loading, no transition. */
async function settled(page: Page, pending: () => number) {
  await expect
    .poll(
      async () =>
        pending() === 0 &&
        (await page.evaluate(
          () =>
            !document.querySelector('.van-toast--loading:not([style*="display: none"])') &&
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        )),
    )
    .toBe(true)
}

describe('accessibility of every page', () => {
  it('has nothing critical and nothing serious but the prescribed colours on any page of the table', async () => {
    const { context, page } = await phonePage(browser)
    let pending = 0
    page.on('request', (r) => r.url().endsWith('/router') && pending++)
    const done = (r: { url(): string }) => r.url().endsWith('/router') && pending--
    page.on('requestfinished', done)
    page.on('requestfailed', done)

    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await shown(page, 'pages/index/index').waitFor()
    const query = await addresses()

    const totals: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
    const byRule = new Map<string, { impact: string; nodes: number; pages: number }>()
    const faults: string[] = []
    const prescribed = new Map<string, number>()
    for (const { path } of pages) {
      // A fresh load each time, so that no page below or layer left over counts.
      await page.goto('about:blank')
      await page.goto(`${server.url}/#/${path}${query[path] ? `?${query[path]}` : ''}`)
      await shown(page, path).waitFor()
      await settled(page, () => pending)
      const violations: AxeViolation[] = await runAxe(page)
      const counts = countByImpact(violations)
      for (const i of IMPACTS) totals[i] += counts[i]
      for (const v of violations) {
        const r = byRule.get(v.id) ?? { impact: v.impact ?? '', nodes: 0, pages: 0 }
        r.nodes += v.nodes.length
        r.pages += 1
        byRule.set(v.id, r)
      }
      for (const n of violations.find((v) => v.id === 'color-contrast')?.nodes ?? []) {
        if (!prescribedContrast(n)) continue
        const pair = colourPair(n).replace(/ \(.*/, '')
        prescribed.set(pair, (prescribed.get(pair) ?? 0) + 1)
      }
      for (const f of forbidden(violations)) faults.push(`${path}: ${f.id} ${f.target} ${f.html}`)
    }

    console.log(`axe on ${pages.length} pages: ${IMPACTS.map((i) => `${totals[i]} ${i}`).join(', ')}`)
    for (const [id, r] of [...byRule].sort((a, b) => IMPACTS.indexOf(a[1].impact as Impact) - IMPACTS.indexOf(b[1].impact as Impact)))
      console.log(`  ${r.impact.padEnd(8)} ${id}: ${r.nodes} nodes on ${r.pages} pages`)
    console.log('  contrast left to the prescribed colours:')
    for (const [pair, n] of [...prescribed].sort((a, b) => b[1] - a[1])) console.log(`    ${pair}: ${n} nodes`)
    expect(faults).toEqual([])
    await context.close()
  })
})
