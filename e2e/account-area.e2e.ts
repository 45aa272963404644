// Journeys of the account area: profile, avatar, feedback, password, cancellation, and every
// page of the page table opened in turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { pages } from '../app/src/start/pages'
import { phonePage, recordCalls } from '../support/browser'
import { DEMO, startJourneys, stopJourneys } from '../support/journey'
import { picture } from '../support/pictures'
import type { TestServer } from '../support/server'
const SHOTS = process.env.E2E_SHOTS

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const call = (url: string, data: object, token?: string) => server.call(token ?? null, url, data)

/** A fresh customer registered through the backend; gives the number. */
async function registerCustomer(mobile: string, password = 'pet_lover1'): Promise<string> {
  await server.register(mobile, password)
  return mobile
}

async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByText('我已认真阅读并同意').click()
  await page.getByText('登 录', { exact: true }).click()
}

/** Logged in on the my page. */
async function openMys(mobile = DEMO.mobile, password = DEMO.password): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser)
  await page.goto(`${server.url}/#/pages/index/mys`)
  await page.getByText('立即登录').click()
  await passwordLogin(page, mobile, password)
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('编辑资料').waitFor()
  return { context, page }
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('profile', () => {
  it('changes the nickname and shows it on the my page', async () => {
    const mobile = await registerCustomer('13700137001')
    const { context, page } = await openMys(mobile, 'pet_lover1')
    await page.getByText('编辑资料').click()
    const info = top(page, 'pages/user/setting/info')
    await info.getByText('名称').click()
    const input = top(page, 'pages/user/setting/update-nickname').locator('input')
    await input.fill('橘')
    await page.getByText('保存', { exact: true }).last().click()
    await page.getByText('名称长度介于2到8个字之间').waitFor()
    await input.fill('橘子的铲屎官')
    await shot(page, 'update-nickname')
    await page.getByText('保存', { exact: true }).last().click()
    await page.getByText('名称修改成功').waitFor()
    await info.getByText('橘子的铲屎官').waitFor()
    await page.goBack()
    await top(page, 'pages/index/mys').getByText('橘子的铲屎官').waitFor()
    await context.close()
  })

  it('takes an avatar from the album: asks once, uploads a shrunk JPEG and saves it at once', async () => {
    const mobile = await registerCustomer('13700137002')
    const { context, page } = await openMys(mobile, 'pet_lover1')
    await page.getByText('编辑资料').click()
    await page.getByText('头像', { exact: true }).click()
    await page.getByText('相册', { exact: true }).click()
    await page.getByText('选择相册图片用作为个人头像').waitFor()
    await shot(page, 'info-album-prompt')
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('允许', { exact: true }).last().click()
    await (await chooser).setFiles(picture('cat.png', [250, 160, 60]))
    await page.getByText('修改成功').waitFor()
    const src = await top(page, 'pages/user/setting/info').locator('[data-test="avatar-img"] img').getAttribute('src')
    expect(src).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const served = await fetch(server.url + src)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // 1600 × 1200 left the phone with its longest side at 1280
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return [bitmap.width, bitmap.height]
    }, src!)
    expect(size).toEqual([1280, 960])
    await shot(page, 'info-avatar')
    // the second time no prompt: straight to the picker
    const again = page.waitForEvent('filechooser')
    await page.getByText('头像', { exact: true }).click()
    await page.getByText('相册', { exact: true }).click()
    await (await again).setFiles([])
    await page.goBack()
    expect(await top(page, 'pages/index/mys').locator('img.avatar').getAttribute('src')).toBe(src)
    await context.close()
  })

  it('takes an avatar with the camera through the cropper; it waits for 保存', async () => {
    const mobile = await registerCustomer('13700137005')
    const { context, page } = await openMys(mobile, 'pet_lover1')
    const calls = recordCalls(page)
    await page.getByText('编辑资料').click()
    await page.getByText('头像', { exact: true }).click()
    await page.getByText('相机', { exact: true }).click()
    await page.getByText('拍摄图片上传,作为个人头像').waitFor()
    await page.getByText('允许', { exact: true }).last().click()
    const cropper = top(page, 'pages/platform/avatar-cropper')
    const chooser = page.waitForEvent('filechooser')
    await cropper.getByText('选择图片').click()
    await (await chooser).setFiles(picture('dog.png', [120, 80, 200], 1200, 900))
    await cropper.locator('.cropper-crop-box').waitFor()
    expect(Math.round((await cropper.locator('.cropper-crop-box').boundingBox())!.width)).toBe(200)
    await shot(page, 'avatar-cropper')
    await cropper.getByText('确定', { exact: true }).click()
    const info = top(page, 'pages/user/setting/info')
    await expect.poll(() => info.locator('[data-test="avatar-img"] img').getAttribute('src')).toMatch(/^\/uploads\//)
    expect(calls.filter((c) => c.url === 'user/account/setAvatar')).toHaveLength(0)
    await info.getByText('保存', { exact: true }).click()
    await page.getByText('修改成功').waitFor()
    expect(calls.filter((c) => c.url === 'user/account/setAvatar')).toHaveLength(1)
    // the cropped picture is a 300 × 300 JPEG
    const src = await info.locator('[data-test="avatar-img"] img').getAttribute('src')
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return [bitmap.width, bitmap.height]
    }, src!)
    expect(size).toEqual([300, 300])
    await context.close()
  })
})

