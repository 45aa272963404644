import { describe, expect, it } from 'vitest'
import { newId } from '../src/db/repos/ids'

describe('record ids', () => {
  it('are 24 hex characters, never the same twice across several refills of their block', () => {
    const ids = Array.from({ length: 2000 }, newId)
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
