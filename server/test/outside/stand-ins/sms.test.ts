import { describe, expect, it } from 'vitest'
import { buildServer } from '../../../src/app'

describe('the stand-ins in the log', () => {
  it('write an SMS code as a JSON log line that keeps the "[sms]" text', async () => {
    const lines: string[] = []
    const app = buildServer({
      dbFile: ':memory:',
      settings: { scryptN: 1024, seedOrders: false },
      logger: { level: 'warn', stream: { write: (l: string) => void lines.push(l) } },
    })
    await app.ready()
    await app.inject({ method: 'POST', url: '/router', payload: { $url: 'user/pub/sendSmsCode', data: { mobile: '13700137000', type: 'register' } } })
    await app.close()
    const sent = lines.map((l) => JSON.parse(l)).find((l) => l.sms)
    expect(sent).toMatchObject({ level: 30, sms: { mobile: '13700137000', type: 'register', code: expect.stringMatching(/^\d{6}$/) } })
    expect(sent.msg).toBe(`[sms] 13700137000 register ${sent.sms.code}`)
  })
})
