import { CONTRACT_STATUS, PERIOD_STATUS } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { form, openContract, signOnPage, verifiedCustomer } from '../../adoption-fixtures'
import { build, type TestServer } from '../../helpers'

const signer = (s: TestServer, mobile = '13700137000') => verifiedCustomer(s, mobile, '李娜', '310104198512124569')
const contractRow = (s: TestServer, id: string) => s.app.services.repos.db.prepare('SELECT * FROM contracts WHERE _id = ?').get(id) as Record<string, unknown>

describe('client/contact.addContractFile', () => {
  it("writes the contract from the account's verified identity, whatever the form says", async () => {
    const s = await build()
    const token = await signer(s)
    const res = await s.callAs(
      token,
      'client/contact.addContractFile',
      form({ name: '别人', id_no: '110101199003071233', mobile: '13700137000', adopt_no: 1024, petInfo: { name: 'x' } }),
    )
    expect(res).toMatchObject({ code: 0, sign_contract_id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(contractRow(s, res.sign_contract_id)).toMatchObject({
      signer_name: '李娜',
      signer_id_no: '310***********4569',
      mobile: '13700137000',
      pet_id: 'p1',
      shop_id: 's1',
      adopt_no: '1024',
      status: CONTRACT_STATUS.created,
    })
  })

  it.each([
    ['a wrong adoption number', { adopt_no: '1025' }, 1, '领养编号和门店编号不一致'],
    ["another shop's adoption number", { shop_id: 's2', adopt_no: '1024' }, 1, '领养编号和门店编号不一致'],
    ['a pet adopted already', { pet_id: 'p4' }, 1, '该宠物已被领养'],
    ['an unknown pet', { pet_id: 'p99' }, 404, '宠物不存在'],
    ['an unknown shop', { shop_id: 's99' }, 404, '门店不存在'],
    ['no mobile', { mobile: '' }, 400, '请输入联系电话'],
    ['a malformed mobile', { mobile: '2380013800' }, 400, '请输入正确的手机号码'],
    ['no address', { address: '  ' }, 400, '请输入地址信息'],
    ['no signing date', { sign_time: undefined }, 400, '请选择签订日期'],
    ['no adoption number', { adopt_no: '' }, 400, '请输入领养编号'],
  ])('refuses %s and writes nothing', async (_case, over, code, msg) => {
    const s = await build()
    const token = await signer(s)
    expect(await s.callAs(token, 'client/contact.addContractFile', form(over))).toEqual({ code, msg })
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM contracts WHERE user_id <> ?').pluck().get('6650a1c2e4b0d1a2b3c4d501')).toBe(0)
  })

  it('refuses a customer who has not verified their identity', async () => {
    const s = await build()
    const { token } = await s.register('13700137000')
    expect(await s.callAs(token, 'client/contact.addContractFile', form())).toEqual({ code: 1, msg: '请先完成实名认证' })
  })
})

describe('client/contact.signContract and findSignContractInfo', () => {
  it('opens one signing flow at the e-signature service and hands out its page', async () => {
    const s = await build()
    const token = await signer(s)
    const file = await s.callAs(token, 'client/contact.addContractFile', form())
    const first = await s.callAs(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })
    expect(first).toMatchObject({ code: 0, sign_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/esign\/sign\/[\w-]{20,}$/) })
    const again = await s.callAs(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })
    expect(again.sign_url).toBe(first.sign_url)
    expect(s.outside.filter((p) => p === '/esign/flows')).toHaveLength(1)
    expect(await s.callAs(token, 'client/contact.findSignContractInfo', { _id: file.sign_contract_id })).toMatchObject({
      code: 0,
      info: { _id: file.sign_contract_id, sign_url: first.sign_url, status: CONTRACT_STATUS.signing, pet_id: 'p1', shop_id: 's1' },
    })
  })

  it("keeps another customer's contract from them", async () => {
    const s = await build()
    const { contractId } = await openContract(s, await signer(s))
    const other = await s.login()
    for (const [url, data] of [
      ['client/contact.signContract', { contract_id: contractId }],
      ['client/contact.findSignContractInfo', { _id: contractId }],
    ] as const) {
      expect(await s.callAs(other, url, data)).toEqual({ code: 404, msg: '合同不存在' })
    }
  })

  it('says so when the e-signature service cannot be reached, and lets the customer try again', async () => {
    const s = await build()
    const token = await signer(s)
    let down = true
    const real = s.app.services.http
    s.app.services.http = (url, req) => (down ? Promise.reject(new Error('ECONNREFUSED')) : real(url, req))
    const file = await s.callAs(token, 'client/contact.addContractFile', form())
    expect(await s.callAs(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })).toEqual({
      code: 502,
      msg: '电子签约服务暂不可用，请稍后再试',
    })
    down = false
    expect((await s.callAs(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })).code).toBe(0)
  })
})

