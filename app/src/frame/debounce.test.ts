/*
 * Exercises the keyed debouncer under fake timers, so quiet times pass by advancing a clock
 * instead of waiting. Each case builds its own debouncer, which keeps its timer map apart from the
 * other cases, then moves the clock and checks which functions have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDebouncer } from './debounce'

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs only the last call of a burst, the wait restarting at every call', () => {
    const { debounce } = createDebouncer()
    const runs: string[] = []
    debounce('k', () => runs.push('first'), 500)
    vi.advanceTimersByTime(400)
    debounce('k', () => runs.push('second'), 500)
    // The call at 400 ms cleared the first timer and is due at 900, so 499 more stops at 899, one
    // short of the run.
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['second'])
  })

  it('keeps timers of different keys apart', () => {
    const { debounce } = createDebouncer()
    const runs: string[] = []
    debounce('a', () => runs.push('a'), 500)
    debounce('b', () => runs.push('b'), 500)
    vi.advanceTimersByTime(500)
    expect(runs.sort()).toEqual(['a', 'b'])
  })

  it('with leading only, runs the first tap at once and swallows taps within the quiet time', () => {
    const { debounce } = createDebouncer()
    const fn = vi.fn()
    const tap = () => debounce('login', fn, 500, { leading: true, trailing: false })
    tap()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    tap()
    vi.advanceTimersByTime(499)
    // At 799 ms the quiet time restarted by the tap at 300 has 1 ms left, so this tap is swallowed
    // as well and moves the end to 1299.
    tap()
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
    // The timer that ended at 1299 had nothing to run but did remove its key, which makes this tap
    // the first of a new burst.
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('with leading and trailing, runs again at the end only when the burst had more calls', () => {
    const { debounce } = createDebouncer()
    const fn = vi.fn()
    debounce('k', fn, 500, { leading: true })
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(1)
    // The first of this pair runs at once, bringing the count to 2; the second is stored for the
    // end of the burst and makes it 3. The lone call above stored nothing for its end.
    debounce('k', fn, 500, { leading: true })
    debounce('k', fn, 500, { leading: true })
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('drops a pending run on cancel', () => {
    const { debounce, cancel, pending } = createDebouncer()
    const fn = vi.fn()
    debounce('k', fn, 500)
    expect(pending('k')).toBe(true)
    cancel('k')
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(pending('k')).toBe(false)
  })
})
