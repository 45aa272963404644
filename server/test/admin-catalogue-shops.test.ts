import { describe, expect, it } from 'vitest'
import { consoleServer, type ConsoleServer } from './admin-helpers'
import { PNG, upload } from './upload-helpers'
import { seedAccountArea } from '../src/db/seed-account'
import { form as quoteForm, line } from './checkout-helpers'

const petForm = (over: Record<string, unknown> = {}) => ({
  name: '美短 奶茶',
  pictures: ['/uploads/milk.png'],
  breed: '美国短毛猫',
  age: '8个月',
  sex: 'female',
  description: '<p>亲人<script>steal()</script></p>',
  shop_id: 's1',
  ...over,
})

const customerPets = async (s: ConsoleServer, data: Record<string, unknown> = {}) =>
  (await s.callAs(null, 'client/pub.getPetVarietyList', { pageSize: 50, ...data })).rows.map((p: any) => p._id)

describe('pets', () => {
  it('are added for a shop and shown to customers at once, their description cleaned', async () => {
    const s = await consoleServer()
    const res = await s.admin(s.ownerToken, 'admin/pet.save', { pet: petForm() })
    expect(res).toMatchObject({ code: 0, pet: { name: '美短 奶茶', shop_name: expect.stringContaining('武林'), status: 'listed', description: '<p>亲人</p>' } })
    expect(await customerPets(s)).toContain(res.pet._id)
    const info = (await s.callAs(null, 'client/pub.findPetInfo', { _id: res.pet._id })).info
    expect(info).toMatchObject({ name: '美短 奶茶', pet_thumbnail: '/uploads/milk.png', details: '<p>亲人</p>', is_adopted: false })
    expect(s.auditRows('pet.create')).toEqual([expect.objectContaining({ target: res.pet._id, before: null })])
  })

  it("are a shop member's own shop's only: listed, read and changed", async () => {
    const s = await consoleServer()
    const own = await s.member('shop', 's1')
    const rows = (await s.admin(own.token, 'admin/pet.list', { pageSize: 50 })).rows
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((p: any) => p.shop_id))).toEqual(new Set(['s1']))
    expect(await s.admin(own.token, 'admin/pet.list', { formData: { shop_id: 's2' } })).toMatchObject({ code: 0, rows: [], total: 0 })

    const theirs = (await s.admin(s.ownerToken, 'admin/pet.list', { formData: { shop_id: 's2' } })).rows[0]
    expect(await s.admin(own.token, 'admin/pet.detail', { _id: theirs._id })).toEqual({ code: 404, msg: '宠物不存在' })
    expect(await s.admin(own.token, 'admin/pet.save', { pet: petForm({ _id: theirs._id }) })).toEqual({ code: 404, msg: '宠物不存在' })
    expect(await s.admin(own.token, 'admin/pet.setStatus', { _id: theirs._id, status: 'unlisted' })).toEqual({ code: 404, msg: '宠物不存在' })
    expect(await s.admin(own.token, 'admin/pet.save', { pet: petForm({ shop_id: 's2' }) })).toEqual({ code: 400, msg: '门店不存在' })
    // Nor can a pet of theirs be moved to another shop.
    const mine = rows.find((p: any) => p.status === 'listed')
    expect(await s.admin(own.token, 'admin/pet.save', { pet: petForm({ _id: mine._id, shop_id: 's2' }) })).toEqual({ code: 400, msg: '门店不存在' })
    expect((await s.admin(own.token, 'admin/pet.save', { pet: petForm({ _id: mine._id, name: '新名字' }) })).pet.name).toBe('新名字')
    expect(s.auditRows('pet.update')).toEqual([expect.objectContaining({ staff_id: own._id, target: mine._id })])
  })

  it('are taken off the list and back by hand, never while an adoption runs, and adopted only by an adoption', async () => {
    const s = await consoleServer()
    const down = await s.admin(s.ownerToken, 'admin/pet.setStatus', { _id: 'p1', status: 'unlisted' })
    expect(down).toMatchObject({ code: 0, pet: { status: 'unlisted' } })
    expect(await customerPets(s)).not.toContain('p1')
    // The adoption records still open it.
    expect((await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p1' })).code).toBe(0)
    await s.admin(s.ownerToken, 'admin/pet.setStatus', { _id: 'p1', status: 'listed' })
    expect(await customerPets(s)).toContain('p1')

    // p4 is adopted by the demo customer, the contract runs.
    expect((await s.admin(s.ownerToken, 'admin/pet.detail', { _id: 'p4' })).pet.status).toBe('adopted')
    for (const status of ['unlisted', 'listed']) {
      expect(await s.admin(s.ownerToken, 'admin/pet.setStatus', { _id: 'p4', status })).toEqual({ code: 400, msg: '该宠物的领养合同正在履行，不能修改状态' })
    }
    expect(await s.admin(s.ownerToken, 'admin/pet.setStatus', { _id: 'p1', status: 'adopted' })).toEqual({ code: 400, msg: '已领养只能由领养合同产生' })
    expect((await s.admin(s.ownerToken, 'admin/pet.list', { formData: { status: 'adopted' } })).rows.map((p: any) => p._id)).toEqual(['p4'])
  })

  it('refuses a contract for a pet taken off the list', async () => {
    const s = await consoleServer()
    await s.admin(s.ownerToken, 'admin/pet.setStatus', { _id: 'p1', status: 'unlisted' })
    const token = await s.login()
    const res = await s.callAs(token, 'client/contact.addContractFile', {
      name: '王小明',
      id_no: '110***********1233',
      mobile: '13800138000',
      address: '浙江省杭州市西湖区文三路90号',
      sign_time: '2024年06月01日',
      pet_id: 'p1',
      shop_id: 's1',
      adopt_no: '1024',
    })
    expect(res).toMatchObject({ code: 1, msg: '该宠物暂不开放领养' })
  })

  it.each([
    ['no picture', { pictures: [] }, '请上传宠物图片'],
    ['a sex of people', { sex: '男' }, '性别应为 male、female 或 unknown'],
    ['a name too long', { name: '一二三四五六七八九十一二三四五六七八九十一' }, '宠物名称最多20字'],
    ['a shop that is not there', { shop_id: 's99' }, '门店不存在'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/pet.save', { pet: petForm(over) })).toEqual({ code: 400, msg })
  })
})

const shopForm = (over: Record<string, unknown> = {}) => ({
  name: 'Pelumo宠物 云栖店',
  address: '浙江省杭州市西湖区云栖小镇1号',
  lng: 120.2123,
  lat: 30.2084,
  phone: '0571-86668888',
  opening_hours: '09:00-21:00',
  pictures: ['/uploads/shop.png'],
  ...over,
})

describe('shops', () => {
  it('are added with a drawn adoption number and edited, and the shop list shows them at once', async () => {
    const s = await consoleServer()
    const made = await s.admin(s.ownerToken, 'admin/shop.save', { shop: shopForm() })
    expect(made).toMatchObject({
      code: 0,
      shop: { name: 'Pelumo宠物 云栖店', opening_hours: '09:00-21:00', adoption_number_masked: expect.stringMatching(/^\*{4}\d{2}$/) },
    })
    const listed = async () => (await s.callAs(null, 'client/pub.getShopList', { searchvalue: '云栖' })).rows
    expect((await listed()).map((r: any) => [r.name, r.service_mobile, r.position.formatted_address])).toEqual([
      ['Pelumo宠物 云栖店', '0571-86668888', '浙江省杭州市西湖区云栖小镇1号'],
    ])
    // The number is the shop's secret: the audit keeps it masked.
    const number = s.app.services.repos.db.prepare('SELECT adopt_no FROM shops WHERE _id = ?').pluck().get(made.shop._id) as string
    expect(JSON.stringify(s.auditRows('shop.create'))).not.toContain(number)

    const edited = await s.admin(s.ownerToken, 'admin/shop.save', { shop: shopForm({ _id: made.shop._id, address: '浙江省杭州市西湖区云栖小镇2号' }) })
    expect(edited.shop.address).toBe('浙江省杭州市西湖区云栖小镇2号')
    expect((await listed())[0].position.formatted_address).toBe('浙江省杭州市西湖区云栖小镇2号')
    expect((await s.admin(s.ownerToken, 'admin/shop.detail', { _id: made.shop._id })).shop.lng).toBe(120.2123)
  })

  it.each([
    ['a position outside China', { lng: 2.35, lat: 48.85 }, '门店位置应在中国境内（GCJ-02坐标）'],
    ['latitude and longitude swapped', { lng: 30.2, lat: 120.2 }, '门店位置应在中国境内（GCJ-02坐标）'],
    ['a phone number that is none', { phone: '12345' }, '门店电话格式不正确'],
    ['no address', { address: '' }, '请填写门店地址'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/shop.save', { shop: shopForm(over) })).toEqual({ code: 400, msg })
  })

  it('are listed and edited by a clerk, never by a shop member', async () => {
    const s = await consoleServer()
    const clerk = await s.member('clerk')
    expect((await s.admin(clerk.token, 'admin/shop.list')).rows).toHaveLength(8)
    expect((await s.admin(clerk.token, 'admin/shop.save', { shop: shopForm({ _id: 's2' }) })).shop.name).toBe('Pelumo宠物 云栖店')
  })

  it('refuses a shop that is not there, and a shop member', async () => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/shop.save', { shop: shopForm({ _id: 's99' }) })).toEqual({ code: 404, msg: '门店不存在' })
    const own = await s.member('shop', 's1')
    expect(await s.admin(own.token, 'admin/shop.save', { shop: shopForm({ _id: 's1' }) })).toEqual({ code: 403, msg: '无权进行此操作' })
  })
})

describe('notices and agreements', () => {
  const customerNotices = async (s: ConsoleServer) => (await s.callAs(null, 'client/pub.getNoticeList', {})).rows.map((n: any) => n.title)

  it('keep a notice a draft until it is published, and remove it', async () => {
    const s = await consoleServer()
    const draft = await s.admin(s.ownerToken, 'admin/notice.save', {
      title: '春节发货安排',
      content_html: '<p onclick="x()">节前最后发货日</p>',
      published: false,
    })
    expect(draft).toMatchObject({ code: 0, notice: { title: '春节发货安排', content_html: '<p>节前最后发货日</p>', published: false } })
    expect(await customerNotices(s)).not.toContain('春节发货安排')
    expect((await s.callAs(null, 'client/pub.getNoticeInfo', { _id: draft.notice._id })).code).toBe(404)

    await s.admin(s.ownerToken, 'admin/notice.save', { ...draft.notice, published: true })
    expect(await customerNotices(s)).toContain('春节发货安排')
    expect((await s.admin(s.ownerToken, 'admin/notice.remove', { _id: draft.notice._id })).code).toBe(0)
    expect(await customerNotices(s)).not.toContain('春节发货安排')
    expect(await s.admin(s.ownerToken, 'admin/notice.remove', { _id: draft.notice._id })).toEqual({ code: 404, msg: '公告不存在' })
    expect(s.auditRows().map((r) => r.action)).toEqual(['notice.create', 'notice.update', 'notice.remove'])
  })

  it('do not bring the first notices back once the shop removed them all', async () => {
    const s = await consoleServer()
    const { rows } = await s.admin(s.ownerToken, 'admin/notice.list')
    for (const n of rows) await s.admin(s.ownerToken, 'admin/notice.remove', { _id: n._id })
    seedAccountArea(s.app.services.repos.db, Date.now())
    expect((await s.admin(s.ownerToken, 'admin/notice.list')).total).toBe(0)
  })

  it('refuse a notice without text, once cleaned', async () => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/notice.save', { title: '空', content_html: '<script>x()</script>', published: true })).toEqual({
      code: 400,
      msg: '请填写公告内容',
    })
    expect(await s.admin(s.ownerToken, 'admin/notice.save', { _id: 'nope', title: '空', content_html: '<p>x</p>', published: true })).toEqual({
      code: 404,
      msg: '公告不存在',
    })
  })

  it('save an agreement, cleaned, which the agreement page shows at its next call', async () => {
    const s = await consoleServer()
    const before = await s.admin(s.ownerToken, 'admin/agreement.get', { type: 'LYXY' })
    expect(before.agreement).toMatchObject({ type: 'LYXY', title: '领养协议' })
    const saved = await s.admin(s.ownerToken, 'admin/agreement.save', { type: 'LYXY', content_html: '<h3>领养协议</h3><p>不弃养<iframe src="x"></iframe></p>' })
    expect(saved.agreement.content_html).toBe('<h3>领养协议</h3><p>不弃养</p>')
    expect((await s.callAs(null, 'client/pub.findAgreementInfoByCode', { code: 'LYXY' })).info).toEqual({
      title: '领养协议',
      content: '<h3>领养协议</h3><p>不弃养</p>',
    })
    expect(await s.admin(s.ownerToken, 'admin/agreement.save', { type: 'XXXX', content_html: '<p>x</p>' })).toEqual({
      code: 400,
      msg: '协议类型应为 YSZC、YHXY 或 LYXY',
    })
    expect(s.auditRows('agreement.save')[0]).toMatchObject({ target: 'LYXY', before: { content_html: before.agreement.content_html } })
  })
})