describe('the signing page', () => {
  it("is a page of its own with the contract and a drawing pad, allowed in the app's frame only", async () => {
    const s = await build()
    const { signPath } = await openContract(s, await signer(s))
    const page = await s.app.inject({ method: 'GET', url: signPath })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self' http:\/\/127\.0\.0\.1:8080/)
    // Its own referrer policy, which the app's would once overwrite: the signing link is a secret.
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.body).toContain('<canvas id="pad"')
    expect(page.body).toContain('宠物「橘猫 小橘」')
    expect(page.body).toContain('310***********4569')
    expect(page.body).not.toContain('310104198512124569')
    expect((await s.app.inject({ method: 'GET', url: '/esign/sign/nope' })).statusCode).toBe(404)
  })

  it('starts the adoption with its periods when the customer signs, once', async () => {
    const s = await build()
    const token = await signer(s)
    const { contractId, signPath } = await openContract(s, token)
    expect(await signOnPage(s, signPath, 'data:image/png;base64,')).toEqual({ code: 400, msg: '请先在签名区域手写签名' })
    s.clock.advance(60_000)
    expect(await signOnPage(s, signPath)).toEqual({ code: 0, msg: '签署完成' })
    expect(await signOnPage(s, signPath)).toEqual({ code: 0, msg: '合同已签署' })
    const { info } = await s.callAs(token, 'client/contact.findSignContractInfo', { _id: contractId })
    expect(info).toMatchObject({ status: CONTRACT_STATUS.signed, signed_time: s.clock.now, adopt_record_id: expect.any(String) })
    const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ _id: info.adopt_record_id, pet_id: 'p1', shop_id: 's1', _add_time: s.clock.now, petInfo: { name: '橘猫 小橘' } })
    expect(rows[0].record_list.map((p: { status: number }) => p.status)).toEqual(Array(6).fill(PERIOD_STATUS.pending))
    expect((await s.app.inject({ method: 'GET', url: signPath })).body).toContain('合同已签署')
  })

  it('gives one of two customers signing for one pet at the same time the pet, and the other a clear refusal', async () => {
    const s = await build()
    const a = await signer(s, '13700137000')
    const b = await verifiedCustomer(s, '13700137001', '陈晓', '44030519920615789X')
    const [ca, cb] = await Promise.all([openContract(s, a), openContract(s, b)])
    const answers = await Promise.all([signOnPage(s, ca.signPath), signOnPage(s, cb.signPath)])
    expect(answers.map((r) => r.code).sort()).toEqual([0, 409])
    expect(answers.find((r) => r.code === 409)!.msg).toBe('该宠物已被领养，合同未生效')
    expect(s.app.services.repos.db.prepare(`SELECT COUNT(*) FROM adopt_records WHERE pet_id = 'p1'`).pluck().get()).toBe(1)

    const loser = answers[0].code === 0 ? { token: b, ...cb } : { token: a, ...ca }
    expect((await s.callAs(loser.token, 'client/contact.findSignContractInfo', { _id: loser.contractId })).info).toMatchObject({
      status: CONTRACT_STATUS.refused,
      refuse_reason: '该宠物已被领养，合同未生效',
    })
    expect((await s.callAs(loser.token, 'client/adoptRecord.getList', {})).rows).toEqual([])
    expect(await signOnPage(s, loser.signPath)).toEqual({ code: 409, msg: '该宠物已被领养，合同未生效' })
    // a new contract for the pet is refused up front
    expect((await s.callAs(loser.token, 'client/contact.addContractFile', form())).msg).toBe('该宠物已被领养')
  })

  it('takes no notification that the shared key did not sign, and no flow opened without it', async () => {
    const s = await build()
    const { contractId } = await openContract(s, await signer(s))
    const flow = contractRow(s, contractId).flow_id
    const body = JSON.stringify({ flow_id: flow, contract_no: contractId, status: 'signed', signed_time: 1 })
    const forged = await s.app.inject({
      method: 'POST',
      url: '/notify/esign',
      headers: { 'content-type': 'application/json', 'x-esign-signature': 'ab'.repeat(32) },
      payload: body,
    })
    expect(forged.statusCode).toBe(401)
    expect(contractRow(s, contractId).status).toBe(CONTRACT_STATUS.signing)
    const open = await s.app.inject({
      method: 'POST',
      url: '/esign/flows',
      payload: { contract_no: 'x', title: 't', body: 'b', notify_url: 'http://evil.test/' },
    })
    expect(open.statusCode).toBe(401)
  })
})

describe('client/contact.getList', () => {
  it("lists the caller's periods, newest adoption first, with statuses that follow the clock", async () => {
    const s = await build()
    const token = await s.login()
    const all = async () => {
      const p1 = await s.callAs(token, 'client/contact.getList', { is_hot: '', keywords: '', pageIndex: 1, pageSize: 10 })
      const p2 = await s.callAs(token, 'client/contact.getList', { pageIndex: 2, pageSize: 10 })
      expect([p1.hasMore, p2.hasMore]).toEqual([true, false])
      return [...p1.rows, ...p2.rows]
    }
    const rows = await all()
    // running (p4): fulfilled, overdue, due in 2 days, open; ended (p9): fulfilled ×3, terminated ×3
    expect(rows.map((r) => r.status)).toEqual([2, 3, 1, 1, 1, 1, 2, 2, 2, 4, 4, 4])
    expect(rows.map((r) => r.ci_number).slice(0, 6)).toEqual(['第1期', '第2期', '第3期', '第4期', '第5期', '第6期'])
    expect(rows[0].issue_name).toContain('狸花 虎子')
    expect(rows[0].expiration_time).toEqual(expect.any(Number))
    expect(rows[1].expire_time_str).toMatch(/^\d{4}-\d{2}-\d{2}已到期$/)
    expect(rows[2].expire_time_str).toMatch(/^\d{4}-\d{2}-\d{2}到期$/)
    const due = rows[2].expire_time - s.clock.now
    expect(due).toBeGreaterThan(24 * 3600e3)
    expect(due).toBeLessThan(3 * 24 * 3600e3)
    s.clock.advance(due + 1)
    expect((await all())[2]).toMatchObject({ status: 3, expire_time_str: expect.stringMatching(/已到期$/) })
  })

  it('gives another customer none of them', async () => {
    const s = await build()
    const { token } = await s.register('13700137000')
    expect(await s.callAs(token, 'client/contact.getList', {})).toMatchObject({ code: 0, rows: [], total: 0, hasMore: false })
    expect((await s.callAs(null, 'client/contact.getList', {})).code).toBe(401)
  })
})
