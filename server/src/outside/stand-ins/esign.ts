// Stand-in of the e-signature service. The backend opens a signing flow for a contract
// (POST /esign/flows, "Authorization: Bearer <key>") and hands the customer its `sign_url`;
// that page shows the contract and a canvas to sign on with a finger or the mouse. Signing
// notifies the backend at the flow's `notify_url` with a body signed by the shared key
// (header X-Esign-Signature: hex HMAC-SHA256), and the page shows what the backend answered.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Db } from '../../db/database'
import { jsonOf, type OutsideFetch } from '../clients/http'
import { sameSecret, signNotification } from '../clients/esign-sign'
import { signingPage } from './esign-page'

export const FLOW_STATUS = { waiting: 0, signed: 1, refused: 2 } as const

interface FlowRow {
  _id: string
  contract_no: string
  title: string
  body: string
  notify_url: string
  status: number
  outcome: string
}

const flowSchema = z.object({
  contract_no: z.string().min(1).max(64),
  title: z.string().min(1).max(100),
  /** The contract's text, one paragraph a line; shown as plain text. */
  body: z.string().min(1).max(20000),
  notify_url: z.url({ protocol: /^https?$/ }).max(500),
})

// A PNG of the drawing; a phone's canvas at twice its size stays well below this.
const MAX_SIGNATURE = 400_000
const signSchema = z.object({
  signature: z
    .string()
    .max(MAX_SIGNATURE)
    .regex(/^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/),
})

export interface EsignOptions {
  db: Db
  http: OutsideFetch
  now: () => number
  /** Address at which this service is reached; the signing pages live under it. */
  publicUrl: string
  key: string
  /** Origins that may show the signing page in a frame (the app). */
  frameAncestors: string[]
}

export function registerEsignRoutes(app: FastifyInstance, o: EsignOptions) {
  const flowById = o.db.prepare<[string], FlowRow>('SELECT * FROM esign_flows WHERE _id = ?')

  app.post('/esign/flows', async (request, reply) => {
    const auth = request.headers.authorization ?? ''
    if (!auth.startsWith('Bearer ') || !sameSecret(auth.slice(7).trim(), o.key)) return reply.code(401).send({ code: 401, msg: '未授权' })
    const parsed = flowSchema.safeParse(request.body)
    if (!parsed.success) return reply.code(400).send({ code: 400, msg: '参数错误' })
    const flow_id = randomBytes(18).toString('base64url')
    o.db
      .prepare('INSERT INTO esign_flows (_id, contract_no, title, body, notify_url, _add_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(flow_id, parsed.data.contract_no, parsed.data.title, parsed.data.body, parsed.data.notify_url, o.now())
    return { code: 0, flow_id, sign_url: `${o.publicUrl.replace(/\/+$/, '')}/esign/sign/${flow_id}` }
  })

  const ancestors = ["'self'", ...o.frameAncestors].join(' ')
  app.get<{ Params: { flow: string } }>('/esign/sign/:flow', async (request, reply) => {
    const flow = flowById.get(request.params.flow)
    const nonce = randomBytes(16).toString('base64')
    reply
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src data:; connect-src 'self'; frame-ancestors ${ancestors}`,
      )
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
    if (!flow) return reply.code(404).send(signingPage({ nonce, title: '签署链接无效', body: '', state: 'missing' }))
    const state = flow.status === FLOW_STATUS.waiting ? 'waiting' : flow.status === FLOW_STATUS.signed ? 'signed' : 'refused'
    return signingPage({ nonce, title: flow.title, body: flow.body, state, outcome: flow.outcome })
  })

  app.post<{ Params: { flow: string } }>('/esign/sign/:flow', { bodyLimit: MAX_SIGNATURE + 1024 }, async (request, reply) => {
    const flow = flowById.get(request.params.flow)
    if (!flow) return reply.code(404).send({ code: 404, msg: '签署链接无效' })
    if (flow.status === FLOW_STATUS.signed) return { code: 0, msg: '合同已签署' }
    if (flow.status === FLOW_STATUS.refused) return { code: 409, msg: flow.outcome }
    const parsed = signSchema.safeParse(request.body)
    if (!parsed.success) return reply.code(400).send({ code: 400, msg: '请先在签名区域手写签名' })

    const signed_time = o.now()
    const body = JSON.stringify({ flow_id: flow._id, contract_no: flow.contract_no, status: 'signed', signed_time })
    let answer: { code?: number; msg?: string } | undefined
    try {
      const res = await o.http(flow.notify_url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-esign-signature': signNotification(body, o.key) },
        body,
      })
      answer = res.status === 200 ? ((await jsonOf(res)) as typeof answer) : undefined
    } catch {
      answer = undefined
    }
    // The signature counts only once the contract's owner has taken it in.
    if (!answer || typeof answer.code !== 'number') return reply.code(502).send({ code: 502, msg: '签署未完成，请稍后重试' })
    const accepted = answer.code === 0
    const outcome = accepted ? '签署完成' : String(answer.msg ?? '合同未生效').slice(0, 100)
    o.db
      .prepare('UPDATE esign_flows SET status = ?, outcome = ?, signature = ?, signed_time = ? WHERE _id = ? AND status = 0')
      .run(accepted ? FLOW_STATUS.signed : FLOW_STATUS.refused, outcome, accepted ? parsed.data.signature : '', signed_time, flow._id)
    return accepted ? { code: 0, msg: outcome } : { code: 409, msg: outcome }
  })
}
