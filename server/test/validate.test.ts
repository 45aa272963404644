import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { validate } from '../src/validate'

describe('validate', () => {
  // The shortcut for schemas without fields must answer exactly what the schema would.
  it.each([
    ['no fields', z.object({}), { x: 1 }],
    ['no fields, nothing sent', z.object({}), {}],
    ['no fields, a list', z.object({}), [1]],
    ['no fields, null', z.object({}), null],
    ['no fields, a text', z.object({}), 'YSZC'],
    ['no fields, strict', z.strictObject({}), { x: 1 }],
    ['no fields, a check', z.object({}).refine(() => false, { error: '不行' }), {}],
    ['no fields, passed through', z.object({}).passthrough(), { x: 1 }],
    ['one field', z.object({ a: z.string().default('b') }), { x: 1 }],
  ])('%s: as the schema itself', (_case, schema, input) => {
    const r = schema.safeParse(input)
    const got = validate(schema, input)
    expect(got.ok).toBe(r.success)
    if (got.ok) expect(got.data).toEqual(r.data)
  })

  it('gives each call a fresh record', () => {
    const schema = z.object({})
    const a = validate(schema, {})
    const b = validate(schema, {})
    expect(a.ok && b.ok && a.data !== b.data).toBe(true)
  })
})
