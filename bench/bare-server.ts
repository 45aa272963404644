// A bare Fastify server: one JSON route and the bare page, the floor for the real server.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

const app = Fastify({ logger: false })
app.post('/bare', async () => ({ code: 0, msg: '', rows: [] }))
app.register(fastifyStatic, { root: new URL('../dist/bench-bare', import.meta.url).pathname })
const port = Number(process.env.PORT ?? 0)
app.listen({ port, host: '127.0.0.1' }).then((address) => console.log(`bare listening at ${address}`))
