// The merchant's actions from the command line, over the same functions as the staff routes:
//   npm run merchant -- <action> <order_no> [express company | pieces] [tracking number]
// Runs against the database of DATA_DIR, beside a running server or alone.
import { join } from 'node:path'
import { buildServer } from './app'
import { readDataDir } from './settings'
import { Refusal } from './routes/refusal'
import { EXPRESS_COMPANIES } from '@model/express'
import { ORDER_CARD_STATUS_TEXT } from '@model/order'

const ACTIONS = ['prepare', 'dispatch', 'deliver', 'approveRefund', 'refuseRefund', 'verify', 'complete', 'close'] as const
type Action = (typeof ACTIONS)[number]

const [action, orderNo, arg, arg2] = process.argv.slice(2)
if (!ACTIONS.includes(action as Action) || !orderNo) {
  console.error(`usage: npm run merchant -- <${ACTIONS.join('|')}> <order_no> [express company | pieces] [tracking number]`)
  console.error(`express companies: ${EXPRESS_COMPANIES.map(([n]) => n).join(', ')}`)
  process.exit(2)
}

// One step on the served database: the server's timers (auto-cancel, refunds to the providers) stay the server's.
const app = buildServer({ dbFile: join(readDataDir(process.env), 'pelumo.sqlite'), background: false })
await app.ready()
const m = app.services.afterSale.merchant
try {
  const order =
    action === 'dispatch'
      ? m.dispatch(orderNo, arg || '顺丰速运', arg2)
      : action === 'verify'
        ? m.verify(orderNo, Number(arg ?? 1))
        : m[action as Exclude<Action, 'dispatch' | 'verify'>](orderNo)
  const express = order.express_info?.express_no ? ` ${order.express_info.express_name} ${order.express_info.express_no}` : ''
  console.log(`${order.order_no}: ${order.status} ${ORDER_CARD_STATUS_TEXT[order.status] ?? ''}${express}`)
} catch (e) {
  if (!(e instanceof Refusal)) throw e
  console.error(`${orderNo}: ${e.message}`)
  process.exitCode = 1
} finally {
  await app.close()
}
