/*
 * Drives the backend client through a fake platform whose answers are scripted per route, then
 * checks the result record and the side effects recorded in fake.ui, fake.calls and the token
 * store. A scripted answer may be a plain record, a transport failure or a function returning a
 * promise, the last being used to look at a call midway. Each test builds its own fakes, so
 * indicator counts, alerts and tokens do not carry over. The clock is the shared exception and is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ResultRecord } from './types'
import { createFakePlatform, transportFailure, type ScriptAnswer } from '@testing/platform/fake-platform'

/** An answer the test releases when it wants to look at the call while it runs. */
function deferred() {
  // The Promise constructor runs its executor at once, so release is assigned before deferred
  // returns; the exclamation mark tells TypeScript so.
  let release!: (answer: ScriptAnswer) => void
  const answer = new Promise<ScriptAnswer>((resolve) => (release = resolve))
  return { answer, release }
}

const ok = (extra: object = {}): ResultRecord => ({ code: 0, msg: '', ...extra })

// Only the 60000 ms test swaps the clock. Restoring it here, not at the end of that test, also
// covers a failed assertion, which would otherwise leave later setTimeout waits hanging.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading indicators', () => {
  // A title alone is enough to block the screen. With loading: true and no title the indicator
  // still appears, and the recorded title is undefined.
  it.each([
    { options: { title: '请求中...' }, titles: ['请求中...'] },
    { options: { loading: true }, titles: [undefined] },
    { options: { loading: false }, titles: [] },
    { options: {}, titles: [] },
  ])('shows $titles for $options while the call runs', async ({ options, titles }) => {
    const pending = deferred()
    const fake = createFakePlatform({ 'client/order.getCart': () => pending.answer })
    const call = fake.platform.backend.callFunction({ url: 'client/order.getCart', ...options })
    await Promise.resolve()
    expect(fake.ui.loadingTitles).toEqual(titles)
    expect(fake.ui.loadingVisible).toBe(titles.length > 0)
    pending.release(ok())
    await call
    expect(fake.ui.loadingVisible).toBe(false)
  })

  // The flag is a path inside page, so 'loading.createOrder' writes page.loading.createOrder.
  // Answering with code -1 shows that clearing it does not depend on success.
  it('sets a dotted page flag while the call runs and clears it after, also on failure', async () => {
    const pending = deferred()
    const fake = createFakePlatform({ 'client/order.createOrder': () => pending.answer })
    const page = reactive({ loading: { createOrder: false } })
    const call = fake.platform.backend.callFunction({
      url: 'client/order.createOrder',
      loading: { page, flag: 'loading.createOrder' },
    })
    await Promise.resolve()
    expect(page.loading.createOrder).toBe(true)
    // A page flag takes the place of the blocking indicator: only a title or loading: true counts
    // as blocking.
    expect(fake.ui.loadingVisible).toBe(false)
    pending.release({ code: -1, msg: '库存不足' })
    await call
    expect(page.loading.createOrder).toBe(false)
  })

  // The client counts blocking calls: two starts bring the count to 2, the end of the first leaves
  // 1 and the indicator stays, and the end of the second reaches 0 and hides it.
  it('keeps the blocking indicator until the last of overlapping calls ends', async () => {
    const first = deferred()
    const second = deferred()
    const fake = createFakePlatform({ a: () => first.answer, b: () => second.answer })
    const a = fake.platform.backend.callFunction({ url: 'a', title: '加载中...' })
    const b = fake.platform.backend.callFunction({ url: 'b', title: '加载中...' })
    first.release(ok())
    await a
    expect(fake.ui.loadingVisible).toBe(true)
    second.release(ok())
    await b
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('results and callbacks', () => {
  it('runs hooks, then success, then complete, and resolves to the result record', async () => {
    const fake = createFakePlatform({ 'client/user.getMyInfo': ok({ userInfo: { nickname: 'A' } }) })
    const order: string[] = []
    // Result hooks hang on the client, not on one call, and they run before that call's own
    // handlers.
    fake.platform.backend.onResult((url) => order.push(`hook ${url}`))
    const result = await fake.platform.backend.callFunction({
      url: 'client/user.getMyInfo',
      success: () => order.push('success'),
      fail: () => order.push('fail'),
      complete: () => order.push('complete'),
    })
    expect(order).toEqual(['hook client/user.getMyInfo', 'success', 'complete'])
    expect(result).toEqual(ok({ userInfo: { nickname: 'A' } }))
    expect(fake.ui.alerts).toEqual([])
  })

  it('alerts the failure text by default, then calls fail and complete', async () => {
    const fake = createFakePlatform({ 'client/order.applyRefund': { code: -2, msg: '订单状态已变化' } })
    const order: string[] = []
    const result = await fake.platform.backend.callFunction({
      url: 'client/order.applyRefund',
      success: () => order.push('success'),
      fail: (res) => order.push(`fail ${res.code}`),
      complete: () => order.push('complete'),
    })
    expect(order).toEqual(['fail -2', 'complete'])
    expect(result.code).toBe(-2)
    // callFunction does not await the alert, yet it is already recorded here: for a code other
    // than 401, ui.alert is reached without any wait in between.
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['订单状态已变化'])
  })

  it('does not alert a failure when needAlert is false', async () => {
    const fake = createFakePlatform({ 'client/salesman.pub_addUserLocking': { code: -1, msg: '邀请码无效' } })
    const result = await fake.platform.backend.callFunction({ url: 'client/salesman.pub_addUserLocking', needAlert: false })
    expect(result.code).toBe(-1)
    expect(fake.ui.alerts).toEqual([])
  })

  it('still resolves when a success handler throws', async () => {
    const fake = createFakePlatform()
    // The handler's error is re-raised as an unhandled rejection; catch it here.
    const node = (globalThis as unknown as { process: { on: Function; off: Function } }).process
    const raised: unknown[] = []
    const swallow = (reason: unknown) => void raised.push(reason)
    node.on('unhandledRejection', swallow)
    try {
      const result = await fake.platform.backend.callFunction({
        url: 'x',
        success: () => {
          throw new Error('page bug')
        },
      })
      expect(result.code).toBe(0)
      // Node reports unhandled rejections only after the pending microtasks have run, so a timer
      // turn must pass before raised holds the error.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(raised).toEqual([new Error('page bug')])
    } finally {
      // Left in place, this listener would hide unhandled rejections raised by later tests.
      node.off('unhandledRejection', swallow)
    }
  })

  it('sends an empty record when data is left out', async () => {
    const fake = createFakePlatform()
    await fake.platform.backend.callFunction({ url: 'client/pub.getMchInfo' })
    expect(fake.calls).toEqual([{ url: 'client/pub.getMchInfo', data: {}, token: null }])
  })
})

describe('transport failures', () => {
  // The names cross over: the transport's 'timeout' becomes the "unusual" code, whose text warns
  // that the request is still running, while 'server-timeout' becomes plain
  // 'cloudfunction-timeout'.
  it.each([
    ['timeout', 'cloudfunction-unusual-timeout', '请求超时，但请求还在执行，请重新进入页面。'],
    ['server-timeout', 'cloudfunction-timeout', '请求超时，请重试！'],
    ['error', 'cloudfunction-system-error', '网络开小差了！'],
  ] as const)('turns a %s into %s with its fixed text, alerted', async (kind, code, text) => {
    const fake = createFakePlatform({ r: transportFailure(kind) })
    const fail = vi.fn()
    const result = await fake.platform.backend.callFunction({ url: 'r', fail })
    expect(result).toEqual({ code, msg: text })
    expect(fail).toHaveBeenCalledWith(result)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual([text])
  })

  // The code stays as the server sent it and only msg is replaced, in the returned record as well
  // as in the alert.
  it('shows the fixed text in place of the raw text of a fixed code from the server', async () => {
    const fake = createFakePlatform({ r: { code: 'cloudfunction-timeout', msg: 'upstream gateway timed out' } })
    const result = await fake.platform.backend.callFunction({ url: 'r' })
    expect(result.msg).toBe('请求超时，请重试！')
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['请求超时，请重试！'])
  })

  it('gives up after 60000 ms with the still-running text, hiding the indicator', async () => {
    vi.useFakeTimers()
    // This answer never settles, so only the client's own timer can end the call.
    const fake = createFakePlatform({ slow: () => new Promise<ScriptAnswer>(() => {}) })
    let result: ResultRecord | undefined
    void fake.platform.backend.callFunction({ url: 'slow', title: '加载中...' }).then((r) => (result = r))
    // Stopping at 59999 and adding 1 pins the limit to exactly 60000 ms. The async form of the
    // advance also lets promise callbacks run, without which result would not be filled yet.
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    expect(fake.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ code: 'cloudfunction-unusual-timeout', msg: '请求超时，但请求还在执行，请重新进入页面。' })
    expect(fake.ui.loadingVisible).toBe(false)
  })

  // A result record needs a code that is a number or a string. The cast is there because the type
  // would not allow this answer.
  it('treats an answer without a code as a system error', async () => {
    const fake = createFakePlatform({ r: { msg: 'no code' } as unknown as ResultRecord })
    expect((await fake.platform.backend.callFunction({ url: 'r', needAlert: false })).code).toBe('cloudfunction-system-error')
  })
})