describe('feedback', () => {
  it('sends a text, a contact and two pictures', async () => {
    const { context, page } = await openMys()
    const calls = recordCalls(page)
    await page.getByText('设置', { exact: true }).click()
    await page.getByText('意见反馈').click()
    const form = top(page, 'pages/user/feedback/index')
    await form.locator('textarea').fill('希望增加更多猫砂的品牌')
    await form.locator('[data-test="add"]').click()
    await page.getByText('相册', { exact: true }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('允许', { exact: true }).last().click()
    await (await chooser).setFiles([picture('a.png', [90, 160, 220]), picture('b.png', [120, 200, 90], 800, 800)])
    await expect.poll(() => form.locator('[data-test="picture"]').count()).toBe(2)
    await form.getByPlaceholder('留下您的联系方式 手机 / 邮箱').fill('1380013800')
    await page.getByText('提交', { exact: true }).click()
    await page.getByText('联系方式格式不正确，联系方式为邮箱或者手机号').waitFor()
    await form.getByPlaceholder('留下您的联系方式 手机 / 邮箱').fill('pet-lover@mail.example')
    await shot(page, 'feedback')
    await page.getByText('提交', { exact: true }).click()
    await page.getByText('提交成功').waitFor()
    const sent = calls.find((c) => c.url === 'client/feedback.submitFeedback')!.data as { images: string[] }
    expect(sent.images).toHaveLength(2)
    for (const url of sent.images) expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    await top(page, 'pages/user/setting/setting').waitFor()
    await context.close()
  })
})

describe('account', () => {
  it('changes the password and logs in with the new one', async () => {
    const mobile = await registerCustomer('13700137003')
    const { context, page } = await openMys(mobile, 'pet_lover1')
    await page.getByText('设置', { exact: true }).click()
    await page.getByText('登录密码').click()
    const form = top(page, 'pages/user/setting/update-password')
    await form.getByPlaceholder('请输入原密码').fill('pet_lover1')
    await form.getByPlaceholder('请输入新密码').fill('kitten_2025')
    await form.getByPlaceholder('请再次输入新密码').fill('kitten_2025')
    await shot(page, 'update-password')
    await form.getByText('确定', { exact: true }).click()
    await page.getByText('密码修改成功').waitFor()
    await top(page, 'pages/user/setting/setting').waitFor()
    await page.goBack()
    await page.getByText('退出登录').click()
    await page.getByText('立即登录').click()
    await passwordLogin(page, mobile, 'pet_lover1')
    await page.getByText('账号或密码错误').waitFor()
    await page.getByText('确定', { exact: true }).click()
    await page.getByPlaceholder('请输入登录密码').fill('kitten_2025')
    await page.getByText('登 录', { exact: true }).click()
    await page.getByText('我的', { exact: true }).click()
    await top(page, 'pages/index/mys').getByText('编辑资料').waitFor()
    await context.close()
  })

  it('cancels an account without unfulfilled records and lands logged out, its number free', async () => {
    const mobile = await registerCustomer('13700137004')
    const { context, page } = await openMys(mobile, 'pet_lover1')
    await page.getByText('设置', { exact: true }).click()
    await shot(page, 'setting')
    await page.getByText('注销账户').click()
    await page.getByText('账户注销后，所有关联信息都无法恢复，是否立即注销账户').waitFor()
    await page.getByText('立即注销', { exact: true }).click()
    await top(page, 'pages/index/mys').getByText('立即登录').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('login_token'))).toBeNull()
    expect(await call('user/pub/login', { username: mobile, password: 'pet_lover1' })).toMatchObject({ code: 10102 })
    // the number belongs to no account any more (registering it again is a server test)
    expect(await call('user/pub/sendSmsCode', { mobile, type: 'reset-pwd' })).toMatchObject({ code: 404, msg: '该手机号未注册' })
    await context.close()
  })
})

// Pages whose area is still being built, skipped until it lands: none now.
const STILL_BUILDING = new Set<string>()

/** Queries a page needs to show a real record. */
const QUERIES: Record<string, string> = {
  'pages/goods/goods-detail': '_id=g1',
  'pages/goods/goods-info': '_id=g1',
  'pages/goods/goods-comment': 'goods_id=g1',
  'pages/login/agreement': 'code=YHXY',
  'pages/notice/detail': '_id=n1',
  'pages/web-view/web-view': `url=${encodeURIComponent('https://mall.example/')}`,
}

describe('every page of the page table', () => {
  it('opens without the error screen or a console error', async () => {
    const { context, page } = await openMys()
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`${page.url()}: ${msg.text()}`)
    })
    page.on('pageerror', (err) => errors.push(`${page.url()}: ${err.message}`))
    const broken: string[] = []
    for (const { path } of pages) {
      if (STILL_BUILDING.has(path) || path === 'pages/error/404/404') continue
      const query = QUERIES[path] ? `?${QUERIES[path]}` : ''
      // A fresh start for each page: a page opened without its record may go back a moment
      // later, which must not take the next page with it.
      await page.goto('about:blank')
      await page.goto(`${server.url}/#/${path}${query}`)
      const host = top(page, path)
      await host.waitFor({ timeout: 10_000 }).catch(() => broken.push(`${path}: did not open`))
      await page.waitForLoadState('networkidle')
      if (await page.getByText('这个页面暂未开放，先去别处逛逛吧～').isVisible()) broken.push(`${path}: error screen`)
      if (SHOTS) await shot(page, `page-${path.replace(/\//g, '_')}`)
    }
    expect(broken).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  }, 180_000)
})
