import type { z } from 'zod'

// Messages written in a schema (such as the mobile-number rule) are shown as they are; the
// others are built here in Chinese with the full field path, which the error map cannot see.
const MARK = '\u0000'

// Final issues do not carry the input, so a missing field is told apart here.
const markDefault = (issue: { input?: unknown }) => MARK + (issue.input === undefined ? 'missing' : '')

function fieldName(path: readonly PropertyKey[]): string {
  return path.reduce<string>((name, key) => {
    if (typeof key === 'number') return `${name}[${key}]`
    return name ? `${name}.${String(key)}` : String(key)
  }, '')
}

function describe(issue: z.core.$ZodIssue): string {
  if (!issue.message.startsWith(MARK)) return issue.message
  const field = fieldName(issue.path) || 'data'
  if (issue.message === MARK + 'missing' && issue.code !== 'unrecognized_keys') return `缺少参数 ${field}`
  switch (issue.code) {
    case 'invalid_type':
      return `参数 ${field} 类型错误`
    case 'too_small':
      return `参数 ${field} 过小或过短`
    case 'too_big':
      return `参数 ${field} 过大或过长`
    case 'unrecognized_keys':
      return `不支持的参数 ${issue.keys.map((k) => fieldName([...issue.path, k])).join('、')}`
    case 'invalid_value':
      return `参数 ${field} 取值无效`
    default:
      return `参数 ${field} 格式错误`
  }
}

export type Validated<T> = { ok: true; data: T } | { ok: false; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * An object schema without fields, checks or a catch-all (`z.object({})`, the schema of every
 * operation that takes no data) turns any record into `{}`: answered without running it.
 */
function takesNothing(schema: z.ZodType): boolean {
  let known = nothingTaken.get(schema)
  if (known === undefined) {
    const def = (schema as unknown as { _zod: { def: { type: string; shape?: object; checks?: unknown[]; catchall?: unknown } } })._zod.def
    known = def.type === 'object' && Object.keys(def.shape ?? {}).length === 0 && !def.checks?.length && def.catchall === undefined
    nothingTaken.set(schema, known)
  }
  return known
}
const nothingTaken = new WeakMap<z.ZodType, boolean>()

export function validate<S extends z.ZodType>(schema: S, input: unknown): Validated<z.infer<S>> {
  if (isRecord(input) && Object.getPrototypeOf(input) === Object.prototype && takesNothing(schema)) return { ok: true, data: {} as z.infer<S> }
  const r = schema.safeParse(input, { error: markDefault })
  if (r.success) return { ok: true, data: r.data }
  return { ok: false, msg: describe(r.error.issues[0]) }
}
