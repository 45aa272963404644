// What a login flood costs everyone else: the app's largest script file and a catalogue route
// timed while idle and while many lanes log in for unknown numbers (each one a real hash), in
// alternating rounds on one server.
import { randomInt } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { median } from './stats'

/** During a flood the script may take at most this many times its idle time (median). */
export const FLOOD_CEILING = 5

const BUSY = '请求过于频繁，请稍后再试'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function get(url: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    }).on('error', reject)
  })
}

function post(url: string, body: object, agent: http.Agent): Promise<{ code: number; msg?: string }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

export interface FloodRound {
  /** Median ms of the script file. */
  idle: number
  during: number
  worst: number
  /** Worst ms of the catalogue route during the flood. */
  routeWorst: number
  logins: number
  hashed: number
  refused: number
}

/** The largest script the start page loads. */
export function largestScript(appDir: string): string {
  const assets = join(appDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0]
}

/**
 * One idle measurement, then one flood of `lanes` parallel login loops for `floodMs`, with the
 * script and the route probed one at a time meanwhile. The server's per-address login limit
 * must be lifted, or the flood is refused before it reaches the hashes.
 */
export async function floodRound(base: string, script: string, lanes = 96, floodMs = 3000): Promise<FloodRound> {
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const flooders = new http.Agent({ keepAlive: true, maxSockets: lanes })
  const timeFile = async () => {
    const started = performance.now()
    const status = await get(`${base}/assets/${script}`, probe)
    if (status !== 200) throw new Error(`script file: HTTP ${status}`)
    return performance.now() - started
  }
  try {
    const idle: number[] = []
    for (let i = 0; i < 10; i++) idle.push(await timeFile())

    const round: FloodRound = { idle: median(idle), during: 0, worst: 0, routeWorst: 0, logins: 0, hashed: 0, refused: 0 }
    const end = Date.now() + floodMs
    const flood = Promise.all(
      Array.from({ length: lanes }, async () => {
        while (Date.now() < end) {
          const a = await post(`${base}/router`, { $url: 'user/pub/login', data: { username: `13${randomInt(0, 1e9).toString().padStart(9, '0')}`, password: 'abc123' } }, flooders)
          round.logins++
          if (a.msg === BUSY) round.refused++
          else if (a.code === 10102) round.hashed++
        }
      }),
    )
    await sleep(Math.min(300, floodMs / 4))
    const during: number[] = []
    while (Date.now() < end) {
      during.push(await timeFile())
      const started = performance.now()
      await post(`${base}/router`, { $url: 'client/pub.getGoodsCateList', data: {} }, probe)
      round.routeWorst = Math.max(round.routeWorst, performance.now() - started)
      await sleep(50)
    }
    await flood
    round.during = median(during)
    round.worst = Math.max(...during)
    return round
  } finally {
    probe.destroy()
    flooders.destroy()
  }
}
