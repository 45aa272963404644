import { existsSync, statSync } from 'node:fs'
import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations'

export type Db = Database.Database

/** Marks a database file as ours (SQLite's application_id): "Pelm". */
export const APPLICATION_ID = 0x50656c6d

/** A database the server will not serve or seed: it names the file and why. */
export class DatabaseRefused extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file}: ${reason}`)
  }
}

const created = new WeakSet<Db>()

// The header's user_version says whether a server has the file open. Set at start and moved
// into the file itself, it tells a copy taken meanwhile without its -wal file (whose newest
// commits are in that file) from one of a server that stopped, which leaves no -wal file.
const RUNNING = 1

/** Marks the file as served from now on, in the file itself (not only in its -wal file). */
export function markRunning(db: Db): void {
  db.pragma(`user_version = ${RUNNING}`)
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/** Its server stopped: the file holds everything once the last connection closes. */
export function markStopped(db: Db): void {
  db.pragma('user_version = 0')
}

/**
 * Closes the database; `served`: the server that marked it is stopping. A tool that closed the
 * last connection of a file a crashed server had marked has folded the -wal file in: the mark
 * goes too, or the next start would take the file for a bare copy.
 */
export function closeDatabase(db: Db, served: boolean): void {
  if (!db.open) return
  const file = db.name
  if (served) markStopped(db)
  const marked = !served && !db.memory && db.pragma('user_version', { simple: true }) === RUNNING
  db.close()
  if (marked && !existsSync(`${file}-wal`)) {
    const again = new Database(file, { fileMustExist: true })
    markStopped(again)
    again.close()
  }
}

/** The database was made by this very open: the only one ever seeded. */
export const isNewDatabase = (db: Db) => created.has(db)

/**
 * Opens the database file (or ":memory:") and brings its schema up to date. A missing file is
 * a new database; a file that exists must be ours, at a schema version its tables match.
 */
export function openDatabase(file: string, list: Migration[] = migrations, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  const memory = file === ':memory:'
  const exists = !memory && existsSync(file)
  const walThere = !memory && existsSync(`${file}-wal`)
  if (!exists && walThere) {
    throw new DatabaseRefused(file, 'is missing while its -wal file is there: restore the database file, or move the -wal file away to start afresh')
  }
  // SQLite takes an empty file for a new database, and would have it seeded.
  if (exists && statSync(file).size === 0)
    throw new DatabaseRefused(file, 'is empty, not a Pelumo商城 database: restore a backup, or remove the file to start afresh')
  let db: Db | undefined
  try {
    db = new Database(file, { fileMustExist: exists })
    if (exists) checkDatabase(db, file, list)
    if (exists && !walThere && db.pragma('user_version', { simple: true }) === RUNNING) {
      throw new DatabaseRefused(
        file,
        'was copied from a running server without its -wal file, which holds its newest changes: copy both, or take a backup with npm run backup',
      )
    }
    db.pragma('journal_mode = WAL')
    // FULL: a committed order or payment survives a power cut, not only a crash of the process.
    db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, list)
    db.pragma(`application_id = ${APPLICATION_ID}`)
  } catch (err) {
    db?.close()
    throw err instanceof DatabaseRefused ? err : new DatabaseRefused(file, databaseFault(err))
  }
  if (!exists) created.add(db)
  return db
}

/** What went wrong with a database file, in one line for the operator. */
export function databaseFault(err: unknown): string {
  const code = (err as { code?: string }).code ?? ''
  const message = err instanceof Error ? err.message : String(err)
  if (code === 'SQLITE_NOTADB') return `is not a database or is corrupt (${message})`
  if (code.startsWith('SQLITE_CORRUPT')) return `is corrupt (${message})`
  if (code.startsWith('SQLITE_READONLY')) return `cannot be written (${message}): check the file's and its folder's permissions and the disk`
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM'))
    return `cannot be opened (${message}): check the file's and its folder's permissions`
  if (code === 'SQLITE_FULL') return `cannot grow: the disk is full (${message})`
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return `is locked by another process (${message})`
  return message
}

const userObjects = (db: Db): Set<string> =>
  new Set(db.prepare("SELECT type || ' ' || name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").pluck().all() as string[])

/** Refuses a file that is not ours, is newer than this server, or lacks what its version made. */
export function checkDatabase(db: Db, file: string, list: Migration[] = migrations): void {
  const id = db.pragma('application_id', { simple: true }) as number
  if (id !== 0 && id !== APPLICATION_ID) throw new DatabaseRefused(file, `is not a Pelumo商城 database (application_id ${id})`)
  const objects = userObjects(db)
  // Databases of earlier releases carry no application_id: their schema_version tells them.
  const version = objects.has('table schema_version') ? ((db.prepare('SELECT MAX(version) FROM schema_version').pluck().get() as number | null) ?? 0) : 0
  if (version === 0) {
    throw new DatabaseRefused(
      file,
      'holds no Pelumo商城 schema (an empty database, or a copy made without its -wal file): restore a backup, or remove the file to start afresh',
    )
  }
  const latest = Math.max(...list.map((m) => m.version))
  if (version > latest) throw new DatabaseRefused(file, `has schema version ${version}, newer than this server's ${latest}: run the release that wrote it`)
  // What the migrations up to its version make must all be there: a copy that missed part of
  // its -wal file, or a file changed by hand, is not brought further.
  const expected = new Database(':memory:')
  try {
    migrate(
      expected,
      list.filter((m) => m.version <= version),
    )
    const missing = [...userObjects(expected)].filter((o) => !objects.has(o))
    if (missing.length) {
      throw new DatabaseRefused(
        file,
        `is older than its schema version ${version} says, it lacks ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ' …' : ''} (a copy made without its -wal file?): restore a backup`,
      )
    }
  } finally {
    expected.close()
  }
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
