import { describe, expect, it, vi } from 'vitest'
import { saveEditor } from './editor'

const state = (over = {}) => ({ open: true, busy: false, error: '', ...over })

describe('saving an edit drawer', () => {
  it('sends nothing while the form is wrong, and says why', async () => {
    const editor = state()
    const send = vi.fn(async () => {})
    await saveEditor(editor, { check: () => '请填写名称', send, done: () => {} })
    expect(send).not.toHaveBeenCalled()
    expect(editor).toMatchObject({ open: true, error: '请填写名称' })
  })

  it('sends nothing while busy or still reading the record', async () => {
    const send = vi.fn(async () => {})
    await saveEditor(state({ busy: true }), { check: () => '', send, done: () => {} })
    await saveEditor(state({ loading: true }), { check: () => '', send, done: () => {} })
    expect(send).not.toHaveBeenCalled()
  })

  it('closes and refreshes once the backend takes it', async () => {
    const editor = state({ error: '旧的错误' })
    const done = vi.fn()
    await saveEditor(editor, { check: () => '', send: async () => {}, done })
    expect(editor).toEqual({ open: false, busy: false, error: '' })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('stays open with the backend’s message when refused', async () => {
    const editor = state()
    const done = vi.fn()
    await saveEditor(editor, {
      check: () => '',
      send: async () => {
        throw new Error('名称已存在')
      },
      done,
    })
    expect(editor).toEqual({ open: true, busy: false, error: '名称已存在' })
    expect(done).not.toHaveBeenCalled()
  })
})
