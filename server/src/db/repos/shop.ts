import type { Agreement, Banner, GoodsCategory, MchInfo } from '@model/records'
import type { Db } from '../database'

/** Merchant-maintained texts and settings: read-only for the phone. */
export function shopRepo(db: Db) {
  // Prepared once: the category list is asked for at every app start. Hidden ones get no tab.
  const mchInfo = db.prepare<[string], { value: string }>('SELECT value FROM mch_settings WHERE key = ?')
  const categories = db.prepare<[], GoodsCategory>('SELECT _id, name FROM goods_categories WHERE hidden = 0 ORDER BY sort, _id')
  const agreement = db.prepare<[string], Agreement>('SELECT code, title, content FROM agreements WHERE code = ?')
  const banners = db.prepare<[], Banner>('SELECT _id, banner_file, name FROM banners ORDER BY sort, _id')
  // Every quote reads the settings; the text is parsed again only when it changed. Callers
  // only read the record.
  let lastText = ''
  let last: MchInfo = {} as MchInfo
  return {
    mchInfo(): MchInfo {
      const text = mchInfo.get('mchInfo')?.value ?? '{}'
      if (text !== lastText) {
        last = JSON.parse(text) as MchInfo
        lastText = text
      }
      return last
    },
    categories: (): GoodsCategory[] => categories.all(),
    agreement: (code: string): Agreement | undefined => agreement.get(code),
    banners: (): Banner[] => banners.all(),
  }
}

export type ShopRepo = ReturnType<typeof shopRepo>
