// What a login flood costs everyone else: the app's largest script file and a catalogue route
// timed while idle and while many lanes log in for unknown numbers (each one a real hash), in
// alternating rounds on one server.
import { readdirSync, statSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { median } from './stats'

/**
 * During a flood the script may take at most ten times its idle time. The flood's refusals
 * (thousands a second) still share the one event loop with every file; what this bounds is
 * the wait behind hashes, once seconds long.
 */
export const FLOOD_CEILING = 10

const BUSY = '请求过于频繁，请稍后再试'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function get(url: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      })
      .on('error', reject)
  })
}

function post(url: string, body: object, agent: http.Agent): Promise<{ code: number; msg?: string }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

// The flood runs in a thread of its own, so that its thousands of answers a second do not
// slow this thread's timing of the probe.
const FLOODER = `
  const { workerData, parentPort } = require('node:worker_threads')
  const http = require('node:http')
  const { base, lanes, floodMs, busy } = workerData
  const agent = new http.Agent({ keepAlive: true, maxSockets: lanes })
  const counts = { logins: 0, hashed: 0, refused: 0 }
  const end = Date.now() + floodMs
  const login = () => new Promise((resolve, reject) => {
    const mobile = '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
    const payload = JSON.stringify({ $url: 'user/pub/login', data: { username: mobile, password: 'abc123' } })
    const req = http.request(base + '/router', { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    req.end(payload)
  })
  Promise.all(Array.from({ length: lanes }, async () => {
    while (Date.now() < end) {
      const a = await login()
      counts.logins++
      if (a.msg === busy) counts.refused++
      else if (a.code === 10102) counts.hashed++
    }
  })).then(() => { agent.destroy(); parentPort.postMessage(counts) })
`

function floodFromWorker(base: string, lanes: number, floodMs: number): Promise<Pick<FloodRound, 'logins' | 'hashed' | 'refused'>> {
  const worker = new Worker(FLOODER, { eval: true, workerData: { base, lanes, floodMs, busy: BUSY } })
  return new Promise((resolve, reject) => {
    worker.once('message', (counts) => {
      resolve(counts)
      void worker.terminate()
    })
    worker.once('error', reject)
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
    const flood = floodFromWorker(base, lanes, floodMs).then((counts) => Object.assign(round, counts))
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
  }
}
