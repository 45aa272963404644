// The backend's side of the e-signature service: opening a signing flow for a contract, and
// the notification that the customer signed, which starts the adoption.
import type { FastifyInstance } from 'fastify'
import { yuanText } from '@model/money'
import { ADOPTION_PERIODS, PENALTY_PER_PERIOD, PERIOD_DAYS, type ContractRow } from '../../db/repos/adoptions'
import type { Services } from '../../routes/route'
import { sameSecret, signNotification } from './esign-sign'
import { jsonOf } from './http'

export const NOTIFY_PATH = '/notify/esign'

/** The contract's text as the signing page shows it. */
export function contractText(c: ContractRow, petName: string, shopName: string): string {
  return [
    `甲方（送养方）：${shopName}`,
    `乙方（领养人）：${c.signer_name}，身份证号 ${c.signer_id_no}，联系电话 ${c.mobile}`,
    `乙方地址：${c.address}`,
    `一、甲方将宠物「${petName}」交由乙方领养，领养编号 ${c.adopt_no}。`,
    `二、乙方承诺科学喂养、按时免疫，不弃养、不转卖、不用于繁殖牟利。`,
    `三、领养后乙方须按期履约：共${ADOPTION_PERIODS}期，每${PERIOD_DAYS}天一期，每期向门店反馈宠物近况。`,
    `四、乙方提前终止合同的，须按尚未到期的期数支付违约金，每期${yuanText(PENALTY_PER_PERIOD)}元。`,
    `五、本合同自乙方签署之日起生效。签订日期：${c.sign_time}`,
  ].join('\n')
}

export type FlowAnswer = { ok: true; flow_id: string; sign_url: string } | { ok: false }

export async function openSigningFlow({ http, settings }: Services, c: ContractRow, petName: string, shopName: string): Promise<FlowAnswer> {
  const body = JSON.stringify({
    contract_no: c._id,
    title: '宠物领养合同',
    body: contractText(c, petName, shopName),
    notify_url: `${settings.h5Root.replace(/\/+$/, '')}${NOTIFY_PATH}`,
  })
  try {
    const res = await http(`${settings.esignUrl.replace(/\/+$/, '')}/esign/flows`, {
      method: 'POST',
      headers: { authorization: `Bearer ${settings.esignKey}`, 'content-type': 'application/json' },
      body,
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

export function registerEsignNotify(app: FastifyInstance, { repos, settings }: Services) {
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
      const outcome = repos.adoptions.sign(note.flow_id)
      return outcome.ok ? { code: 0, msg: '签署完成', adopt_record_id: outcome.adopt_record_id } : { code: 409, msg: outcome.reason }
    })
  })
}
