import { describe, expect, it } from 'vitest'
import { useDetail } from './use-detail'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useDetail', () => {
  it('drops the answer for a key no longer shown', async () => {
    const asked: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() }
    const d = useDetail((key) => asked[key].promise)
    const first = d.load('a')
    const second = d.load('b')
    asked.b.resolve('B')
    await second
    asked.a.resolve('A')
    await first
    expect(d.detail.value).toBe('B')
    expect(d.key()).toBe('b')
    expect(d.loading.value).toBe(false)
  })

  it('drops the failure for a key no longer shown', async () => {
    const asked: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() }
    const d = useDetail((key) => asked[key].promise)
    const first = d.load('a')
    const second = d.load('b')
    asked.a.reject(new Error('gone'))
    await first
    expect(d.error.value).toBe('')
    expect(d.loading.value).toBe(true)
    asked.b.resolve('B')
    await second
    expect(d.loading.value).toBe(false)
  })

  it('reads the shown key again when none is given', async () => {
    const keys: string[] = []
    const d = useDetail(async (key) => (keys.push(key), key))
    await d.load('x')
    await d.load()
    expect(keys).toEqual(['x', 'x'])
  })

  it('clears the shown record while reading unless told to keep it', async () => {
    const gate = deferred<string>()
    const cleared = useDetail(async (key) => (key === 'a' ? 'A' : gate.promise))
    const kept = useDetail(async (key) => (key === 'a' ? 'A' : gate.promise), { keepShown: true })
    await cleared.load('a')
    await kept.load('a')
    const both = [cleared.load('b'), kept.load('b')]
    expect(cleared.detail.value).toBe(null)
    expect(kept.detail.value).toBe('A')
    expect(cleared.error.value).toBe('')
    gate.resolve('B')
    await Promise.all(both)
    expect([cleared.detail.value, kept.detail.value]).toEqual(['B', 'B'])
  })

  it('shows the message of a failed read', async () => {
    const d = useDetail(async () => {
      throw new Error('没有该记录')
    })
    await d.load('x')
    expect(d.error.value).toBe('没有该记录')
    expect(d.detail.value).toBe(null)
    expect(d.loading.value).toBe(false)
  })
})
