import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { commitWithoutDiskWait, databaseFault, DatabaseRefused, openDatabase } from '../src/db/database'
import { migrations } from '../src/db/migrations'
import { cartsRepo } from '../src/db/repos/carts'
import { build, DEMO } from './helpers'

describe('the database', () => {
  it('keeps its data across restarts, without seeding again or rerunning migrations', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'pelumo.sqlite')
    const first = await build({}, { dbFile })
    const token = await first.login()
    await first.callAs(token, 'client/order.setCart', { list: [] })
    await first.callAs(token, 'user/account/updateUser', { nickname: '小橘' })
    await first.app.close()

    const second = await build({ demoPassword: 'changed1' }, { dbFile })
    const again = await second.login(DEMO.mobile, DEMO.password)
    expect((await second.callAs(token, 'client/order.getCart')).list).toEqual([])
    expect((await second.callAs(again, 'client/user.getMyInfo')).userInfo.nickname).toBe('小橘')
    expect(second.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM goods_categories').get()).toEqual({ n: 6 })
  })

  it('starts with the name search index in one piece after goods were written one at a time', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'pelumo.sqlite')
    await (await build({}, { dbFile })).app.close()
    const db = openDatabase(dbFile)
    const pieces = () => (db.prepare('SELECT COUNT(DISTINCT segid) AS n FROM goods_name_search_idx').get() as { n: number }).n
    const copy = db.prepare(
      `INSERT INTO goods (_id, category_id, name, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services, type,
         is_on_sale, is_hot, integral_rule, cart_rule, option_list, validity_days, sort, _add_time)
       SELECT ?, category_id, ?, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services, type,
         is_on_sale, is_hot, integral_rule, cart_rule, option_list, validity_days, sort, _add_time FROM goods WHERE _id = 'g1'`,
    )
    for (let i = 1; i <= 30; i++) copy.run(`g1-copy${i}`, `仓鼠跑轮 第${i}款`)
    expect(pieces()).toBeGreaterThan(1)
    db.close()

    const s = await build({}, { dbFile })
    expect((s.app.services.repos.db.prepare('SELECT COUNT(DISTINCT segid) AS n FROM goods_name_search_idx').get() as { n: number }).n).toBe(1)
    const found = await s.callAs(null, 'client/pub.getGoodsList', { formData: { keywords: '仓鼠跑轮 第7款' } })
    expect(found.rows.map((g: { _id: string }) => g._id)).toEqual(['g1-copy7'])
  })

  it('counts the goods of a list again once another connection changed them', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'pelumo.sqlite')
    const s = await build({}, { dbFile })
    const total = async (formData: object) => (await s.callAs(null, 'client/pub.getGoodsList', { formData, pageSize: 5, pageIndex: 2 })).total as number
    const other = openDatabase(dbFile)
    const before = { all: await total({}), hot: await total({ is_hot: true }), c1: await total({ categoryId: 'c1' }) }
    const steps: [string, Partial<typeof before>][] = [
      ["UPDATE goods SET is_on_sale = 0 WHERE _id = 'g1'", { all: -1, hot: -1, c1: -1 }],
      ["UPDATE goods SET category_id = 'c2' WHERE _id = 'g3'", { all: -1, hot: -1, c1: -2 }],
      ["UPDATE goods SET is_hot = 0 WHERE _id = 'g3'", { all: -1, hot: -2, c1: -2 }],
      [
        `INSERT INTO goods (_id, category_id, name, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services, type,
           is_on_sale, is_hot, integral_rule, cart_rule, option_list, validity_days, sort, _add_time)
         SELECT 'g1-again', category_id, name, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services, type,
           1, is_hot, integral_rule, cart_rule, option_list, validity_days, sort, _add_time FROM goods WHERE _id = 'g1'`,
        { all: 0, hot: -1, c1: -1 },
      ],
    ]
    for (const [sql, delta] of steps) {
      other.exec(sql)
      expect({ all: await total({}), hot: await total({ is_hot: true }), c1: await total({ categoryId: 'c1' }) }).toEqual({
        all: before.all + (delta.all ?? 0),
        hot: before.hot + (delta.hot ?? 0),
        c1: before.c1 + (delta.c1 ?? 0),
      })
    }
    other.close()
  })

  it('commits with synchronous=FULL and indexes what the purges scan', () => {
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'f.sqlite'))
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    const plan = (sql: string) => JSON.stringify(db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all())
    expect(plan('DELETE FROM login_failures WHERE time < 1')).toContain('login_failures_time')
    expect(plan('DELETE FROM login_tokens WHERE expires_at <= 1')).toContain('login_tokens_expires')
    expect(plan('SELECT COUNT(*) FROM sms_sends WHERE time > 1')).toContain('sms_sends_time')
    db.close()
  })

  // The clock is read inside the write, so it tells the mode the cart's commit runs with.
  it.each([
    ['the cart write-back by default', 'FULL', 'FULL', true],
    ['the cart write-back set not to wait for the disk', 'FULL', 'NORMAL', false],
    ['the cart write-back', 'NORMAL', 'NORMAL', false],
  ] as const)('commits %s on a %s database with synchronous %s, then goes back to its mode', (_case, mode, during, waitForDisk) => {
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'c.sqlite'), migrations, mode)
    const level = () => (db.pragma('synchronous', { simple: true }) === 2 ? 'FULL' : 'NORMAL')
    const seen: string[] = []
    const carts = cartsRepo(db, () => (seen.push(level()), 1), waitForDisk)
    db.pragma('foreign_keys = OFF')
    carts.set('u1', [])
    expect(seen).toEqual([during])
    expect(level()).toBe(mode)
    // Inside a transaction the write commits with it, as the transaction does.
    db.transaction(() => carts.set('u1', []))()
    expect(seen.at(-1)).toBe(mode)
    expect(carts.get('u1')).toEqual([])
    expect(() =>
      commitWithoutDiskWait(db, () => {
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(level()).toBe(mode)
    db.close()
  })

  it('purges expired login tokens when issuing new ones', async () => {
    const s = await build()
    await s.login()
    s.clock.advance(8 * 24 * 3600 * 1000)
    await s.login()
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM login_tokens').get()).toEqual({ n: 1 })
  })

  it('runs in WAL mode and applies only the migrations it has not seen', () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'm.sqlite')
    const extra = [{ version: 1, sql: 'CREATE TABLE a (x)' }]
    openDatabase(dbFile, extra).close()
    const db = openDatabase(dbFile, [...extra, { version: 2, sql: 'CREATE TABLE b (y)' }])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()).toEqual([1, 2])
    db.close()
  })

  it('adds the catalogue to a database seeded before it existed, keeping what was there', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'old.sqlite')
    const old = openDatabase(
      dbFile,
      migrations.filter((m) => m.version === 1),
    )
    old.prepare("INSERT INTO mch_settings (key, value) VALUES ('mchInfo', '{}')").run()
    old
      .prepare(
        "INSERT INTO goods_categories (_id, name, sort) VALUES ('c1', '主粮', 1), ('c2', '零食', 2), ('c3', '猫砂', 3), ('c4', '玩具', 4), ('c5', '洗护', 5), ('c6', '出行', 6)",
      )
      .run()
    old.prepare("INSERT INTO users (_id, mobile, nickname, my_invite_code, create_time) VALUES ('u1', '13600136000', '老用户', 'OLD1', 1)").run()
    old.close()

    const s = await build({}, { dbFile })
    expect((await s.callAs(null, 'client/pub.getGoodsList', {})).total).toBeGreaterThan(50)
    expect(s.app.services.repos.users.findById('u1')?.nickname).toBe('老用户')
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
  })

  it('adds the shops and the demo adoptions to a database seeded before them, once', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'pre-adoption.sqlite')
    const first = await build({}, { dbFile })
    first.app.services.repos.db.exec(`
      DELETE FROM termination_orders; DELETE FROM adopt_periods; DELETE FROM adopt_records; DELETE FROM contracts; DELETE FROM shops;
      UPDATE users SET is_real = 0, real_name = '', id_no = '', id_no_hash = '';`)
    await first.callAs(await first.login(), 'user/account/updateUser', { nickname: '小橘' })
    await first.app.close()

    for (let start = 0; start < 2; start++) {
      const s = await build({}, { dbFile })
      const token = await s.login()
      expect((await s.callAs(null, 'client/pub.getShopList', {})).total).toBe(8)
      expect((await s.callAs(token, 'client/adoptRecord.getList', {})).total).toBe(2)
      expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo).toMatchObject({ nickname: '小橘', is_real: true })
      await s.app.close()
    }
  })
})

