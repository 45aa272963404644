import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { SmsType } from '@model/schemas'
import type { SmsGatewaySettings } from '@model/settings'
import { afterEach, describe, expect, it } from 'vitest'
import { SmsNotSent } from '../../src/outside/clients/senders'
import { SMS_TYPES } from '../../src/settings'
import { createAliyunSms, percentEncode, rpcSignature } from '../../src/sms/aliyun'
import { build } from '../helpers'
import { startSandbox, type Sandbox } from './aliyun-sandbox'

const ACCOUNT = { accessKeyId: 'LTAI5tShopKeyId', accessKeySecret: 'shop-secret-7f3a9c' }
const TEMPLATES = Object.fromEntries(SMS_TYPES.map((type, i) => [type, `SMS_10000${i}`])) as Record<SmsType, string>
const MOBILE = '13700137000'
const CODE = '493817'

const sandboxes: Sandbox[] = []
afterEach(async () => {
  await Promise.all(sandboxes.splice(0).map((s) => s.close()))
})

async function sandbox(now?: () => number) {
  const s = await startSandbox(ACCOUNT, now)
  sandboxes.push(s)
  return s
}

const gateway = (s: Sandbox, extra: Partial<SmsGatewaySettings> = {}): SmsGatewaySettings => ({
  kind: 'aliyun',
  ...ACCOUNT,
  signName: 'Pelumo宠物',
  templates: TEMPLATES,
  endpoint: s.endpoint,
  ...extra,
})

/** What a send rejected with: its log message and the customer's text. */
async function refusal(send: void | Promise<void>): Promise<{ message: string; customerMsg: string }> {
  try {
    await send
  } catch (err) {
    expect(err).toBeInstanceOf(SmsNotSent)
    return { message: (err as SmsNotSent).message, customerMsg: (err as SmsNotSent).customerMsg }
  }
  throw new Error('the send did not fail')
}

describe('the Aliyun SMS signature', () => {
  it('gives the signature of the example in the gateway’s documentation', () => {
    const params = {
      AccessKeyId: 'testId',
      Action: 'SendSms',
      Format: 'XML',
      OutId: '123',
      PhoneNumbers: '15300000001',
      RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_71390007',
      TemplateParam: '{"customer":"test"}',
      Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    }
    expect(rpcSignature('GET', params, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=')
  })

  it.each([
    ['a b', 'a%20b'],
    ['a*b', 'a%2Ab'],
    ['a~b-_.', 'a~b-_.'],
    ["!'()", '%21%27%28%29'],
    ['+/=&', '%2B%2F%3D%26'],
    ['宠', '%E5%AE%A0'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded)
  })
})

describe('the Aliyun SMS sender', () => {
  it('posts every parameter of SendSms, signed, with the template of each code type', async () => {
    const s = await sandbox(() => Date.UTC(2027, 0, 4, 3, 20, 5))
    const sms = createAliyunSms({ ...gateway(s), now: () => Date.UTC(2027, 0, 4, 3, 20, 5, 678) })
    for (const type of SMS_TYPES) await sms.send(MOBILE, type, CODE)

    expect(s.requests.map((r) => r.params.TemplateCode)).toEqual(SMS_TYPES.map((t) => TEMPLATES[t]))
    const [first] = s.requests
    expect(first).toMatchObject({ method: 'POST', path: '/', contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/) })
    expect(first!.params).toEqual({
      AccessKeyId: ACCOUNT.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: MOBILE,
      RegionId: 'cn-hangzhou',
      SignName: 'Pelumo宠物',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
      SignatureVersion: '1.0',
      TemplateCode: TEMPLATES.register,
      TemplateParam: `{"code":"${CODE}"}`,
      Timestamp: '2027-01-04T03:20:05Z',
      Version: '2017-05-25',
      Signature: expect.any(String),
    })
    // The sandbox refuses a nonce it has seen: six sends, six nonces.
    expect(new Set(s.requests.map((r) => r.params.SignatureNonce)).size).toBe(SMS_TYPES.length)
  })

  it.each([
    ['isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控Permits:1', '短信发送过于频繁，请稍后再试'],
    ['isv.BUSINESS_LIMIT_CONTROL', '触发天级流控Permits:10', '今日发送次数已达上限，请明天再试'],
    ['isv.MOBILE_NUMBER_ILLEGAL', '非法手机号', '请输入正确的手机号码'],
    ['isv.AMOUNT_NOT_ENOUGH', '账户余额不足', '短信发送失败，请稍后再试'],
    ['isv.SMS_TEMPLATE_ILLEGAL', '模板不合法', '短信发送失败，请稍后再试'],
    ['isv.SMS_SIGNATURE_ILLEGAL', '签名不合法', '短信发送失败，请稍后再试'],
    ['isp.SYSTEM_ERROR', 'System error', '短信发送失败，请稍后再试'],
  ])('fails the send on %s (%s) and tells the customer %s', async (Code, Message, customerMsg) => {
    const s = await sandbox()
    s.answerNext({ body: { Code, Message } })
    const failed = await refusal(createAliyunSms(gateway(s)).send(MOBILE, 'login', CODE))
    expect(failed.customerMsg).toBe(customerMsg)
    expect(failed.message).toContain(Code)
    expect(failed.message).toContain('(request REQ-')
  })

  it('fails a send the gateway cannot verify, and keeps the quoted number and code out of the error', async () => {
    const s = await sandbox()
    const failed = await refusal(createAliyunSms({ ...gateway(s), accessKeySecret: 'not-the-secret' }).send(MOBILE, 'login', CODE))
    expect(failed.customerMsg).toBe('短信发送失败，请稍后再试')
    expect(failed.message).toContain('SignatureDoesNotMatch')
    expect(failed.message).not.toContain(CODE)
    expect(failed.message).not.toContain(MOBILE)

    s.answerNext({ body: { Code: 'isv.INVALID_PARAMETERS', Message: `参数异常: PhoneNumbers=${MOBILE} TemplateParam={"code":"${CODE}"}` } })
    const quoted = await refusal(createAliyunSms(gateway(s)).send(MOBILE, 'login', CODE))
    expect(quoted.message).toContain('isv.INVALID_PARAMETERS 参数异常')
    expect(quoted.message).not.toContain(CODE)
    expect(quoted.message).not.toContain(MOBILE)
  })

  it('fails when the gateway cannot be reached, answers no JSON, or does not answer in time', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const s = await sandbox()
    const down = await refusal(createAliyunSms({ ...gateway(s), endpoint: `http://127.0.0.1:${port}` }).send(MOBILE, 'login', CODE))
    expect(down).toEqual({ message: expect.stringContaining('unreachable'), customerMsg: '短信发送失败，请稍后再试' })

    s.answerNext({ status: 502, body: '<html>Bad Gateway</html>' })
    expect((await refusal(createAliyunSms(gateway(s)).send(MOBILE, 'login', CODE))).message).toContain('HTTP 502 without JSON')

    s.answerNext('hang')
    const late = await refusal(createAliyunSms({ ...gateway(s), timeoutMs: 200 }).send(MOBILE, 'login', CODE))
    expect(late).toEqual({ message: expect.stringContaining('no answer within 200 ms'), customerMsg: '短信发送失败，请稍后再试' })
  })
})

