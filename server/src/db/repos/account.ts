// relative, not the @model alias: needed at run time, where no alias exists
import { ORDER_STATUS } from '@model/order'
import type { Db } from '../database'
import { newId } from './ids'

/** Orders still under way: unpaid, to be shipped, on their way, or waiting for a refund. */
const OPEN_ORDER_STATUSES = [
  ORDER_STATUS.unpaid,
  ORDER_STATUS.paid,
  ORDER_STATUS.preparing,
  ORDER_STATUS.dispatched,
  ORDER_STATUS.receivable,
  ORDER_STATUS.refundApplied,
].join(', ')

export interface UploadRow {
  name: string
  user_id: string
  type: string
  size: number
  _add_time: number
}

export interface NoticeRow {
  _id: string
  title: string
  content: string
  _add_time: number
}

/** Uploaded pictures, feedback, the platform's contacts and the notices. */
export function accountRepo(db: Db, now: () => number) {
  return {
    addUpload(row: Omit<UploadRow, '_add_time'>): void {
      db.prepare('INSERT INTO uploads (name, user_id, type, size, _add_time) VALUES (?, ?, ?, ?, ?)').run(row.name, row.user_id, row.type, row.size, now())
    },
    upload: (name: string) => db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?').get(name),
    /** Count and bytes of every picture a user sent since `since`: uploads and review pictures. */
    picturesSince(userId: string, since: number): { count: number; bytes: number } {
      const row = db
        .prepare<[string, number, string, number], { count: number; bytes: number | null }>(
          `SELECT COUNT(*) AS count, SUM(size) AS bytes FROM (
             SELECT size FROM uploads WHERE user_id = ? AND _add_time > ?
             UNION ALL SELECT length(data) AS size FROM review_images WHERE user_id = ? AND _add_time > ?)`,
        )
        .get(userId, since, userId, since)
      return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 }
    },
    /** A cancelled account's favourites, addresses and feedback number go; its codes are spent. */
    erasePersonalData(userId: string, mobile: string): void {
      db.prepare('DELETE FROM goods_collects WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM addresses WHERE user_id = ?').run(userId)
      db.prepare("UPDATE feedback SET mobile = '' WHERE user_id = ?").run(userId)
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
    },
    /** Frees the name of an upload whose file could not be written. */
    removeUpload(name: string): void {
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    },
    reviewImage: (id: string) => db.prepare<[string], { mime: string; data: Buffer }>('SELECT mime, data FROM review_images WHERE _id = ?').get(id),
    addReviewImage(row: { _id: string; user_id: string; mime: string; data: Buffer }): void {
      db.prepare('INSERT INTO review_images (_id, user_id, mime, data, _add_time) VALUES (?, ?, ?, ?, ?)').run(row._id, row.user_id, row.mime, row.data, now())
    },
    /** The ids among `ids` of review pictures this user uploaded. */
    ownReviewImages(userId: string, ids: string[]): Set<string> {
      if (!ids.length) return new Set()
      const rows = db.prepare(`SELECT _id FROM review_images WHERE user_id = ? AND _id IN (${ids.map(() => '?').join(', ')})`).all(userId, ...ids) as {
        _id: string
      }[]
      return new Set(rows.map((r) => r._id))
    },
    /** The names among `names` that this user uploaded. */
    ownUploads(userId: string, names: string[]): Set<string> {
      if (!names.length) return new Set()
      const rows = db.prepare(`SELECT name FROM uploads WHERE user_id = ? AND name IN (${names.map(() => '?').join(', ')})`).all(userId, ...names) as {
        name: string
      }[]
      return new Set(rows.map((r) => r.name))
    },

    addFeedback(userId: string, f: { content: string; mobile: string; images: string[] }): string {
      const _id = newId()
      db.prepare('INSERT INTO feedback (_id, user_id, content, mobile, images, _add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        _id,
        userId,
        f.content,
        f.mobile,
        JSON.stringify(f.images),
        now(),
      )
      return _id
    },
    feedbackOf: (userId: string) =>
      (
        db.prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY _add_time').all(userId) as {
          content: string
          mobile: string
          images: string
        }[]
      ).map((r) => ({ ...r, images: JSON.parse(r.images) as string[] })),

    platformContacts: () =>
      (
        db.prepare('SELECT _id, city_name, contact FROM platform_contacts ORDER BY sort, _id').all() as {
          _id: string
          city_name: string
          contact: string
        }[]
      ).map((c) => ({ _id: c._id, contact: c.contact, position_address: { city: { name: c.city_name } } })),

    notices(offset: number, limit: number): { rows: NoticeRow[]; total: number } {
      const rows = db
        .prepare<[number, number], NoticeRow>(
          'SELECT _id, title, content, _add_time FROM notices WHERE published = 1 ORDER BY _add_time DESC, _id LIMIT ? OFFSET ?',
        )
        .all(limit, offset)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE published = 1').get() as { n: number }).n
      return { rows, total }
    },
    notice: (id: string) => db.prepare<[string], NoticeRow>('SELECT _id, title, content, _add_time FROM notices WHERE _id = ? AND published = 1').get(id),

    /** Orders under way, which keep the account from being cancelled. */
    openOrderCount: (userId: string) =>
      db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (${OPEN_ORDER_STATUSES})`).get(userId)!.n,
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
