// Review pictures: one daily quota with /upload, and a review takes only the customer's own.
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../../../src/db/seed'
import { UPLOAD_QUOTA } from '../../../src/uploads/quota'
import { line, placeOrder, shop } from '../../checkout-helpers'
import type { TestServer } from '../../helpers'
import { PNG, upload } from '../../upload-helpers'

const DAY = 24 * 3600 * 1000
/**
 * Labels whatever bytes it gets as image/png. That lets a test send content that does not match
 * its label.
 */
const picture = (bytes = PNG) => `data:image/png;base64,${bytes.toString('base64')}`
const uploadReview = (s: TestServer, token: string, data = picture()) => s.callAs(token, 'client/order.uploadReviewImage', { data })
const QUOTA_REFUSAL = { code: 429, msg: '今日上传的图片已达上限，请明天再试' }

/** A received order of the demo customer, ready for its review. */
async function receivedOrder(s: TestServer, token: string) {
  // The order of the steps matters: the order is paid from the balance, dispatched, then confirmed
  // as received, which brings it to status 5, where a review is accepted.
  const o = await placeOrder(s, token, [line('t1-s1', 1)])
  expect((await s.callAs(token, 'client/order.balancePay', { _id: o._id })).code).toBe(0)
  // Dispatch is the merchant's step, so it is called on the service directly and not through a
  // customer's token.
  s.app.services.afterSale.merchant.dispatch(o.order_no, '顺丰速运')
  expect((await s.callAs(token, 'client/order.confirmReceipt', { _id: o._id })).code).toBe(0)
  return o
}

/**
 * Counts rows in the table itself, so a refused upload that still left something behind would be
 * noticed.
 */
