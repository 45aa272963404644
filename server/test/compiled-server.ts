// The compiled server as `npm start` runs it, built once per test file into a folder of its own
// (dist/server/main.js beside a stand-in dist/app), so that files running at once never share
// a build and no app build is needed.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'

const root = new URL('../..', import.meta.url).pathname

export interface Compiled {
  /** The folder the build sits in, as the project folder would hold it. */
  project: string
  main: string
}

export const APP_PAGE = '<!doctype html><html><head><meta charset="utf-8"></head><body>stand-in app</body></html>'

/** The same bundle as `npm run build:server`. */
export async function compileServer(): Promise<Compiled> {
  const project = mkdtempSync(join(tmpdir(), 'pelumo-compiled-'))
  const main = join(project, 'dist/server/main.js')
  await build({
    entryPoints: [join(root, 'server/src/main.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    outfile: main,
    logLevel: 'warning',
  })
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'))
  mkdirSync(join(project, 'dist/app'), { recursive: true })
  writeFileSync(join(project, 'dist/app/index.html'), APP_PAGE)
  return { project, main }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

export interface Run {
  child: ChildProcess
  /** Every line printed so far, stdout and stderr. */
  lines: string[]
  /** The lines that are JSON log records. */
  records(): Record<string, any>[]
  /** Resolves with the first record that `match` accepts (rejects if the process ends first). */
  waitFor(match: (r: Record<string, any>) => boolean): Promise<Record<string, any>>
  /** Resolves with the exit code. */
  exited: Promise<number | null>
}

const children = new Set<ChildProcess>()

/** Ends every server a test left running (one that started where it should have refused). */
export function killAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
}

export function run(compiled: Compiled, env: Record<string, string>, options: { args?: string[]; cwd?: string } = {}): Run {
  const child = spawn(process.execPath, [compiled.main, ...(options.args ?? [])], {
    cwd: options.cwd ?? compiled.project,
    // LOG_LEVEL and such of the machine running the tests stay out.
    env: { PATH: process.env.PATH ?? '', SCRYPT_N: '1024', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  const lines: string[] = []
  const waiting: (() => void)[] = []
  let rest = ''
  const onData = (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n')
    rest = parts.pop()!
    lines.push(...parts.filter(Boolean))
    for (const w of waiting.splice(0)) w()
  }
  child.stdout!.on('data', onData)
  child.stderr!.on('data', onData)
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const records = () =>
    lines.flatMap((l) => {
      try {
        return [JSON.parse(l) as Record<string, any>]
      } catch {
        return []
      }
    })
  let ended = false
  void exited.then(() => {
    ended = true
    for (const w of waiting.splice(0)) w()
  })
  const waitFor = (match: (r: Record<string, any>) => boolean) =>
    new Promise<Record<string, any>>((resolve, reject) => {
      const look = () => {
        const found = records().find(match)
        if (found) return resolve(found)
        if (ended) return reject(new Error(`the server ended without that line:\n${lines.join('\n')}`))
        waiting.push(look)
      }
      look()
    })
  return { child, lines, records, waitFor, exited }
}

/** A run's lines once it ended, for a start that must be refused. */
export async function refused(compiled: Compiled, env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
  const r = run(compiled, env)
  const code = await r.exited
  return { code, lines: r.lines }
}
