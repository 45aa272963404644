import Database from 'better-sqlite3'
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sharedCommits, sharingCommit } from '../../src/orders/sharing-commit'

describe('the shared commit of one turn', () => {
  let db: Database.Database
  beforeEach(() => {
    db = new Database(':memory:')
    db.exec('CREATE TABLE t (v INTEGER NOT NULL)')
  })
  afterEach(() => db.close())

  const rows = () => (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: number }[]).map((r) => r.v)
  const insertUnless = (refused: number) =>
    sharingCommit(db, (v: number) => {
      db.prepare('INSERT INTO t (v) VALUES (?)').run(v)
      if (v === refused) throw new Error('refused')
      return v
    })

  it('undoes only the refused one of the orders placed in one turn', async () => {
    const place = insertUnless(2)
    const answers = await Promise.allSettled([1, 2, 3].map((v) => place(v)))
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(rows()).toEqual([1, 3])
  })

  it('tells a watcher how many orders each commit carried', async () => {
    const sizes: unknown[] = []
    const watch = (n: unknown) => sizes.push(n)
    subscribe(sharedCommits.name, watch)
    try {
      const place = insertUnless(0)
      await Promise.all([1, 2, 3].map((v) => place(v)))
      await place(4)
      expect(sizes).toEqual([3, 1])
    } finally {
      unsubscribe(sharedCommits.name, watch)
    }
  })
})
