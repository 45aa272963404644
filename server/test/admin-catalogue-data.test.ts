import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { cleanRichText } from '../src/catalogue/rich-text'
import { build } from './helpers'

describe('a database from before the console kept the catalogue', () => {
  it('gets each pet placed with the shop of its adoption, else round the shops, with its picture', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-cat-')), 'old.sqlite')
    const first = await build({}, { dbFile })
    await first.app.close()
    // As it was before: no marks, no places, and the migrations from there on not yet run.
    const old = openDatabase(dbFile)
    old.exec(`
      DROP INDEX pets_shop; DROP TABLE seed_marks;
      ALTER TABLE goods_categories DROP COLUMN hidden; ALTER TABLE goods_skus DROP COLUMN hidden; ALTER TABLE banners DROP COLUMN target;
      ALTER TABLE pets DROP COLUMN shop_id; ALTER TABLE pets DROP COLUMN pictures; ALTER TABLE pets DROP COLUMN breed; ALTER TABLE pets DROP COLUMN age;
      ALTER TABLE pets DROP COLUMN sex; ALTER TABLE pets DROP COLUMN listed; ALTER TABLE shops DROP COLUMN opening_hours; ALTER TABLE shops DROP COLUMN pictures;
      ALTER TABLE notices DROP COLUMN published;
      DROP INDEX provider_refunds_no; DROP INDEX provider_refunds_due;
      ${['refund_no', 'payment_id', 'provider_order_id', 'total_fee', 'state', 'provider_refund_id', 'sent', 'tries', 'next_try_at', 'done_time'].map((c) => `ALTER TABLE provider_refunds DROP COLUMN ${c};`).join(' ')}
      DELETE FROM schema_version WHERE version >= 13;`)
    old.close()

    const s = await build({}, { dbFile })
    const pets = s.app.services.repos.db.prepare('SELECT _id, shop_id, pictures FROM pets ORDER BY sort').all() as any[]
    expect(pets.find((p) => p._id === 'p4').shop_id).toBe('s1')
    expect(pets.find((p) => p._id === 'p9').shop_id).toBe('s3')
    expect(pets.every((p) => /^s[1-8]$/.test(p.shop_id))).toBe(true)
    expect(new Set(pets.map((p) => p.shop_id)).size).toBeGreaterThan(4)
    expect(JSON.parse(pets[0].pictures)).toEqual(['/media/pet/p1.svg'])
    expect((await s.callAs(null, 'client/pub.getNoticeList', {})).total).toBe(3)
  })
})

describe('rich text as the console saves it', () => {
  it.each([
    ['a script', '<p>好<script>steal()</script></p>', '<p>好</p>'],
    ['a handler', '<img src="/uploads/a.png" onerror="steal()">', '<img src="/uploads/a.png">'],
    ['a script address', '<a href="javascript:steal()">看</a>', '<a>看</a>'],
    ['styles', '<style>p{}</style><p style="color:red">红</p>', '<p>红</p>'],
    ['a form and a frame', '<form><input name="pwd"><button>提交</button></form><iframe src="https://x.example"></iframe>', '提交'],
    ['a picture set', '<img src="/a.png" srcset="/b.png 2x" width="750" height="560">', '<img src="/a.png" width="750" height="560">'],
    [
      'plain headings, lists and links',
      '<h3>用法</h3><ul><li>一</li></ul><a href="https://pelumo.example/x">链接</a>',
      '<h3>用法</h3><ul><li>一</li></ul><a href="https://pelumo.example/x">链接</a>',
    ],
    ['nothing but spaces', '   ', ''],
  ])('takes out %s', async (_, html, kept) => {
    expect(await cleanRichText(html)).toBe(kept)
  })
})
