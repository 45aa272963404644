import { describe, expect, it } from 'vitest'
import { newId, numberAt } from '../src/db/repos/ids'

describe('record ids', () => {
  it('are 24 hex characters, never the same twice across several refills of their block', () => {
    const ids = Array.from({ length: 2000 }, newId)
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    // one after another, as orders come: within a second, into the next, and back to an earlier one
    [Date.UTC(2024, 5, 1, 8, 0, 0, 10), '', '20240601160000'],
    [Date.UTC(2024, 5, 1, 8, 0, 0, 990), 'R', 'R20240601160000'],
    [Date.UTC(2024, 5, 1, 8, 0, 1, 0), '', '20240601160001'],
    [Date.UTC(2024, 5, 1, 15, 59, 59, 999), 'TZ', 'TZ20240601235959'],
    [Date.UTC(2024, 5, 1, 16, 0, 0, 0), '', '20240602000000'],
    [Date.UTC(2024, 5, 1, 8, 0, 0, 500), '', '20240601160000'],
  ])('number at %i with prefix "%s" starts with the China time of its second, %s', (at, prefix, head) => {
    const no = numberAt(at, prefix)
    expect(no.slice(0, -6)).toBe(head)
    expect(no.slice(-6)).toMatch(/^\d{6}$/)
  })
})
