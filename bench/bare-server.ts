// The floor of the real server: plain Fastify routes that run the same SQL and row shaping
// as the two measured operations, on the same database file, without the single entry's
// lookup, token check and validation; and the floor page, served as the app is. They answer
// as the entry does: at once (no promise in between), the categories through the same
// compiled writer.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import { goodsRepo } from '../server/src/db/repos/goods'
import { shopRepo } from '../server/src/db/repos/shop'
import { pageAnswer, pageOf } from '../server/src/schemas/list-query'
import { builtFilesOptions } from '../server/src/static-files'
import { categoriesAnswer, compileAnswer } from '../server/src/schemas/answers'

const db = new Database(process.env.BARE_DB!, { readonly: true })
const goods = goodsRepo(db)
const shop = shopRepo(db)

const app = Fastify({ logger: false })
const writeCategories = compileAnswer(categoriesAnswer)
app.post('/bare/cate', (_request, reply) => {
  reply.serializer(writeCategories).header('content-type', 'application/json; charset=utf-8')
  return { code: 0, msg: 'ok', rows: shop.categories() }
})
app.post('/bare/goods', () => {
  const page = pageOf({ pageIndex: 1, pageSize: 10 }, 20)
  return { code: 0, msg: 'ok', ...pageAnswer(goods.list({ hot: true, nameContains: [] }, undefined, page), page) }
})
app.register(fastifyStatic, {
  root: new URL('../dist/bench-bare', import.meta.url).pathname,
  ...builtFilesOptions,
})
const port = Number(process.env.PORT ?? 0)
void app.listen({ port, host: '127.0.0.1' }).then((address) => console.log(`bare listening at ${address}`))
