import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@testing/platform/fake-platform'
import { createWebDevice } from './device'

const shareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  href: 'https://mall.example/h5/#/pages/goods/goods-detail?_id=g1',
  title: '猫粮',
  summary: '来自 小白 的分享',
  imageUrl: '',
}

/** A window whose navigator and open() the test controls. */
function fakeWindow(navigator: object) {
  return { navigator, open: vi.fn(), document, location: window.location } as unknown as Window & { open: ReturnType<typeof vi.fn> }
}

describe('web device', () => {
  it('copies the link and says so where the browser cannot share', async () => {
    const fake = createFakePlatform()
    const writeText = vi.fn(async () => {})
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: fakeWindow({ clipboard: { writeText } }) })
    await device.share(shareOptions)
    expect(writeText).toHaveBeenCalledWith(shareOptions.href)
    expect(fake.ui.toastTexts()).toEqual(['链接已复制'])
  })

  it('uses the Web Share API where there is one and stays quiet when the customer cancels it', async () => {
    const fake = createFakePlatform()
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError')
    })
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: fakeWindow({ share }) })
    await device.share(shareOptions)
    expect(share).toHaveBeenCalledWith({ title: '猫粮', text: '来自 小白 的分享', url: shareOptions.href })
    expect(fake.ui.toasts).toEqual([])
  })

  it('offers a newer version without alerts and opens only a web address', async () => {
    const fake = createFakePlatform({
      'user/pub/checkVersion': { code: 0, msg: '', hasNew: true, version: '1.5.0', note: '修复若干问题', url: 'javascript:alert(1)' },
    })
    const win = fakeWindow({})
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win })
    await device.checkUpgrade()
    expect(fake.callsTo('user/pub/checkVersion')).toEqual([{ appVersion: '1.4.6', appVersionCode: 146 }])
    expect(fake.ui.confirms[0]).toMatchObject({ title: '发现新版本', content: '1.5.0\n修复若干问题' })
    expect(win.open).not.toHaveBeenCalled()

    fake.answer('user/pub/checkVersion', { code: 0, msg: '', hasNew: true, url: 'https://mall.example/app.apk' })
    await device.checkUpgrade()
    expect(win.open).toHaveBeenCalledWith('https://mall.example/app.apk', '_blank', 'noopener')
  })

  it('opens the upgrade popup page once with the version it found', async () => {
    const fake = createFakePlatform({
      'user/pub/checkVersion': { code: 0, msg: '', hasNew: true, version: '1.4.7', note: '修复问题', url: 'https://mall.example/app.apk' },
    })
    fake.nav.setPages('/pages/index/index')
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, nav: fake.nav, win: fakeWindow({}) })
    await device.checkUpgrade()
    expect(fake.nav.urls()).toEqual(['/pages/platform/upgrade-popup'])
    expect(fake.nav.opened[0].channel.opened).toBeDefined()
    expect(fake.ui.confirms).toEqual([])
    await device.checkUpgrade()
    expect(fake.nav.urls()).toHaveLength(1)
  })

  it('says nothing when the version check fails or there is nothing new', async () => {
    const fake = createFakePlatform({ 'user/pub/checkVersion': { code: -1, msg: '服务不可用' } })
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: fakeWindow({}) })
    await device.checkUpgrade()
    fake.answer('user/pub/checkVersion', { code: 0, msg: '', hasNew: false })
    await device.checkUpgrade()
    expect([fake.ui.alerts, fake.ui.confirms]).toEqual([[], []])
  })

  it.each([
    { capability: 'camera', state: 'granted', expected: true },
    { capability: 'camera', state: 'denied', expected: false },
    { capability: 'location', state: 'prompt', expected: false },
    { capability: 'album', state: 'denied', expected: true },
  ] as const)('reads $capability as $expected when the browser says $state', async ({ capability, state, expected }) => {
    const query = vi.fn(async () => ({ state }))
    const fake = createFakePlatform()
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: fakeWindow({ permissions: { query } }) })
    expect(await device.isAuthorized(capability)).toBe(expected)
  })
})

describe('web location', () => {
  const geoWindow = (outcome: { coords?: { longitude: number; latitude: number }; code?: number }) =>
    fakeWindow({
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
          outcome.coords ? ok({ coords: outcome.coords }) : fail({ code: outcome.code }),
      },
    })

  it('turns the browser position (WGS-84) into GCJ-02', async () => {
    const fake = createFakePlatform()
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: geoWindow({ coords: { longitude: 120.1605, latitude: 30.2771 } }) })
    const answer = await device.getLocation()
    expect(answer.ok).toBe(true)
    if (!answer.ok) return
    // In Hangzhou GCJ-02 lies about 0.0046° east and 0.0024° south of WGS-84.
    expect(answer.position.longitude).toBeCloseTo(120.1651, 3)
    expect(answer.position.latitude).toBeCloseTo(30.2747, 3)
  })

  it.each([
    [1, 'denied'],
    [3, 'timeout'],
    [2, 'unavailable'],
  ])('a browser error %i is a %s location', async (code, reason) => {
    const fake = createFakePlatform()
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: geoWindow({ code }) })
    expect(await device.getLocation()).toEqual({ ok: false, reason })
  })

  it.each([
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F37) WeChat/arm64', true],
    ['WeChat on iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.46(0x18002e2c)', true],
    ['Safari on iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1', false],
  ])('tells %s by its user agent', (_case, userAgent, inside) => {
    const fake = createFakePlatform()
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win: fakeWindow({ userAgent }) })
    expect(device.insideWechat()).toBe(inside)
  })

  it.each([
    ['https://cashier.example/pay?o=1', true],
    ['http://127.0.0.1:8080/outside/cashier', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
  ])('leaves the app for %s only when it is a web address', (url, left) => {
    const fake = createFakePlatform()
    const assign = vi.fn()
    const win = { navigator: {}, document, location: { assign } } as unknown as Window
    const device = createWebDevice({ backend: fake.platform.backend, ui: fake.ui, win })
    expect(device.leaveFor(url)).toBe(left)
    expect(assign.mock.calls).toEqual(left ? [[url]] : [])
  })
})
