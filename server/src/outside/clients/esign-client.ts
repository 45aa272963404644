// The backend's side of the e-signature service: opening a signing flow for a contract, and
// the notification that the customer signed, which starts the adoption.
import type { FastifyInstance } from 'fastify'
import type { ContractRow } from '../../db/repos/adoptions'
import type { ServerSettings } from '../../settings'
import type { Services } from '../../routes/route'
import { sameSecret, signNotification } from './esign-sign'
import { jsonOf, type OutsideFetch } from './http'

export const NOTIFY_PATH = '/notify/esign'

export type FlowAnswer = { ok: true; flow_id: string; sign_url: string } | { ok: false }

/** Opens the flow of a contract whose text is `body`. */
export async function openSigningFlow({ http, settings }: { http: OutsideFetch; settings: ServerSettings }, c: ContractRow, body: string): Promise<FlowAnswer> {
  const request = JSON.stringify({
    contract_no: c._id,
    title: '宠物领养合同',
    body,
    notify_url: `${settings.h5Root.replace(/\/+$/, '')}${NOTIFY_PATH}`,
  })
  try {
    const res = await http(`${settings.esignUrl.replace(/\/+$/, '')}/esign/flows`, {
      method: 'POST',
      headers: { authorization: `Bearer ${settings.esignKey}`, 'content-type': 'application/json' },
      body: request,
    })
    const answer = (await jsonOf(res)) as { code?: number; flow_id?: unknown; sign_url?: unknown } | undefined
    if (res.status !== 200 || answer?.code !== 0 || typeof answer.flow_id !== 'string' || typeof answer.sign_url !== 'string') return { ok: false }
    // Only web addresses reach the phone's frame.
    if (!/^https?:\/\//.test(answer.sign_url)) return { ok: false }
    return { ok: true, flow_id: answer.flow_id, sign_url: answer.sign_url }
  } catch {
    return { ok: false }
  }
}

export function registerEsignNotify(app: FastifyInstance, { adoptions, settings }: Services) {
  app.register(async (scope) => {
    // The signature covers the body as sent, so it is checked before parsing.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => done(null, body))
    scope.post(NOTIFY_PATH, async (request, reply) => {
      const raw = typeof request.body === 'string' ? request.body : ''
      const given = String(request.headers['x-esign-signature'] ?? '')
      if (!sameSecret(given, signNotification(raw, settings.esignKey))) return reply.code(401).send({ code: 401, msg: '签名无效' })
      const note = (() => {
        try {
          return JSON.parse(raw) as { flow_id?: unknown; status?: unknown }
        } catch {
          return undefined
        }
      })()
      if (typeof note?.flow_id !== 'string' || note.status !== 'signed') return reply.code(400).send({ code: 400, msg: '参数错误' })
      const outcome = adoptions.sign(note.flow_id)
      return outcome.ok ? { code: 0, msg: '签署完成', adopt_record_id: outcome.adopt_record_id } : { code: 409, msg: outcome.reason }
    })
  })
}