describe('login token', () => {
  it('saves a returned login token and sends it with the next call', async () => {
    // The expiry must be a number for the token to be accepted; here it lies 3600000 ms, one hour,
    // ahead.
    const expires = Date.now() + 3600_000
    const fake = createFakePlatform({
      'user/pub/login': ok({ type: 'login', loginToken: { token: 'tok-1', expiresAt: expires } }),
    })
    await fake.platform.backend.callFunction({ url: 'user/pub/login', data: { username: 'u', password: 'p' } })
    expect(fake.platform.token.check()).toBe(true)
    await fake.platform.backend.callFunction({ url: 'client/order.getCart' })
    // Index 1 is the second call; index 0 is the login itself, sent before there was a token.
    expect(fake.calls[1].token).toBe('tok-1')
  })

  it('clears the token when an answer has code 401', async () => {
    const fake = createFakePlatform({ 'client/order.getCart': { code: 401, msg: '请重新登录' } })
    // Without this login the token would be null from the start and the checks below would prove
    // nothing.
    fake.login()
    await fake.platform.backend.callFunction({ url: 'client/order.getCart', needAlert: false })
    expect(fake.platform.token.get()).toBeNull()
    expect(fake.platform.token.check()).toBe(false)
  })
})

describe('refusals as the customer reads them', () => {
  it('offers the login page for a refused token, missing or expired, and opens it on consent', async () => {
    for (const consent of [true, false]) {
      const fake = createFakePlatform({ 'client/user.collectGoods': { code: 401, msg: '登录已过期，请重新登录' } })
      const open = vi.fn()
      // A registered opener is what turns the 401 alert into a question; with none, the client
      // falls back to a plain alert.
      fake.platform.backend.onLoginNeeded(open)
      fake.ui.confirmAnswers.push(consent)
      await fake.platform.backend.callFunction({ url: 'client/user.collectGoods' })
      // The question is not awaited by callFunction, so its answer is handled after the call
      // resolves. This extra turn lets the opener run before it is counted.
      await Promise.resolve()
      expect(fake.ui.confirms).toEqual([{ title: '提示', content: '登录已过期，请重新登录', confirmText: '去登录' }])
      expect(fake.ui.alerts).toEqual([])
      expect(open).toHaveBeenCalledTimes(consent ? 1 : 0)
    }
  })

  // Each text contains 参数, the word the client looks for in a failure's msg. The general text
  // replaces it in the returned record too, so pages that print res.msg themselves show no field
  // name either.
  it.each(['参数 username 过小或过短', '缺少参数 goods_id', '不支持的参数 list[0].x'])('shows no field names: %s', async (text) => {
    const fake = createFakePlatform({ 'user/pub/login': { code: 400, msg: text } })
    const res = await fake.platform.backend.callFunction({ url: 'user/pub/login' })
    expect(res.msg).toBe('提交的信息有误，请检查后重试')
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['提交的信息有误，请检查后重试'])
  })

  // The code is 400 here as well, so the replacement depends on the wording and not on the code.
  it("keeps the backend's own customer texts", async () => {
    const fake = createFakePlatform({ 'user/pub/loginBySms': { code: 400, msg: '验证码错误或已失效' } })
    expect((await fake.platform.backend.callFunction({ url: 'user/pub/loginBySms' })).msg).toBe('验证码错误或已失效')
  })
})
