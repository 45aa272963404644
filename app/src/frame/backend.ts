// The client of the backend entry: loading indicators, failure alerts, the login token and
// the fixed texts of transport failures. A call never rejects: every outcome is a result record.
import { writePath } from './dotted-path'
import type { LoginToken } from '@model/records'
import type { Backend, CallOptions, LoadingFlag, ResultRecord, TokenStore, Transport, TransportAnswer, Ui } from './types'

export type FixedFailureCode = 'cloudfunction-unusual-timeout' | 'cloudfunction-timeout' | 'cloudfunction-system-error'

export const FIXED_FAILURE_TEXTS: Record<FixedFailureCode, string> = {
  'cloudfunction-unusual-timeout': '请求超时，但请求还在执行，请重新进入页面。',
  'cloudfunction-timeout': '请求超时，请重试！',
  'cloudfunction-system-error': '网络开小差了！',
}

export const CALL_TIMEOUT_MS = 60000

/** The backend's own answer for a missing or expired login token. */
export const LOGIN_NEEDED_CODE = 401
export const LOGIN_OFFER_TEXT = '去登录'
/** Shown in place of the backend's data-check texts, which name its fields. */
export const BAD_INPUT_TEXT = '提交的信息有误，请检查后重试'
const NAMES_A_FIELD = /参数/

/** A refusal as the customer reads it: never the backend's field names. */
function forCustomer(result: ResultRecord): ResultRecord {
  if (result.code === 0 || typeof result.msg !== 'string' || !NAMES_A_FIELD.test(result.msg)) return result
  return { ...result, msg: BAD_INPUT_TEXT, detail: result.msg }
}

export interface BackendConfig {
  /** Logs each call's route and answer code (never its data: it may hold passwords). */
  debug?: boolean
  timeoutMs?: number
  globalErrorCode?: Partial<Record<FixedFailureCode, string>>
}

export interface BackendDeps {
  transport: Transport
  ui: Ui
  token: TokenStore
  log: (...args: unknown[]) => void
  config?: BackendConfig
}

const FAILURE_CODE_OF: Record<Exclude<TransportAnswer, { ok: true }>['kind'], FixedFailureCode> = {
  timeout: 'cloudfunction-unusual-timeout',
  'server-timeout': 'cloudfunction-timeout',
  error: 'cloudfunction-system-error',
}

function isResultRecord(value: unknown): value is ResultRecord {
  if (typeof value !== 'object' || value === null) return false
  const code = (value as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string'
}

function isFixedCode(code: unknown): code is FixedFailureCode {
  return typeof code === 'string' && code in FIXED_FAILURE_TEXTS
}

/** Sets a page flag (a dotted path inside the reactive page state). */
export function setFlag({ page, flag }: LoadingFlag, value: boolean): void {
  writePath(page as Record<string, unknown>, flag, value)
}

function readLoginToken(result: ResultRecord): LoginToken | null {
  const loginToken = result.loginToken as { token?: unknown; expiresAt?: unknown } | undefined
  if (!loginToken || typeof loginToken.token !== 'string' || !loginToken.token) return null
  if (typeof loginToken.expiresAt !== 'number') return null
  return { token: loginToken.token, expiresAt: loginToken.expiresAt }
}

export function createBackend({ transport, ui, token, log, config = {} }: BackendDeps): Backend {
  const timeoutMs = config.timeoutMs ?? CALL_TIMEOUT_MS
  const texts = { ...FIXED_FAILURE_TEXTS, ...config.globalErrorCode }
  const hooks = new Set<(url: string, result: ResultRecord) => void>()
  const loginOpeners = new Set<() => void>()
  // Overlapping blocking calls share the one indicator; it goes when the last one ends.
  let blockingCalls = 0

  const failure = (code: FixedFailureCode): ResultRecord => ({ code, msg: texts[code] })

  async function send(url: string, data: object): Promise<ResultRecord> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<TransportAnswer>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, kind: 'timeout' }), timeoutMs)
    })
    try {
      const answer = await Promise.race([transport.send({ $url: url, data }, token.get(), timeoutMs), timedOut])
      if (!answer.ok) return failure(FAILURE_CODE_OF[answer.kind])
      if (!isResultRecord(answer.result)) return failure('cloudfunction-system-error')
      const result = answer.result
      if (isFixedCode(result.code)) return { ...result, msg: texts[result.code] }
      return forCustomer(result)
    } catch {
      return failure('cloudfunction-system-error')
    } finally {
      clearTimeout(timer)
    }
  }

  // A throwing handler must not turn the call into a rejection, nor vanish: it is
  // reported as an unhandled error while the call still resolves.
  function guarded(fn: () => void) {
    try {
      fn()
    } catch (err) {
      void Promise.reject(err)
    }
  }

  async function callFunction<R extends ResultRecord = ResultRecord>(options: CallOptions<R>): Promise<R> {
    const { url, data = {}, title, loading, needAlert = true } = options
    const blocking = !!title || loading === true
    const flag = typeof loading === 'object' && loading !== null ? loading : null

    if (blocking) {
      blockingCalls++
      ui.showBusy(title)
    }
    if (flag) setFlag(flag, true)

    const result = (await send(url, data)) as R

    if (blocking && --blockingCalls === 0) ui.hideBusy()
    if (flag) setFlag(flag, false)

    const loginToken = readLoginToken(result)
    if (loginToken) token.set(loginToken.token, loginToken.expiresAt)
    if (result.code === 401) token.clear()
    if (config.debug && options.debug !== false) log(`[backend] ${url}`, result.code)

    for (const hook of [...hooks]) guarded(() => hook(url, result))

    if (result.code === 0) {
      if (options.success) guarded(() => options.success!(result))
    } else {
      if (needAlert && result.msg) void tell(result)
      if (options.fail) guarded(() => options.fail!(result))
    }
    if (options.complete) guarded(() => options.complete!(result))
    return result
  }

  // A refused token (a guest's, or an expired one) comes with the way to the login page.
  async function tell(result: ResultRecord) {
    const content = String(result.msg)
    if (result.code !== LOGIN_NEEDED_CODE || loginOpeners.size === 0) return ui.alert({ title: '提示', content })
    if (await ui.confirm({ title: '提示', content, confirmText: LOGIN_OFFER_TEXT })) {
      for (const open of [...loginOpeners]) guarded(open)
    }
  }

  return {
    callFunction,
    onResult(hook) {
      hooks.add(hook)
      return () => hooks.delete(hook)
    },
    onLoginNeeded(open) {
      loginOpeners.add(open)
      return () => loginOpeners.delete(open)
    },
  }
}
