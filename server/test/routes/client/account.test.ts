import { describe, expect, it } from 'vitest'
import { DEMO, build, type TestServer } from '../../helpers'
import { PNG, upload } from '../../upload-helpers'
import { ORDER_STATUS } from '../../../../model/order'

const DEMO_ID = '6650a1c2e4b0d1a2b3c4d501'

/** An order of the demo customer with `status`, as the checkout stores one. */
function addOrder(s: TestServer, id: string, status: number) {
  s.app.services.repos.db
    .prepare(
      `INSERT INTO orders (_id, order_no, user_id, status, amount_info, discount_info, goods_sku_list, _add_time)
       VALUES (?, ?, ?, ?, '{}', '{}', '[]', 0)`,
    )
    .run(id, `NO-${id}`, DEMO_ID, status)
}

const form = (over: Record<string, unknown> = {}) => ({ content: '发货很快，包装很好', mobile: '13800138000', images: [], ...over })

async function pictures(s: TestServer, token: string, n: number): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < n; i++) urls.push((await upload(s, token, PNG)).url)
  return urls
}

describe('client/feedback.submitFeedback', () => {
  it('keeps the text, the contact and the customer’s own pictures', async () => {
    const s = await build()
    const token = await s.login()
    const images = await pictures(s, token, 2)
    expect(await s.callAs(token, 'client/feedback.submitFeedback', form({ images }))).toMatchObject({ code: 0, msg: '提交成功' })
    const [saved] = s.app.services.repos.account.feedbackOf('6650a1c2e4b0d1a2b3c4d501')
    expect(saved).toMatchObject({ content: '发货很快，包装很好', mobile: '13800138000', images })
  })

  it.each([
    ['an empty text', { content: '  ' }, '请输入反馈内容'],
    ['a text over the cap', { content: '长'.repeat(501) }, '反馈内容最多500个字'],
    ['no contact', { mobile: '' }, '请输入联系方式'],
    ['a 10-digit number', { mobile: '1380013800' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    ['a number starting 10', { mobile: '10800138000' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    ['a mailbox without a dot after the @', { mobile: 'a@b' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    ['ten pictures', { images: Array(10).fill('/uploads/x.png') }, '最多上传9张图片'],
    ['an outside address', { images: ['https://evil.example/a.png'] }, '图片地址无效，请重新上传'],
    ['an address the server never issued', { images: ['/uploads/0123456789abcdef0123456789abcdef.png'] }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_case, over, msg) => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'client/feedback.submitFeedback', form(over))).toMatchObject({ code: 400, msg })
    expect(s.app.services.repos.account.feedbackOf('6650a1c2e4b0d1a2b3c4d501')).toEqual([])
  })

  it('takes masked numbers and mailboxes, and refuses another customer’s picture', async () => {
    const s = await build()
    const token = await s.login()
    const other = await s.register('13700137000')
    const [theirs] = await pictures(s, other.token, 1)
    for (const mobile of ['13800138***', 'pet_lover-1@mail.example.cn']) {
      expect(await s.callAs(token, 'client/feedback.submitFeedback', form({ mobile }))).toMatchObject({ code: 0 })
    }
    expect(await s.callAs(token, 'client/feedback.submitFeedback', form({ images: [theirs] }))).toMatchObject({
      code: 400,
      msg: '图片地址无效，请重新上传',
    })
    expect(await s.callAs(null, 'client/feedback.submitFeedback', form())).toMatchObject({ code: 401 })
  })
})

describe('client/user profile and user centre', () => {
  it('updateUserBaseInfo changes only the introduction and refuses an empty one or other fields', async () => {
    const s = await build()
    const token = await s.login()
    const ok = await s.callAs(token, 'client/user.updateUserBaseInfo', { introduction: '两只猫的铲屎官' })
    expect(ok).toMatchObject({ code: 0, userInfo: { introduction: '两只猫的铲屎官' } })
    expect(await s.callAs(token, 'client/user.updateUserBaseInfo', { introduction: ' ' })).toMatchObject({ code: 400, msg: '请输入简介' })
    expect(await s.callAs(token, 'client/user.updateUserBaseInfo', { introduction: 'x', balance: 1 })).toMatchObject({ code: 400 })
    const center = await s.callAs(token, 'client/user.getUserCenter', {})
    expect(center).toMatchObject({ code: 0, has_password: true, has_email: false, userInfo: { introduction: '两只猫的铲屎官', mobile: DEMO.mobile } })
    expect(center.userInfo).not.toHaveProperty('password_hash')
    expect(await s.callAs(null, 'client/user.getUserCenter', {})).toMatchObject({ code: 401 })
  })
})

describe('client/user.cancel_account', () => {
  it('wipes the personal data, ends every session and frees the number for a new registration', async () => {
    const s = await build()
    const first = await s.login()
    const second = await s.login()
    await s.callAs(first, 'client/user.collectGoods', { goods_id: 'g1', type: 1 })
    const { db } = s.app.services.repos
    db.prepare(
      `INSERT INTO addresses (_id, user_id, name, mobile, formatted_address, _add_time) VALUES ('a1', ?, '小橘', ?, '上海市徐汇区', 0)`,
    ).run(DEMO_ID, DEMO.mobile)
    expect(await s.callAs(first, 'client/adoptRecord.findUnAdoptNumber', {})).toMatchObject({ code: 0, count: 0 })
    expect(await s.callAs(first, 'client/user.cancel_account', {})).toMatchObject({ code: 0 })

    for (const t of [first, second]) expect(await s.callAs(t, 'client/user.getMyInfo', {})).toMatchObject({ code: 401 })
    expect(await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })).toMatchObject({ code: 10102 })
    const row = s.app.services.repos.users.findById('6650a1c2e4b0d1a2b3c4d501')!
    expect(row).toMatchObject({ nickname: '', password_hash: '', status: 2 })
    expect(row.mobile).not.toBe(DEMO.mobile)
    expect(s.app.services.repos.carts.get(row._id)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(DEMO_ID)).toEqual({ n: 0 })

    const again = await s.register(DEMO.mobile)
    expect(again.userInfo._id).not.toBe(row._id)
    expect(await s.callAs(again.token, 'client/user.getCollectGoods', {})).toMatchObject({ rows: [] })
  })

  it('is refused while an adoption runs or an order waits, and changes nothing', async () => {
    const s = await build()
    const token = await s.login()
    const { db } = s.app.services.repos
    // The adoption and order tables as their areas define them, reduced to what is counted.
    db.exec('CREATE TABLE IF NOT EXISTS adopt_records (_id TEXT PRIMARY KEY, user_id TEXT, status INTEGER)')
    db.prepare('INSERT INTO adopt_records VALUES (?, ?, 1)').run('a1', '6650a1c2e4b0d1a2b3c4d501')
    expect(await s.callAs(token, 'client/adoptRecord.findUnAdoptNumber', {})).toMatchObject({ count: 1 })
    expect(await s.callAs(token, 'client/user.cancel_account', {})).toMatchObject({ code: 409, msg: '您还有1条未履约的记录，暂不能注销账户' })

    db.prepare('UPDATE adopt_records SET status = 2').run()
    addOrder(s, 'o-done', ORDER_STATUS.completed)
    addOrder(s, 'o-open', ORDER_STATUS.unpaid)
    expect(await s.callAs(token, 'client/user.cancel_account', {})).toMatchObject({ code: 409, msg: '您还有1笔未完成的订单，暂不能注销账户' })
    expect(await s.callAs(token, 'client/user.getMyInfo', {})).toMatchObject({ code: 0, userInfo: { mobile: DEMO.mobile } })
  })

  it.each([
    ['unpaid', ORDER_STATUS.unpaid, true],
    ['paid', ORDER_STATUS.paid, true],
    ['preparing', ORDER_STATUS.preparing, true],
    ['on its way', ORDER_STATUS.dispatched, true],
    ['to be received', ORDER_STATUS.receivable, true],
    ['waiting for a refund', ORDER_STATUS.refundApplied, true],
    ['received', ORDER_STATUS.received, false],
    ['completed', ORDER_STATUS.completed, false],
    ['cancelled', ORDER_STATUS.cancelled, false],
    ['refunded', ORDER_STATUS.refunded, false],
    ['closed', ORDER_STATUS.closed, false],
  ])('an order %s blocks the cancellation: %s', async (_case, status, blocks) => {
    const s = await build()
    const token = await s.login()
    addOrder(s, 'o1', status)
    const res = await s.callAs(token, 'client/user.cancel_account', {})
    expect(res.code).toBe(blocks ? 409 : 0)
  })
})

describe('client/pub contacts and notices', () => {
  it('lists the platform numbers by city and the notices newest first, one by id', async () => {
    const s = await build()
    const contacts = await s.callAs(null, 'client/pub.getPlatformContactList', {})
    expect(contacts.rows[0]).toEqual({ _id: 'pc1', contact: '021-6288-1234', position_address: { city: { name: '上海' } } })
    const list = await s.callAs(null, 'client/pub.getNoticeList', { pageIndex: 1, pageSize: 2 })
    expect(list).toMatchObject({ code: 0, total: 3, hasMore: true })
    expect(list.rows.map((n: any) => n._id)).toEqual(['n1', 'n2'])
    expect(await s.callAs(null, 'client/pub.getNoticeInfo', { _id: 'n2' })).toMatchObject({ info: { title: '领养须知更新' } })
    expect(await s.callAs(null, 'client/pub.getNoticeInfo', { _id: 'nope' })).toMatchObject({ code: 404, msg: '公告不存在' })
    expect(await s.callAs(null, 'client/pub.getNoticeList', { pageSize: 51 })).toMatchObject({ code: 400 })
  })
})
