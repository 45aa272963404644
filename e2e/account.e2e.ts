// Journeys of the account entry in a real browser at a phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phonePage, recordCalls } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { DEMO, passwordLogin, cartBadge, startJourneys, stopJourneys } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

describe('account entry', () => {
  it('sends a launch invite code once and loads the server cart with its badge after a password login', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    await page.goto(`${server.url}/#/pages/index/mys?inviteCode=AB12`)
    await page.getByText('立即登录').click()
    await passwordLogin(page)
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    const locks = () => calls.filter((c) => c.url === 'client/salesman.pub_addUserLocking')
    expect(locks()).toEqual([{ url: 'client/salesman.pub_addUserLocking', data: { invite_code: 'AB12' } }])

    // a second login in the same app run has no code left to send
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('退出登录').click()
    await page.getByText('立即登录').click()
    await passwordLogin(page)
    await expect.poll(() => calls.filter((c) => c.url === 'client/order.getCart').length).toBe(2)
    expect(locks()).toHaveLength(1)
    await context.close()
  })

  it('asks for a login on a page that needs one and continues there afterwards', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-info?_id=g1`)
    await page.getByText('欢迎登录！').waitFor()
    await passwordLogin(page)
    await page.locator('[data-route="pages/goods/goods-info"]').getByText('全价成猫粮 鸡肉味').first().waitFor()
    expect(await page.getByText('欢迎登录！').count()).toBe(0)
    await context.close()
  })

  it('registers a new customer with the code from the server log', async () => {
    const { context, page } = await phonePage(browser)
    const mobile = '13900139123'
    await page.goto(`${server.url}/#/pages/login/login`)
    await page.getByText('去注册').click()
    await page.getByPlaceholder('手机号', { exact: true }).fill(mobile)
    await page.getByText('已仔细阅读且同意').click()
    await page.getByText('获取验证码').click()
    const code = await server.smsCode(mobile)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByPlaceholder('请输入新密码').fill('pet_lover1')
    await page.getByPlaceholder('请再次输入新密码').fill('pet_lover1')
    await page.getByText('注 册', { exact: true }).click()
    await page.getByText('注册成功!').waitFor()
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('Quenzo用户9123').waitFor()
    await context.close()
  })

  it("goes back with the browser's Back from an agreement to the login page as it was left", async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/login`)
    await page.getByPlaceholder('请输入手机号').fill('1380013')
    await page.getByText('《隐私政策》').click()
    await page.getByText('一、我们收集的信息').waitFor()
    expect(await page.title()).toBe('隐私政策')
    await page.goBack()
    await page.getByText('欢迎登录！').waitFor()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('1380013')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await context.close()
  })

  it('keeps the cart of the phone across a reload', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    await page.reload()
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
    expect(stored.$cart.list.map((i: { buy_num: number }) => i.buy_num)).toEqual([1, 2])
    // after the reload the cart came from the phone, not from the server
    expect(calls.filter((c) => c.url === 'client/order.getCart')).toHaveLength(1)
    await context.close()
  })
})

describe('with the server stopped', () => {
  it('shows the network failure and keeps what the customer typed', async () => {
    const own = await startServer()
    const { context, page } = await phonePage(browser)
    // a cart kept on the phone from an earlier visit
    await page.addInitScript(() => {
      if (localStorage.getItem('lifeData')) return
      const item = {
        sku_id: 's1',
        goods_id: 'g1',
        goods_name: '鲜肉猫粮',
        goods_type: 0,
        sku_name: '默认',
        image: '',
        price: 5900,
        stock: 9,
        buy_num: 2,
        cart_rule: {},
        action_checked: true,
        add_time: 1,
      }
      localStorage.setItem('lifeData', JSON.stringify({ $cart: { list: [item] } }))
    })
    try {
      await page.goto(`${own.url}/#/pages/login/login`)
      await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
      await page.getByPlaceholder('请输入登录密码').fill(DEMO.password)
      await page.getByText('我已认真阅读并同意').click()
      const lifeData = () => page.evaluate(() => localStorage.getItem('lifeData'))
      const before = await lifeData()
      await own.stop()
      await page.getByText('登 录', { exact: true }).click()
      await page.getByText('网络开小差了！').waitFor()
      expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.mobile)
      expect(await page.getByPlaceholder('请输入登录密码').inputValue()).toBe(DEMO.password)
      expect(await lifeData()).toBe(before)
    } finally {
      await context.close()
      await own.dispose()
    }
  })
})

describe('one-key login through the carrier stand-in', () => {
  it('registers the phone number, offers the launch invite code and binds it', async () => {
    const own = await startServer({ ONEKEY_SIMULATOR: '1', ONEKEY_MOBILE: '13700137000' })
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    try {
      await page.goto(`${own.url}/#/pages/login/login?inviteCode=AB12`)
      await page.getByText('一键登录', { exact: true }).click()
      await page.getByText('137****7000').waitFor()
      await page.getByText('我已阅读并同意').click()
      await page.getByText('本机号码一键登录').click()
      const input = page.getByPlaceholder('请输入邀请码')
      await input.waitFor()
      expect(await input.inputValue()).toBe('AB12')
      await page.getByText('绑定', { exact: true }).click()
      await page.getByText('绑定成功!').waitFor()
      await page.getByText('我的', { exact: true }).click()
      await page.getByText('Quenzo用户7000').waitFor()
      expect(calls.find((c) => c.url === 'client/salesman.pub_addUserLocking')?.data).toEqual({ invite_code: 'AB12' })
    } finally {
      await context.close()
      await own.dispose()
    }
  })
})
