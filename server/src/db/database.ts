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