describe('a database file the server is given', () => {
  const fileIn = () => join(mkdtempSync(join(tmpdir(), 'pelumo-db-')), 'pelumo.sqlite')
  const made = (prepare: (db: Database.Database) => void) => {
    const file = fileIn()
    const db = new Database(file)
    prepare(db)
    db.close()
    return file
  }
  it.each([
    [
      'another program’s database',
      () => made((db) => db.exec('PRAGMA application_id = 42; CREATE TABLE notes (x)')),
      'is not a Pelumo商城 database (application_id 42)',
    ],
    ['a database without our schema', () => made((db) => db.exec('CREATE TABLE notes (x)')), 'holds no Pelumo商城 schema'],
    [
      'a newer schema than this server knows',
      () => made((db) => db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (999)')),
      'has schema version 999, newer than',
    ],
    [
      'a schema version its tables do not match',
      () => made((db) => db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2)')),
      'is older than its schema version 2 says, it lacks table mch_settings',
    ],
  ])('refuses %s, naming the file, and leaves it as it was', (_case, make, reason) => {
    const file = make()
    const before = readFileSync(file)
    expect(() => openDatabase(file)).toThrow(DatabaseRefused)
    expect(() => openDatabase(file)).toThrow(`${file}: ${reason}`)
    expect(readFileSync(file).equals(before)).toBe(true)
  })

  it('refuses to seed a database of ours that existed without its shop', async () => {
    const file = fileIn()
    openDatabase(file).close()
    await expect(build({}, { dbFile: file })).rejects.toThrow(`${file}: has the schema but no shop in it`)
  })

  it('tells a read-only database in one line', () => {
    const file = fileIn()
    openDatabase(file).close()
    const db = new Database(file, { readonly: true })
    let fault = ''
    try {
      db.prepare("INSERT INTO mch_settings (key, value) VALUES ('k', 'v')").run()
    } catch (err) {
      fault = databaseFault(err)
    }
    db.close()
    expect(fault).toBe("cannot be written (attempt to write a readonly database): check the file's and its folder's permissions and the disk")
  })
})
