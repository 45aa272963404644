// The platform's service numbers and the notices. Written when their tables are empty, so a
// database from before they existed gets them on its next start.
import type { Db } from './database'

export const seedContacts = [
  { _id: 'pc1', city_name: '上海', contact: '021-6288-1234' },
  { _id: 'pc2', city_name: '杭州', contact: '0571-8766-2345' },
  { _id: 'pc3', city_name: '成都', contact: '028-8533-3456' },
]

const DAY = 24 * 3600 * 1000

export function seedNotices(t: number) {
  return [
    {
      _id: 'n1',
      title: '春节期间发货安排',
      content: '春节期间（除夕至初六）仓库暂停发货，期间的订单将于初七起按下单顺序陆续发出。\n门店领养服务照常开放，如有疑问请联系客服。',
      _add_time: t - 2 * DAY,
    },
    {
      _id: 'n2',
      title: '领养须知更新',
      content: '领养合同的履约周期调整为每期30天，已签署的合同按原约定执行。\n请在每期到期前完成履约记录的提交。',
      _add_time: t - 9 * DAY,
    },
    {
      _id: 'n3',
      title: 'Pelumo商城 1.4.6 版本上线',
      content: '新版本支持头像裁剪、意见反馈上传图片，并优化了购物车的使用体验。',
      _add_time: t - 20 * DAY,
    },
  ]
}

/** Once per database: a shop that removed every notice or number does not get ours back. */
export function seedAccountArea(db: Db, now: number): void {
  db.transaction(() => {
    if (db.prepare(`SELECT 1 FROM seed_marks WHERE name = 'account'`).get()) return
    db.prepare(`INSERT INTO seed_marks (name) VALUES ('account')`).run()
    if (!db.prepare('SELECT 1 FROM platform_contacts LIMIT 1').get()) {
      const insert = db.prepare('INSERT INTO platform_contacts (_id, city_name, contact, sort) VALUES (?, ?, ?, ?)')
      seedContacts.forEach((c, i) => insert.run(c._id, c.city_name, c.contact, i + 1))
    }
    if (!db.prepare('SELECT 1 FROM notices LIMIT 1').get()) {
      const insert = db.prepare('INSERT INTO notices (_id, title, content, sort, _add_time) VALUES (?, ?, ?, ?, ?)')
      seedNotices(now).forEach((n, i) => insert.run(n._id, n.title, n.content, i + 1, n._add_time))
    }
  })()
}