describe('merchant settings', () => {
  const settings = async (s: ConsoleServer) => (await s.admin(s.ownerToken, 'admin/settings.get')).settings

  it('are read as the app reads them and saved, with postage and the member discount priced by the next quote', async () => {
    const s = await consoleServer()
    const now = await settings(s)
    expect(now).toMatchObject({ postage: 800, free_postage_threshold: 9900, member_discount: 95, onekey_login: true, refund_status: 1 })
    expect(now.contacts).toHaveLength(3)

    const next = { ...now, postage: 1200, free_postage_threshold: 20000, onekey_login: false, contacts: [{ city_name: '杭州', contact: '0571-88886666' }] }
    expect((await s.admin(s.ownerToken, 'admin/settings.save', { settings: next })).code).toBe(0)
    const mch = (await s.callAs(null, 'client/pub.getMchInfo')).mchInfo
    expect(mch).toMatchObject({
      app: { onekey_login: false },
      order: { express_amount: 1200, free_express_amount: 20000, plan_send: 3 },
      vip: { discount: 95 },
    })
    const contacts = (await s.callAs(null, 'client/pub.getPlatformContactList')).rows
    expect(contacts.map((c: any) => [c.position_address.city.name, c.contact])).toEqual([['杭州', '0571-88886666']])

    // A goods worth ¥89.00 now pays ¥12.00 postage.
    const token = await s.login()
    const quote = await s.callAs(token, 'client/order.createOrder', quoteForm([line('g1-s1', 1, 'g1')], { mode: 'buy' }))
    expect(quote.code, quote.msg).toBe(0)
    expect(JSON.stringify(quote)).toContain('"express_amount":1200')
    expect(s.auditRows('settings.save')[0]).toMatchObject({ before: { postage: 800 }, after: { postage: 1200 } })
  })

  it.each([
    ['a negative postage', { postage: -1 }, '运费不能为负数'],
    ['a discount below half', { member_discount: 30 }, '会员折扣不能小于50'],
    ['no service number', { contacts: [] }, '请至少保留一个联系电话'],
    ['a refund rule the app does not know', { refund_status: 3 }, '退款设置应为 0、1 或 2'],
    ['a field the settings do not have', { secret: 1 }, '不支持的参数 settings.secret'],
  ])('refuse %s', async (_, over, msg) => {
    const s = await consoleServer()
    const now = await settings(s)
    expect(await s.admin(s.ownerToken, 'admin/settings.save', { settings: { ...now, ...over } })).toEqual({ code: 400, msg })
    expect(await settings(s)).toEqual(now)
  })
})

describe('pictures', () => {
  it('are uploaded with a staff session and served back; without one they are refused', async () => {
    const s = await consoleServer()
    const res = await upload(s, s.ownerToken, PNG)
    expect(res).toMatchObject({ code: 0, url: expect.stringMatching(/^\/uploads\//) })
    expect((await s.app.inject({ method: 'GET', url: res.url })).statusCode).toBe(200)
    expect(await upload(s, 'not-a-session', PNG)).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
    // The picture's address is one a goods may keep.
    const saved = await s.admin(s.ownerToken, 'admin/pet.save', { pet: petForm({ pictures: [res.url] }) })
    expect(saved.pet.pictures).toEqual([res.url])
  })
})
