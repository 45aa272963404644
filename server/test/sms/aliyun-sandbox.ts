// A local stand-in of the Aliyun SMS gateway for the adapter's tests: it checks each request
// as the gateway does (AccessKey, signature, timestamp, nonce) and answers in its JSON.
// Its encoding is written the way the gateway's documentation builds it, from form encoding,
// so that it does not share a fault with the adapter's own.
import { createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SandboxRequest {
  method: string
  path: string
  contentType: string
  params: Record<string, string>
}

export interface GatewayReply {
  status?: number
  /** A JSON record, or a text sent as it is. */
  body: Record<string, unknown> | string
}

export interface Sandbox {
  endpoint: string
  requests: SandboxRequest[]
  /** The answer to the next accepted request; after it the sandbox answers OK again. */
  answerNext(reply: GatewayReply | 'hang'): void
  close(): Promise<void>
}

const formEncode = (text: string) => new URLSearchParams([['', text]]).toString().slice(1).replace(/\+/g, '%20').replace(/\*/g, '%2A').replace(/%7E/g, '~')

export function stringToSign(method: string, params: Record<string, string>): string {
  const query = Object.keys(params)
    .filter((k) => k !== 'Signature')
    .sort()
    .map((k) => `${formEncode(k)}=${formEncode(params[k]!)}`)
    .join('&')
  return `${method}&${formEncode('/')}&${formEncode(query)}`
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })

let requestNo = 0

export async function startSandbox(account: { accessKeyId: string; accessKeySecret: string }, now: () => number = Date.now): Promise<Sandbox> {
  const requests: SandboxRequest[] = []
  const nonces = new Set<string>()
  let next: GatewayReply | 'hang' | undefined

  const reply = (res: ServerResponse, status: number, body: Record<string, unknown> | string) => {
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/html' : 'application/json;charset=utf-8' })
    res.end(typeof body === 'string' ? body : JSON.stringify({ RequestId: `REQ-${++requestNo}`, ...body }))
  }
  const refuse = (res: ServerResponse, status: number, Code: string, Message: string) => reply(res, status, { Code, Message })

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://sandbox')
    const body = await readBody(req)
    const contentType = String(req.headers['content-type'] ?? '')
    const params = Object.fromEntries(url.searchParams)
    if (req.method === 'POST' && contentType.startsWith('application/x-www-form-urlencoded'))
      Object.assign(params, Object.fromEntries(new URLSearchParams(body)))
    requests.push({ method: req.method ?? '', path: url.pathname + url.search, contentType, params })

    if (params.AccessKeyId !== account.accessKeyId) return refuse(res, 404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
    if (params.SignatureMethod !== 'HMAC-SHA1' || params.SignatureVersion !== '1.0') return refuse(res, 400, 'InvalidParameter', 'SignatureMethod')
    const stamp = params.Timestamp ?? ''
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(stamp) || Math.abs(Date.parse(stamp) - now()) > 15 * 60 * 1000) {
      return refuse(res, 400, 'InvalidTimeStamp.Expired', `Specified time stamp or date value is expired.`)
    }
    const sts = stringToSign(req.method ?? '', params)
    const expected = createHmac('sha1', `${account.accessKeySecret}&`).update(sts).digest('base64')
    // The gateway quotes what it signed: the number and the code with it.
    if (params.Signature !== expected)
      return refuse(res, 400, 'SignatureDoesNotMatch', `Specified signature is not matched with our calculation. server string to sign is:${sts}`)
    const nonce = params.SignatureNonce ?? ''
    if (!nonce || nonces.has(nonce)) return refuse(res, 400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
    nonces.add(nonce)

    const answer = next
    next = undefined
    if (answer === 'hang') return
    if (answer) return reply(res, answer.status ?? 200, answer.body)
    reply(res, 200, { Code: 'OK', Message: 'OK', BizId: `900619746936498440^${requestNo}` })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    endpoint: `http://127.0.0.1:${port}`,
    requests,
    answerNext(r) {
      next = r
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
