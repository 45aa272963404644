import { idNoCheckChar, isIdNoFormat, isIdNoValid, maskIdNo } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../../../src/settings'
import { build } from '../../helpers'

const APP_CODE = defaultSettings().appCode
const FORM = 'application/x-www-form-urlencoded; charset=utf-8'

describe('ID numbers', () => {
  it.each([
    ['110101199003071233', true, true],
    ['44030519920615789X', true, true],
    ['44030519920615789x', false, false],
    ['320102800101001', true, true],
    ['320102198002300014', true, false], // 30 February
    ['110101199003071234', true, false], // wrong check character
    ['1101011990030712', false, false],
    [' 110101199003071233', false, false],
  ])('%s: format %s, could be issued %s', (idNo, format, valid) => {
    expect(isIdNoFormat(idNo)).toBe(format)
    expect(isIdNoValid(idNo)).toBe(valid)
  })

  it('computes the check character of the national standard and masks all but 3 + 4 characters', () => {
    expect(idNoCheckChar('11010519491231002')).toBe('X')
    expect(maskIdNo('44030519920615789X')).toBe('440***********789X')
    expect(maskIdNo('320102800101001')).toBe('320********1001')
  })
})

describe('the identity check stand-in', () => {
  const check = async (query: string, headers: Record<string, string> = { authorization: `APPCODE ${APP_CODE}`, 'content-type': FORM }) => {
    const s = await build()
    const res = await s.app.inject({ method: 'POST', url: `/eid/check?${query}`, headers, payload: '' })
    return { status: res.statusCode, body: res.json() }
  }

  it.each([
    ['name=王小明&idcard=110101199003071233', { res: '1', description: '一致' }],
    ['name=张三&idcard=110101199003071233', { res: '2', description: '不一致' }],
    ['name=赵六&idcard=320102198001010016', { res: '1', description: '一致' }],
    ['name=赵六&idcard=320102198001010017', { res: '3', description: '不一致（无此身份证号）' }],
  ])('answers %s', async (query, result) => {
    expect(await check(encodeURI(query))).toEqual({ status: 200, body: { code: '0', message: '成功', result } })
  })

  it.each([
    ['no app code', 'name=a&idcard=1', { 'content-type': FORM }, 401],
    ['a wrong app code', 'name=a&idcard=1', { authorization: `APPCODE ${'0'.repeat(32)}`, 'content-type': FORM }, 401],
    ['no number', 'name=%E7%8E%8B', { authorization: `APPCODE ${APP_CODE}`, 'content-type': FORM }, 400],
  ])('refuses %s with its HTTP status and a message', async (_case, query, headers, status) => {
    const res = await check(query, headers)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: String(status), message: expect.any(String) })
  })
})
