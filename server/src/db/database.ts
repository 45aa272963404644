import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations'

export type Db = Database.Database

/** Opens the database file (or ":memory:") and brings its schema up to date. */
export function openDatabase(file: string, list: Migration[] = migrations, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // FULL: a committed order or payment survives a power cut, not only a crash of the process.
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, list)
  return db
}

/**
 * Runs `write` as its own commit that does not wait for the disk (synchronous=NORMAL), for a
 * write whose loss in a power cut costs nothing. The database stays consistent either way,
 * and the next FULL commit makes this one durable too. Inside a transaction it commits as that
 * transaction does.
 */
export function commitWithoutDiskWait<T>(db: Db, write: () => T): T {
  const mode = db.pragma('synchronous', { simple: true }) as number
  if (db.inTransaction || mode <= 1) return write()
  db.pragma('synchronous = NORMAL')
  try {
    return write()
  } finally {
    db.pragma(`synchronous = ${mode}`)
  }
}

function migrate(db: Db, list: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  const current = row.v ?? 0
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version)
    })()
  }
}
