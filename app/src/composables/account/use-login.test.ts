/*
 * Exercises the login logic on a fake app with scripted backend answers, a fake one-key screen and
 * a page stack chosen by the case. A case fills the form or starts the one-key login, moves the
 * faked clock and reads back toasts, calls, store and page moves. After a password login, storing
 * the credential, clearing the form and moving on are expected 600 ms after the success toast, so
 * many cases look on both sides of that wait. The groups go from input checks through completion
 * and page loading to the one-key login with its invite code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelDebounce } from '../../frame/debounce'
import type { FakePlatform, Script } from '@testing/platform/fake-platform'
import { useLogin } from './use-login'
import { fakeApp, loginResult, openPage } from '@testing'

/**
 * Lets pending promises settle without moving the clock, so a wait of 600 ms that has just begun
 * is still whole afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/** The page moves made so far (badges and titles left out). */
const moves = (fake: FakePlatform) => fake.nav.log.filter((c) => ['open', 'replace', 'restartAt', 'showTab', 'back'].includes(c.method))
const BACK = { method: 'back', delta: 1 }
/**
 * A settings answer that holds nothing but the one-key switch.
 */
const mchInfo = (onekey_login: boolean) => ({ code: 0, msg: '', mchInfo: { app: { onekey_login } } })

/**
 * Answers in script override the default successful login. The last page in below is the one that
 * opened the login page, and the home page stands there unless a case says otherwise.
 */
function setup(script: Script = {}, { url = '/pages/login/login', below = ['pages/index/index'] } = {}) {
  const { fake, ctx } = fakeApp({ 'user/pub/login': loginResult('login'), ...script })
  const { page, opener } = openPage(fake, url, below)
  const login = useLogin(ctx, page)
  // Ticks the agreement unless told otherwise, so cases about the fields don't fail on the
  // agreement first.
  const fill = (username: string, password: string, agreement = true) => Object.assign(login.state, { agreement, form1: { username, password } })
  return { fake, ctx, page, opener, login, fill }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The debounce is held under a name and not by one login object, so a wait left over from the
  // case before could swallow the first tap of this one.
  cancelDebounce('login')
})
afterEach(() => vi.useRealTimers())

