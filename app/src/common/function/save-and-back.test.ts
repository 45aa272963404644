import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@testing/platform/fake-platform'
import { saveAndBack } from './save-and-back'

describe('saveAndBack', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const backs = (fake: ReturnType<typeof createFakePlatform>) => fake.nav.log.filter((c) => c.method === 'back')

  it('after a success a second tap sends nothing and the page goes back once', async () => {
    const fake = createFakePlatform()
    const state = { busy: false }
    const call = vi.fn(async () => ({ code: 0, msg: '' }))
    const save = () => saveAndBack(fake.platform, { state, call, done: '名称修改成功', delayMs: 1000 })
    await save()
    await save()
    expect(call).toHaveBeenCalledTimes(1)
    expect(fake.ui.toasts).toEqual([{ text: '名称修改成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs(fake)).toHaveLength(1)
  })

  it.each([
    ['a refusal', async () => ({ code: 400, msg: '原密码错误' }), 1],
    ['a thrown error', async () => Promise.reject(new Error('boom')), 0],
  ])('after %s the form can be sent again and stays', async (_case, first, failures) => {
    const fake = createFakePlatform()
    const state = { busy: false }
    const onFailure = vi.fn()
    const call = vi.fn<() => Promise<{ code: number; msg: string }>>(first)
    await saveAndBack(fake.platform, { state, call, done: '密码修改成功', delayMs: 1000, onFailure }).catch(() => {})
    expect(state.busy).toBe(false)
    call.mockImplementation(async () => ({ code: 0, msg: '' }))
    await saveAndBack(fake.platform, { state, call, done: '密码修改成功', delayMs: 1000, onFailure })
    expect(call).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs(fake)).toHaveLength(1)
    expect(onFailure).toHaveBeenCalledTimes(failures)
  })
})
