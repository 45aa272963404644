// Stand-in of the express tracking service: GET /showapi_expInfo?nu=&com= behind the
// app code. It knows the parcels the merchant dispatched; their steps appear as time passes.
import type { FastifyInstance } from 'fastify'
import { EXPRESS_COMPANIES } from '@model/express'
import type { ExpressData } from '@model/express'
import { SHOP_TIME, timeFormat } from '@model/time-text'
import type { Db } from '../../db/database'

const HOUR = 3_600_000

/** Each step with the time after dispatch it happens at; `{city}` is the receiver's city. */
const ROUTE: [afterMs: number, text: string][] = [
  [0, '【上海市】快件已由【上海宝山营业部】揽收'],
  [3 * HOUR, '【上海市】快件已发往【{city}转运中心】'],
  [20 * HOUR, '【{city}】快件已到达【{city}转运中心】'],
  [30 * HOUR, '【{city}】快件正在派送中，派送员：王师傅 13900001111'],
  [36 * HOUR, '【{city}】快件已签收，签收人：本人，感谢使用'],
]

const TEL: Record<string, string> = { shunfeng: '95338', zhongtong: '95311', yuantong: '95554', yunda: '95546', shentong: '95543' }

// Beijing time, as the service writes it.
const timeText = (ms: number) => timeFormat(ms, 'yyyy-MM-dd HH:mm:ss', SHOP_TIME)

export function trackParcel(db: Db, nu: string, com: string, now: number): ExpressData {
  const row = db
    .prepare<[string], { com: string; city: string; send_time: number }>('SELECT com, city, send_time FROM express_parcels WHERE express_no = ?')
    .get(nu)
  const company = EXPRESS_COMPANIES.find(([, c]) => c === (row?.com ?? com))
  const expTextName = company && company[1] !== 'auto' ? company[0] : ''
  const tel = TEL[row?.com ?? com] ?? ''
  if (!row || (com !== 'auto' && com !== row.com)) return { dataSize: 0, data: [], updateStr: timeText(now), expTextName, tel }
  const city = row.city || '杭州市'
  const data = ROUTE.filter(([after]) => row.send_time + after <= now)
    .map(([after, text]) => ({ time: timeText(row.send_time + after), context: text.replaceAll('{city}', city) }))
    .reverse()
  return { dataSize: data.length, data, updateStr: timeText(now), expTextName, tel }
}

export function registerExpressRoutes(app: FastifyInstance, deps: { db: Db; appCode: string; now: () => number }) {
  app.get<{ Querystring: { nu?: string; com?: string } }>('/showapi_expInfo', async (req, reply) => {
    if (req.headers.authorization !== `APPCODE ${deps.appCode}`) return reply.code(403).send({ showapi_res_code: -1, showapi_res_error: 'Invalid AppCode' })
    const nu = String(req.query.nu ?? '').slice(0, 64)
    const com = String(req.query.com ?? 'auto').slice(0, 32)
    if (!nu) return { showapi_res_code: -1, showapi_res_error: 'nu is required' }
    return { showapi_res_code: 0, showapi_res_error: '', showapi_res_body: trackParcel(deps.db, nu, com, deps.now()) }
  })
}