const storedPictures = (s: TestServer, userId = DEMO_USER_ID) =>
  (s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM review_images WHERE user_id = ?').get(userId) as { n: number }).n

describe('client/order.uploadReviewImage', () => {
  it('keeps a picture and serves it back; refuses what is not one and stores nothing', async () => {
    const { s, token } = await shop()
    const res = await uploadReview(s, token)
    expect(res).toMatchObject({ code: 0, url: expect.stringMatching(/^\/media\/review\/[0-9a-f]{24}$/) })
    const got = await s.app.inject({ method: 'GET', url: res.url })
    // Compares the served bytes with the uploaded ones, so a picture that was changed or cut on
    // the way would fail.
    expect([got.statusCode, got.headers['content-type'], got.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
    // The SVG is sent under the label image/png and still refused, so the content decides and not
    // the label.
    expect(await uploadReview(s, token, picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')))).toMatchObject({ code: 400 })
    // This text is no data URL at all, yet the message is about size, so the length is checked
    // before the format. As base64, 900,000 characters would stand for 675,000 bytes, above the
    // 614,400 of 600 KB.
    expect(await uploadReview(s, token, 'x'.repeat(900_000))).toMatchObject({ code: 400, msg: '图片不能超过600KB' })
    expect(storedPictures(s)).toBe(1)
    expect(await s.callAs(null, 'client/order.uploadReviewImage', { data: picture() })).toMatchObject({ code: 401 })
  })

  it('stops a customer at the daily quota while others still upload, and lets them go on a day later', async () => {
    const { s, token } = await shop()
    for (let i = 0; i < UPLOAD_QUOTA.count; i++) expect((await uploadReview(s, token)).code).toBe(0)
    expect(await uploadReview(s, token)).toEqual(QUOTA_REFUSAL)
    expect(storedPictures(s)).toBe(UPLOAD_QUOTA.count)
    const other = await s.register('13700137000')
    expect((await uploadReview(s, other.token)).code).toBe(0)
    // One millisecond more than a day puts the earlier uploads outside the quota's window.
    s.clock.advance(DAY + 1)
    expect((await uploadReview(s, token)).code).toBe(0)
  })

  it('shares the quota with /upload, by count and by bytes', async () => {
    const { s, token } = await shop()
    const { db } = s.app.services.repos
    // a day's bytes all but 100 KB taken through /upload
    db.prepare('INSERT INTO uploads (name, user_id, type, size, _add_time) VALUES (?, ?, ?, ?, ?)').run(
      `${'a'.repeat(32)}.png`,
      DEMO_USER_ID,
      'image/png',
      UPLOAD_QUOTA.bytes - 100 * 1024,
      s.clock.now,
    )
    // This picture fits into the 100 KB left, and its row stays in place for the count check
    // further down.
    expect((await uploadReview(s, token)).code).toBe(0)
    // With 200 KB of padding the picture is well under the 600 KB limit for a single one, so only
    // the day's bytes can be the reason for the refusal.
    expect(await uploadReview(s, token, picture(Buffer.concat([PNG, Buffer.alloc(200 * 1024)])))).toEqual(QUOTA_REFUSAL)
    // Dropping the /upload row frees its bytes, but the review picture stored above still counts
    // as one.
    db.prepare('DELETE FROM uploads').run()
    // Starts at 1 because of that stored review picture: count - 1 uploads here fill the quota
    // exactly, and the next picture is one too many.
    for (let i = 1; i < UPLOAD_QUOTA.count; i++) expect((await upload(s, token, PNG)).code).toBe(0)
    expect(await uploadReview(s, token)).toEqual(QUOTA_REFUSAL)
  })

  it('holds the quota for pictures sent at once through both entries', async () => {
    const { s, token } = await shop()
    // Odd positions go to the review entry and even ones to /upload, all started before any has
    // finished. If either entry checked the quota and stored the picture in separate steps,
    // several requests could pass on the same last free place.
    const sent = await Promise.all(Array.from({ length: UPLOAD_QUOTA.count + 40 }, (_, i) => (i % 2 ? uploadReview(s, token) : upload(s, token, PNG))))
    expect(sent.filter((r) => r.code === 0)).toHaveLength(UPLOAD_QUOTA.count)
    expect(sent.filter((r) => r.code === 429)).toHaveLength(40)
    // picturesSince adds up both entries, and a start time of 0 takes in everything stored.
    expect(s.app.services.repos.account.picturesSince(DEMO_USER_ID, 0).count).toBe(UPLOAD_QUOTA.count)
  })
})

describe('client/order.comment', () => {
  it('takes the pictures this customer uploaded and shows them with the review', async () => {
    const { s, token } = await shop()
    const o = await receivedOrder(s, token)
    const urls = [(await uploadReview(s, token)).url, (await uploadReview(s, token)).url]
    expect(await s.callAs(token, 'client/order.comment', { _id: o._id, star: 5, content: '猫很爱吃', images: urls })).toMatchObject({
      code: 0,
      orderInfo: { status: 6 },
    })
    // Reads the review from the table, where images is JSON text, to show that both addresses were
    // kept and in the order sent.
    const row = s.app.services.repos.db.prepare('SELECT images FROM goods_comments WHERE user_id = ?').get(DEMO_USER_ID) as { images: string }
    expect(JSON.parse(row.images)).toEqual(urls)
  })

  // The address comes from a function because it can only be made once the test has its server:
  // the first case registers a second customer there and uploads as them.
  it.each<[string, (s: TestServer) => Promise<string>]>([
    ["another customer's picture", async (s) => (await uploadReview(s, (await s.register('13700137000')).token)).url],
    ['a picture address nobody was given', async () => `/media/review/${'0'.repeat(24)}`],
  ])('refuses %s and leaves the order to review', async (_case, address) => {
    const { s, token } = await shop()
    const o = await receivedOrder(s, token)
    const own = (await uploadReview(s, token)).url
    // One valid picture of the customer goes along with the bad one, so a single bad address has
    // to refuse the whole review and not just be dropped.
    const res = await s.callAs(token, 'client/order.comment', { _id: o._id, star: 5, content: '好', images: [own, await address(s)] })
    expect(res).toEqual({ code: 400, msg: '图片地址无效，请重新上传' })
    // Status 5 means the review is still open, against 6 after an accepted one, so the customer
    // can try again.
    expect((await s.callAs(token, 'client/order.getInfo', { _id: o._id })).orderInfo.status).toBe(5)
  })
})