describe('codes sent through Aliyun SMS', () => {
  const sentCode = (s: Sandbox) => JSON.parse(s.requests.at(-1)!.params.TemplateParam!).code as string

  async function server(logLines?: string[]) {
    let clock = () => Date.now()
    const s = await sandbox(() => clock())
    const logger = logLines ? { level: 'info', stream: { write: (l: string) => void logLines.push(l) } } : undefined
    // No sender handed in: the server chooses the gateway of its settings.
    const mall = await build({ smsGateway: gateway(s) }, { sms: undefined, logger })
    clock = () => mall.clock.now
    return { gateway: s, mall }
  }

  it('delivers the code the server keeps: the customer registers with what the gateway was sent', async () => {
    const { gateway: s, mall } = await server()
    expect(await mall.callAs(null, 'user/pub/sendSmsCode', { mobile: MOBILE, type: 'register' })).toEqual({ code: 0, msg: '验证码已发送' })
    expect(s.requests.at(-1)!.params).toMatchObject({ PhoneNumbers: MOBILE, TemplateCode: TEMPLATES.register })
    const reg = await mall.callAs(null, 'user/pub/loginBySms', { mobile: MOBILE, code: sentCode(s), type: 'register', password: 'abc123' })
    expect(reg).toMatchObject({ code: 0, type: 'register' })
  })

  it.each([
    ['user/pub/sendSmsCode', { mobile: MOBILE, type: 'login' }, MOBILE],
    ['user/account/sendSmsCode', { type: 'change-pwd' }, '13800138000'],
  ])('answers a refused %s with the gateway’s text and releases the send, so the customer may ask again', async (url, data, to) => {
    const { gateway: s, mall } = await server()
    const token = url.startsWith('user/account') ? await mall.login() : null
    s.answerNext({ body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1' } })
    expect(await mall.callAs(token, url, data)).toEqual({ code: 502, msg: '短信发送过于频繁，请稍后再试' })
    expect(mall.app.services.repos.sms.lastSendTime(to)).toBeUndefined()
    expect((await mall.callAs(token, url, data)).code).toBe(0)
    expect(s.requests.at(-1)!.params.PhoneNumbers).toBe(to)
  })

  it('writes neither the code nor the secret to the log, sent or refused', async () => {
    const lines: string[] = []
    const { gateway: s, mall } = await server(lines)
    expect((await mall.callAs(null, 'user/pub/sendSmsCode', { mobile: MOBILE, type: 'register' })).code).toBe(0)
    const codes = [sentCode(s)]
    s.answerNext({ body: { Code: 'isp.SYSTEM_ERROR', Message: 'System error' } })
    expect((await mall.callAs(null, 'user/pub/sendSmsCode', { mobile: '13700137001', type: 'register' })).code).toBe(502)
    codes.push(sentCode(s))
    expect(lines.some((l) => l.includes('isp.SYSTEM_ERROR'))).toBe(true)
    for (const secret of [...codes, ACCOUNT.accessKeySecret]) expect(lines.filter((l) => l.includes(secret))).toEqual([])
  })
})
