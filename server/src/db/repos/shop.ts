import type { Agreement, GoodsCategory, MchInfo } from '@model/records'
import type { Db } from '../database'

/** Merchant-maintained texts and settings: read-only for the phone. */
export function shopRepo(db: Db) {
  return {
    mchInfo(): MchInfo {
      const row = db.prepare<[string], { value: string }>('SELECT value FROM mch_settings WHERE key = ?').get('mchInfo')
      return JSON.parse(row?.value ?? '{}') as MchInfo
    },
    categories(): GoodsCategory[] {
      return db.prepare<[], GoodsCategory>('SELECT _id, name FROM goods_categories ORDER BY sort, _id').all()
    },
    agreement(code: string): Agreement | undefined {
      return db.prepare<[string], Agreement>('SELECT code, title, content FROM agreements WHERE code = ?').get(code)
    },
  }
}

export type ShopRepo = ReturnType<typeof shopRepo>
