/*
 * Checks how an answer requested ahead of time is handed to the later call with the same url and
 * data, and when a new request is made instead. Each case starts calls with callEarly against a
 * recording backend, collects them with takeOrCall, and reads the recorded options to tell the two
 * kinds of request apart. The started calls live in one map of the module, shared by all cases, so
 * a case has to take what it started.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Backend } from './types'
import { callEarly, takeOrCall } from './early-calls'

function backend(answers: { code: number }[]) {
  const calls: { url: string; needAlert?: boolean; loading?: boolean }[] = []
  const b = {
    callFunction: vi.fn(async (o: { url: string; needAlert?: boolean; loading?: boolean }) => {
      calls.push(o)
      // Answers are used up in order; once none is left, every further call succeeds with code 0.
      return answers.shift() ?? { code: 0 }
    }),
  } as unknown as Backend
  return { b, calls }
}

describe('early calls', () => {
  it('hands a started answer over once, then calls again', async () => {
    const { b, calls } = backend([{ code: 0, n: 1 } as { code: number }, { code: 0, n: 2 } as { code: number }])
    callEarly(b, [{ url: 'a', data: { x: 1 } }])
    expect(await takeOrCall(b, { url: 'a', data: { x: 1 } })).toMatchObject({ n: 1 })
    expect(await takeOrCall(b, { url: 'a', data: { x: 1 } })).toMatchObject({ n: 2 })
    // Only the early request carries needAlert false. The undefined belongs to the second
    // takeOrCall, which found nothing left to take and passed its call through unchanged.
    expect(calls.map((c) => c.needAlert)).toEqual([false, undefined])
  })

  it.each([
    ['another body', { url: 'a', data: { x: 2 } }, 2],
    ['another route', { url: 'b', data: { x: 1 } }, 2],
  ])('does not answer %s with it', async (_, call, made) => {
    const { b, calls } = backend([])
    callEarly(b, [{ url: 'a', data: { x: 1 } }])
    await takeOrCall(b, call)
    expect(calls).toHaveLength(made)
    // Takes the early answer that the differing call left behind, so it does not stay in the
    // shared map for a later case.
    await takeOrCall(b, { url: 'a', data: { x: 1 } })
  })

  it('asks early without a loading indicator, and hands the answer to a call that would show one', async () => {
    const { b, calls } = backend([{ code: 0, n: 1 } as { code: number }])
    callEarly(b, [{ url: 'g', data: { _id: 'g1' } }])
    expect(await takeOrCall(b, { url: 'g', data: { _id: 'g1' }, loading: true })).toMatchObject({ n: 1 })
    // One request is enough because the key is built from url and data alone; the differing
    // loading flag does not prevent a match.
    expect(calls).toEqual([{ url: 'g', data: { _id: 'g1' }, needAlert: false, loading: false }])
  })

  it('asks again, with its alert, when the early call failed', async () => {
    const { b, calls } = backend([{ code: -1 }, { code: 0 }])
    callEarly(b, [{ url: 'c' }])
    // The early answer with code -1 is dropped, so this is the second answer, from a request made
    // without silencing the alert.
    expect(await takeOrCall(b, { url: 'c' })).toEqual({ code: 0 })
    expect(calls.map((c) => c.needAlert)).toEqual([false, undefined])
  })
})
