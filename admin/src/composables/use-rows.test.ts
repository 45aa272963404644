import { describe, expect, it } from 'vitest'
import { useRows } from './use-rows'

describe('useRows', () => {
  it('shows the rows read and clears an earlier failure', async () => {
    let fail = true
    const r = useRows(async () => {
      if (fail) throw new Error('网络错误')
      return { rows: ['a', 'b'] }
    })
    await r.load()
    expect([r.error.value, r.loading.value, r.rows.value]).toEqual(['网络错误', false, []])
    fail = false
    await r.load()
    expect([r.error.value, r.loading.value, r.rows.value]).toEqual(['', false, ['a', 'b']])
  })
})
