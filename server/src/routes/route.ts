import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { HashGate } from '../auth/hash-gate'
import type { Throttle } from '../auth/throttle'
import type { Repos } from '../db/repos'
import type { UserRow } from '../db/repos/users'
import type { AfterSale, Checkout } from '../orders'
import type { Payments } from '../payments'
import type { Adoptions } from '../adoptions'
import type { Accounts } from '../accounts'
import type { OutsideFetch } from '../outside/clients/http'
import type { OnekeyCarrier } from '../outside/stand-ins/onekey'
import type { MailSender, SmsSender } from '../outside/clients/senders'
import type { PayProviderStandIn } from '../outside/stand-ins/pay-provider'
import type { ServerSettings } from '../settings'
import type { AnswerSerializer } from '../schemas/answers'

export interface Services {
  repos: Repos
  settings: ServerSettings
  sms: SmsSender
  mail: MailSender
  onekey: OnekeyCarrier
  /** Calls to outside web services (identity check, e-signature). */
  http: OutsideFetch
  /** The payment provider stand-in, for its own HTTP side (the sheet); payments go through `payments`' adapters. */
  provider: PayProviderStandIn
  /** The real WeChat Pay's openid exchange, when it runs with the web app's secret. */
  weixinOpenid?: (code: string) => Promise<string>
  /** Goods, recharge and penalty payments. */
  payments: Payments
  /** Contracts, adoptions and ending them early. */
  adoptions: Adoptions
  /** Password, number and cancellation of the customer's account. */
  accounts: Accounts
  checkout: Checkout
  afterSale: AfterSale
  now: () => number
  /** Every password hash and check goes through it. */
  hashGate: HashGate
  /** Per client address: password logins, and the SMS routes that tell whether a number has an account. */
  throttles: { login: Throttle; accountLookup: Throttle }
}

export interface RouteContext<U extends UserRow | null> extends Services {
  user: U
  /** The login token of the call, when one came. */
  token: string | null
  ip: string
  /** The caller's User-Agent header ("" when none came). */
  userAgent: string
  log: FastifyBaseLogger
}

/** Where the customer pays from, as the providers ask it. */
export const payClient = (ctx: { ip: string; userAgent: string }, openid?: string) => ({
  ip: ctx.ip,
  inWeixin: ctx.userAgent.includes('MicroMessenger'),
  ...(openid ? { openid } : {}),
})

/** What a handler gives back; `code` defaults to 0 and `msg` to "ok". */
export interface Answer {
  code?: number
  msg?: string
  [field: string]: unknown
}

export interface Route<S extends z.ZodType, A extends boolean> {
  auth: A
  schema: S
  /** Writes the answer from its schema (see schemas/answers); without it, the generic JSON. */
  answer?: AnswerSerializer
  /**
   * Phones send it the very same bodies over and over (the home's hot goods, a category's
   * first page): the data checked for a body is kept by the body's text and handed on frozen.
   */
  sameBodies?: boolean
  handler: (ctx: RouteContext<A extends true ? UserRow : UserRow | null>, data: z.infer<S>) => Answer | Promise<Answer>
}

export type AnyRoute = {
  auth: boolean
  schema: z.ZodType
  answer?: AnswerSerializer
  sameBodies?: boolean
  handler: (ctx: RouteContext<any>, data: any) => Answer | Promise<Answer>
}

export type RouteModule = Record<string, AnyRoute>

/** Declares one operation; the schema's type is the handler's data type. */
export const route = <S extends z.ZodType, A extends boolean>(def: Route<S, A>): Route<S, A> => def

export const fail = (code: number, msg: string): Answer => ({ code, msg })
