// A copy of the database taken while the server runs, with SQLite's online backup: one file,
// whole and consistent (its -wal file folded in), that the server opens as it is.
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { checkDatabase, DatabaseRefused, databaseFault, markStopped } from './database'

export async function backupDatabase(file: string, target: string): Promise<{ bytes: number }> {
  if (!existsSync(file)) throw new DatabaseRefused(file, 'does not exist: nothing to back up')
  if (existsSync(target)) throw new DatabaseRefused(target, 'exists already: name a new file')
  let source: Database.Database | undefined
  try {
    source = new Database(file, { fileMustExist: true })
    source.pragma('busy_timeout = 5000')
    checkDatabase(source, file)
    mkdirSync(dirname(target), { recursive: true })
    await source.backup(target)
  } catch (err) {
    throw err instanceof DatabaseRefused ? err : new DatabaseRefused(file, databaseFault(err))
  } finally {
    source?.close()
  }
  const copy = new Database(target, { fileMustExist: true })
  try {
    // Whole, unlike a bare copy of the running server's file: not marked as being served.
    markStopped(copy)
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new DatabaseRefused(target, `failed its check: ${String(check)}`)
  } finally {
    copy.close()
  }
  return { bytes: statSync(target).size }
}