describe('password login checks', () => {
  // Rows with two faults fix the order of the checks: the agreement comes before the fields, and
  // the name before the password. The 19-character password is one letter and 18 digits, just over
  // the limit.
  it.each([
    ['the agreement is unticked, even with empty fields', '', '', false, '请阅读并同意用户服务及隐私协议'],
    ['the agreement is unticked', '13800000000', 'abc123', false, '请阅读并同意用户服务及隐私协议'],
    ['the name has 3 characters', 'abc', 'abc123', true, '账号至少4位数'],
    ['the name has 3 characters and the password is bad', 'abc', '1', true, '账号至少4位数'],
    ['the password starts with a digit', 'abcd', '1abcde', true, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['the password has 5 characters', 'abcd', 'abcd5', true, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['the password has 19 characters', 'abcd', 'a' + '1'.repeat(18), true, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['the password holds a hyphen', 'abcd', 'abc-def', true, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
  ])('refuses without sending when %s', async (_case, username, password, agreement, tip) => {
    const { fake, login, fill } = setup()
    fill(username, password, agreement)
    login.login()
    await flush()
    expect(fake.ui.toastTexts()).toEqual([tip])
    expect(fake.callsTo('user/pub/login')).toEqual([])
  })

  // Both ends of the permitted length. The longer one is 1 letter, 5 times 3 characters and 2
  // more, which makes 18.
  it.each([
    ['6', 'abc_12'],
    ['18', 'A' + 'b1_'.repeat(5) + 'xy'],
  ])('accepts a password of exactly %s characters', async (_n, password) => {
    const { fake, login, fill } = setup()
    fill('13800000000', password)
    login.login()
    await flush()
    expect(fake.callsTo('user/pub/login')).toEqual([{ username: '13800000000', password }])
  })

  it('starts one login for a burst of taps', async () => {
    const { fake, login, fill } = setup()
    fill('13800000000', 'abc123')
    login.login()
    login.login()
    // By now the first login has been answered but its 600 ms are not over, so the third tap falls
    // between success and completion.
    await vi.advanceTimersByTimeAsync(300)
    login.login()
    await flush()
    expect(fake.callsTo('user/pub/login')).toHaveLength(1)
  })

  it('starts nothing on a tap after a success until the page has moved on, and again after a refusal', async () => {
    const { fake, login, fill } = setup({ 'user/pub/login': { code: 10102, msg: '账号或密码错误' } })
    fill('13800000000', 'abc123')
    await login.login()
    await login.login()
    // Two calls for two taps: a refusal must leave the customer free to try again at once.
    expect(fake.callsTo('user/pub/login')).toHaveLength(2)

    fake.answer('user/pub/login', loginResult('login'))
    await login.login()
    await vi.advanceTimersByTimeAsync(600)
    // The completed login has emptied the form. Filling it again makes sure that the next tap
    // isn't stopped merely by the field checks.
    fill('13800000000', 'abc123')
    await login.login()
    // Two refusals and one success make three; the tap after the success adds none.
    expect(fake.callsTo('user/pub/login')).toHaveLength(3)
    expect(fake.callsTo('client/order.getCart')).toHaveLength(1)
  })

  it('trims the user name before checking and sending it', async () => {
    const { fake, login, fill } = setup()
    // Four spaces would satisfy a minimum of four characters if counted untrimmed, so the refusal
    // shows that trimming comes first.
    fill('    ', 'abc123')
    await login.login()
    expect(fake.ui.toastTexts()).toEqual(['账号至少4位数'])
    fill(' 13800000000 ', 'abc123')
    await login.login()
    expect(fake.callsTo('user/pub/login')).toEqual([{ username: '13800000000', password: 'abc123' }])
  })
})

describe('after a password login', () => {
  it('remembers the name and the credential 600 ms after the toast, then clears the form', async () => {
    const { fake, ctx, login, fill } = setup()
    fill('13800000000', 'abc123')
    login.login()
    await flush()
    expect(fake.ui.toastTexts()).toEqual(['登陆成功!'])
    // At the moment of the toast nothing is stored yet; that belongs to the step after the wait.
    expect(fake.credentials.stored).toEqual([])

    await vi.advanceTimersByTimeAsync(600)
    expect(ctx.store.get('$user.login')).toEqual({ username: '13800000000', savePwd: true })
    expect(fake.credentials.stored).toEqual([{ username: '13800000000', password: 'abc123' }])
    // Searches the whole serialised state, so the password is found wherever in the store it might
    // have been put. It belongs in the credential storage alone.
    expect(JSON.stringify(ctx.store.state)).not.toContain('abc123')
    expect(login.state.form1).toEqual({ username: '', password: '' })
    // The app's initialisation ran with the new token.
    expect(fake.callsTo('client/order.getCart')).toHaveLength(1)
  })

  it('removes the stored password when it is not to be remembered', async () => {
    const { fake, ctx, login, fill } = setup()
    fill('13800000000', 'abc123')
    login.state.savePwd = false
    login.login()
    await vi.advanceTimersByTimeAsync(600)
    // Removal goes by user name, so a password remembered at an earlier login doesn't outlive the
    // customer's choice.
    expect(fake.credentials.removed).toEqual(['13800000000'])
    expect(fake.credentials.stored).toEqual([])
    expect(ctx.store.get('$user.login.savePwd')).toBe(false)
    // With remembering switched off, the name is not kept either.
    expect(ctx.store.get('$user.login.username')).toBeUndefined()
  })

  it('keeps the input and stores nothing when the login is refused', async () => {
    const { fake, ctx, login, fill } = setup({ 'user/pub/login': { code: -1, msg: '密码错误' } })
    fill('13800000000', 'abc123')
    login.login()
    // Well past the 600 ms, so a completion started by mistake would show up in the assertions
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['密码错误'])
    expect(login.state.form1).toEqual({ username: '13800000000', password: 'abc123' })
    expect(ctx.store.get('$user.login')).toEqual({})
    expect(moves(fake)).toEqual([])
  })
})

describe('completing a login', () => {
  // Logs in from the given address with the given pages below and collects what the opener hears.
  // The listener is attached before the login, as the event would otherwise be missed. Loading the
  // page with its query is what makes the redirect known.
  async function passwordLogin(url: string, below: string[]) {
    const s = setup({}, { url, below })
    const events: unknown[] = []
    s.opener.on('loginSuccess', (v) => events.push(v))
    s.login.load(s.page.record.query)
    s.fill('13800000000', 'abc123')
    // load() isn't awaited, so this lets it finish before the tap.
    await flush()
    s.login.login()
    await vi.advanceTimersByTimeAsync(600)
    return { ...s, events }
  }

  it('goes on to the page that asked for the login', async () => {
    const target = '/pages/goods/goods-info?_id=g1'
    // The target has a query of its own, so it is encoded to travel as the single value of
    // redirect.
    const { fake, events } = await passwordLogin(`/pages/login/login?redirect=${encodeURIComponent(target)}`, ['pages/index/index'])
    // Replacing takes the login page off the stack, so going back from the target doesn't lead to
    // it again. The opener hears nothing in this case.
    expect(moves(fake)).toEqual([{ method: 'replace', url: target }])
    expect(events).toEqual([])
  })

  it('goes back with loginSuccess to an opener that is not a login page', async () => {
    const { fake, events } = await passwordLogin('/pages/login/login', ['pages/index/index', 'pages/goods/goods-detail?_id=g1'])
    // The event comes once, with an empty object as its value.
    expect(events).toEqual([{}])
    expect(moves(fake)).toEqual([BACK])
  })

  // The registration page counts as a login page here, so the customer isn't sent back to it after
  // logging in. With nothing below there is nowhere to go back to, and both cases end on the home
  // tab.
  it.each([
    ['opened from another login page', ['pages/login/register']],
    ['the only page', []],
  ])('goes to the home tab when %s', async (_case, below) => {
    const { fake, events } = await passwordLogin('/pages/login/login', below)
    expect(events).toEqual([])
    expect(moves(fake)).toEqual([{ method: 'showTab', url: '/pages/index/index' }])
  })
})

describe('loading the page', () => {
  // The columns are the shop's setting, the phone's ability and the expected offer; one-key
  // appears only when both of the first two are true.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])('with onekey_login %s on a phone that can (%s) offers one-key: %s', async (setting, available, shown) => {
    const { fake, ctx, login } = setup({ 'client/pub.getMchInfo': mchInfo(setting) })
    fake.onekey.available = available
    await login.load({})
    expect(ctx.store.get('$user.mchInfo.app.onekey_login')).toBe(setting)
    expect(login.state.loginMode.includes('onekey')).toBe(shown)
  })

  it('keeps the stored settings and offers no one-key login when they fail to load', async () => {
    const { fake, ctx, login } = setup({ 'client/pub.getMchInfo': { code: -1, msg: '网络繁忙' } })
    // The stored setting and the phone would both permit one-key login, so its absence shows that
    // the offer needs a fresh answer. The failure must not wipe the stored settings either.
    ctx.store.set('$user.mchInfo', { app: { onekey_login: true } })
    fake.onekey.available = true
    await login.load({})
    expect(ctx.store.get('$user.mchInfo')).toEqual({ app: { onekey_login: true } })
    expect(login.state.loginMode).toEqual([])
  })
})

describe('one-key login', () => {
  // Prepares a phone that can log in with one key and a launch invite code in the store, which the
  // popup later takes as its initial value.
  function onekeySetup(result: ReturnType<typeof loginResult>) {
    const s = setup({ 'user/pub/loginByOnekey': result })
    s.fake.onekey.available = true
    s.ctx.store.set('$user.inviteCode', 'AB12')
    return s
  }

  it('opens the authorisation screen with the app’s terms and consent images', async () => {
    const { fake, login } = onekeySetup(loginResult('login'))
    await login.onekeyLogin()
    const [settings] = fake.onekey.opened
    expect(settings.fullScreen).toBe(true)
    expect(settings.authButton).toEqual({ title: '本机号码一键登录' })
    expect(settings.privacyTerms).toMatchObject({
      defaultCheckBoxState: false,
      uncheckedImage: '/static/images/icon_car_default01@3x.png',
      checkedImage: '/static/images/icon_car_choose@3x.png',
      fontSize: 14,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { title: '用户协议', url: 'https://mall.example/h5/#/pages/login/agreement?code=YHXY' },
        { title: '隐私政策', url: 'https://mall.example/h5/#/pages/login/agreement?code=YSZC' },
      ],
    })
    expect(settings.otherLoginButton?.visible).toBe(true)
    // The authorisation screen lies over the app and has to be closed once the login has its
    // answer.
    expect(fake.onekey.closed).toBe(1)
  })

  // These three results need no invite code: the account exists already, has an inviter, or has
  // its inviter locked. They must skip the popup and complete like a password login.
  it.each([
    ['an existing account', loginResult('login')],
    ['a new account that already has an inviter', loginResult('register', { inviter_uid: 'u9' })],
    ['a new account whose inviter is locked', loginResult('register', { inviter_lock: true })],
  ])('completes %s 600 ms after the toast', async (_case, result) => {
    const { fake, login } = onekeySetup(result)
    await login.onekeyLogin()
    expect(login.state.inviteCodePopup.show).toBe(false)
    expect(fake.ui.toastTexts()).toEqual(['登陆成功!'])
    await vi.advanceTimersByTimeAsync(599)
    expect(moves(fake)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves(fake)).toEqual([BACK])
  })

  it('asks a new account without an inviter for an invite code, pre-filled with the launch code', async () => {
    const result = loginResult('register')
    const { fake, login } = onekeySetup(result)
    await login.onekeyLogin()
    expect(login.state.inviteCodePopup).toEqual({ show: true, value: 'AB12', data: result })
    // No success toast yet, because the login stays open until the invite code is bound or
    // skipped.
    expect(fake.ui.toastTexts()).toEqual([])

    login.skipInviteCode()
    expect(login.state.inviteCodePopup.show).toBe(false)
    // Skipping completes at once; the clock isn't moved here, unlike after a binding.
    expect(moves(fake)).toEqual([BACK])
  })

  it('binds the typed invite code and then completes the login', async () => {
    const { fake, login } = onekeySetup(loginResult('register'))
    await login.onekeyLogin()
    // Clears the pre-filled code to reach the check for an empty one, which answers with a toast
    // and sends nothing.
    login.state.inviteCodePopup.value = ''
    await login.bindInviteCode()
    expect(fake.ui.lastToast()).toBe('请输入邀请码')
    expect(fake.callsTo('client/salesman.pub_addUserLocking')).toEqual([])

    login.state.inviteCodePopup.value = 'XY99'
    await login.bindInviteCode()
    expect(fake.callsTo('client/salesman.pub_addUserLocking')[0]).toEqual({ invite_code: 'XY99' })
    expect(fake.ui.loadingTitles).toContain('绑定中...')
    expect(fake.ui.lastToast()).toBe('绑定成功!')
    // A successful binding shows its own toast and then waits the same 600 ms before the page
    // moves.
    await vi.advanceTimersByTimeAsync(600)
    expect(moves(fake)).toEqual([BACK])
  })

  it('keeps the popup open with its input when binding fails', async () => {
    const { fake, login } = onekeySetup(loginResult('register'))
    fake.answer('client/salesman.pub_addUserLocking', { code: -1, msg: '邀请码不存在' })
    await login.onekeyLogin()
    await login.bindInviteCode()
    // Past the wait that follows a success, so the missing page move proves that a failed binding
    // doesn't complete the login.
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.state.inviteCodePopup).toMatchObject({ show: true, value: 'AB12' })
    expect(moves(fake)).toEqual([])
  })
})
