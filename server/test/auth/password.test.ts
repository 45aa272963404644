import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../src/auth/password'

describe('password hashes', () => {
  it('are self-describing salted scrypt texts that verify only the right password', async () => {
    const a = await hashPassword('pelumo2024', 1024)
    const b = await hashPassword('pelumo2024', 1024)
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('pelumo2024', a)).toBe(true)
    expect(await verifyPassword('pelumo2025', a)).toBe(false)
  })

  it('verify with the cost stored in the hash, so a changed setting keeps old hashes working', async () => {
    expect(await verifyPassword('abc123', await hashPassword('abc123', 2048))).toBe(true)
  })

  it.each([[''], ['plain'], ['scrypt$1024$8$1$c2FsdA==']])('refuse the malformed stored text %j', async (stored) => {
    expect(await verifyPassword('abc123', stored)).toBe(false)
  })
})
