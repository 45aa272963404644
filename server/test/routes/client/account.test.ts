import { describe, expect, it } from 'vitest'
import { DEMO, build, type TestServer } from '../../helpers'
import { PNG, upload } from '../../upload-helpers'
import { verifiedCustomer } from '../../adoption-fixtures'
import { ORDER_STATUS } from '@model/order'

const MOBILE = '13700137000'
const ID_NO = '310104198512124569'

/** An order of `userId` with `status`, as the checkout stores one. */
function addOrder(s: TestServer, id: string, status: number, userId: string) {
  s.app.services.repos.db
    .prepare(
      `INSERT INTO orders (_id, order_no, user_id, status, amount_info, discount_info, goods_sku_list, _add_time)
       VALUES (?, ?, ?, ?, '{}', '{}', '[]', 0)`,
    )
    .run(id, `NO-${id}`, userId, status)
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
  it('wipes the personal data, ends every session and frees the number and the ID for a new account', async () => {
    const s = await build()
    const first = await verifiedCustomer(s, MOBILE, '李娜', ID_NO)
    const second = await s.login(MOBILE, 'abc123')
    const userId = (await s.callAs(first, 'client/user.getMyInfo', {})).userInfo._id
    await s.callAs(first, 'client/user.collectGoods', { goods_id: 'g1', type: 1 })
    const { db } = s.app.services.repos
    db.prepare(`INSERT INTO addresses (_id, user_id, name, mobile, formatted_address, _add_time) VALUES ('a1', ?, '李娜', ?, '上海市徐汇区', 0)`).run(
      userId,
      MOBILE,
    )
    expect(await s.callAs(first, 'client/adoptRecord.findUnAdoptNumber', {})).toMatchObject({ code: 0, count: 0 })
    expect(await s.callAs(first, 'client/user.cancel_account', {})).toMatchObject({ code: 0 })

    for (const t of [first, second]) expect(await s.callAs(t, 'client/user.getMyInfo', {})).toMatchObject({ code: 401 })
    expect(await s.callAs(null, 'user/pub/login', { username: MOBILE, password: 'abc123' })).toMatchObject({ code: 10102 })
    const row = s.app.services.repos.users.findById(userId)!
    expect(row).toMatchObject({ nickname: '', password_hash: '', real_name: '', id_no: '', id_no_hash: '', status: 2 })
    expect(row.mobile).not.toBe(MOBILE)
    expect(s.app.services.repos.carts.get(userId)).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId)).toEqual({ n: 0 })

    // the same person registers and verifies again (after the SMS resend wait)
    s.clock.advance(120_000)
    const again = await verifiedCustomer(s, MOBILE, '李娜', ID_NO)
    const info = (await s.callAs(again, 'client/user.getMyInfo', {})).userInfo
    expect(info._id).not.toBe(userId)
    expect(await s.callAs(again, 'client/user.getCollectGoods', {})).toMatchObject({ rows: [] })
  })

  it('is refused while an adoption runs or an order is under way, and changes nothing', async () => {
    const s = await build()
    // the demo customer has a running adoption
    const demo = await s.login()
    expect(await s.callAs(demo, 'client/adoptRecord.findUnAdoptNumber', {})).toMatchObject({ count: 1 })
    expect(await s.callAs(demo, 'client/user.cancel_account', {})).toMatchObject({ code: 409, msg: '您还有1条未履约的记录，暂不能注销账户' })
    expect(await s.callAs(demo, 'client/user.getMyInfo', {})).toMatchObject({ code: 0, userInfo: { mobile: DEMO.mobile } })

    const token = await verifiedCustomer(s, MOBILE, '李娜', ID_NO)
    const userId = (await s.callAs(token, 'client/user.getMyInfo', {})).userInfo._id
    addOrder(s, 'o-done', ORDER_STATUS.completed, userId)
    addOrder(s, 'o-open', ORDER_STATUS.unpaid, userId)
    expect(await s.callAs(token, 'client/user.cancel_account', {})).toMatchObject({ code: 409, msg: '您还有1笔未完成的订单，暂不能注销账户' })
    expect(await s.callAs(token, 'client/user.getMyInfo', {})).toMatchObject({ code: 0, userInfo: { mobile: MOBILE } })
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
    const token = await verifiedCustomer(s, MOBILE, '李娜', ID_NO)
    addOrder(s, 'o1', status, (await s.callAs(token, 'client/user.getMyInfo', {})).userInfo._id)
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
