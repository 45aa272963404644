// Dotted paths into plain records (the store, a page's flags), and the copies that keep
// callers from changing the store behind its back.
import { isRef, toRaw } from 'vue'

type Bag = Record<string, unknown>

const isRecord = (value: unknown): value is Bag => typeof value === 'object' && value !== null

/** Deep copy of plain data; functions (myfn in the configuration) are shared, not copied. */
export function deepCopy<T>(value: T): T {
  const raw = isRecord(value) ? toRaw(value) : value
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (isRecord(raw) && !isRef(raw)) {
    const copy: Bag = {}
    for (const key of Object.keys(raw)) copy[key] = deepCopy(raw[key])
    return copy as T
  }
  return raw
}

export function splitPath(path: string): string[] {
  return path.split('.').filter((step) => step !== '')
}

/** The value at the path, or undefined when a step is missing. */
export function readPath(root: unknown, path: string): unknown {
  let node: unknown = root
  for (const step of splitPath(path)) {
    if (!isRecord(node) || !(step in node)) return undefined
    node = node[step]
  }
  return node
}

/** Replaces the value at the path, creating records for missing (or non-record) steps on the way. */
export function writePath(root: Bag, path: string, value: unknown): void {
  const steps = splitPath(path)
  const last = steps.pop()
  if (last === undefined) throw new Error('path is empty')
  let node = root
  for (const step of steps) {
    if (!isRecord(node[step])) node[step] = {}
    node = node[step] as Bag
  }
  node[last] = value
}
