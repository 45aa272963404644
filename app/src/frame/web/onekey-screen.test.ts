import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { onekeySettings } from '@/composables/account/use-login'
import { openOnekeyScreen, type OnekeyScreenDeps } from './onekey-screen'

// The login page's own settings, with the agreement pages under a made-up root.
const settings = onekeySettings('https://mall.example')

const vouched = { access_token: 'at', openid: 'oid', mobile_masked: '138****8000' }

function open(overrides: Partial<OnekeyScreenDeps> = {}) {
  const deps = {
    settings,
    authorize: vi.fn(async () => vouched),
    toast: vi.fn(),
    openTerm: vi.fn(),
    ...overrides,
  }
  return { deps, screen: openOnekeyScreen(deps) }
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector)
const click = async (selector: string) => {
  el(selector)!.click()
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('one-key authorisation screen', () => {
  it('shows the masked number, the button title and the consent line', async () => {
    open()
    await flushPromises()
    const text = el('.onekey-screen')!.textContent!
    expect(text).toContain('138****8000')
    expect(text).toContain('本机号码一键登录')
    expect(text).toContain('我已阅读并同意《用户协议》《隐私政策》并使用本机号码登录')
    expect(el('.onekey-screen__terms')!.style.fontSize).toBe('14px')
  })

  it('asks to tick the box before it logs in, and answers once it is ticked', async () => {
    const { deps, screen } = open()
    await flushPromises()
    await click('.onekey-screen__main')
    expect(deps.toast).toHaveBeenCalledTimes(1)
    expect(deps.authorize).toHaveBeenCalledTimes(1) // only the number shown on open

    await click('.onekey-screen__box')
    await click('.onekey-screen__main')
    expect(await screen.answer).toEqual({ ok: true, access_token: 'at', openid: 'oid' })
    expect(el('.onekey-screen')).not.toBeNull() // stays until the caller closes it
    screen.close()
    expect(el('.onekey-screen')).toBeNull()
  })

  it('answers the other-login button as a cancel and goes away', async () => {
    const { screen } = open()
    await click('.onekey-screen__other')
    expect(await screen.answer).toMatchObject({ ok: false, code: 'onekey-cancel' })
    expect(el('.onekey-screen')).toBeNull()
  })

  it('goes away as a cancel when the browser goes back', async () => {
    const { screen } = open()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await screen.answer).toMatchObject({ ok: false, code: 'onekey-cancel' })
    expect(el('.onekey-screen')).toBeNull()
  })

  it("goes away as a cancel on the phone's Back held by the navigation, and lets go of it when closed otherwise", async () => {
    const holds: { close: () => void; released: number }[] = []
    const holdBack = (close: () => void) => {
      const hold = { close, released: 0 }
      holds.push(hold)
      return () => void hold.released++
    }
    const backed = open({ holdBack })
    // the browser's own Back event is the navigation's to handle, not the screen's
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(el('.onekey-screen')).not.toBeNull()
    holds[0].close()
    expect(await backed.screen.answer).toMatchObject({ ok: false, code: 'onekey-cancel' })
    expect(el('.onekey-screen')).toBeNull()

    open({ holdBack })
    await click('.onekey-screen__other')
    expect(holds[1].released).toBe(1)
  })

  it('answers a carrier refusal with a failure code', async () => {
    const authorize = vi.fn().mockResolvedValueOnce(vouched).mockResolvedValueOnce(null)
    const { screen } = open({ authorize })
    await click('.onekey-screen__box')
    await click('.onekey-screen__main')
    expect(await screen.answer).toMatchObject({ ok: false, code: 'onekey-fail' })
  })

  it('opens a term by its address', async () => {
    const { deps } = open()
    await click('.onekey-screen__term')
    expect(deps.openTerm).toHaveBeenCalledWith('https://mall.example/h5/#/pages/login/agreement?code=YHXY')
  })
})
