import type { Goods } from '@model/records'
import { insertCatalogue } from '../src/db/seed'
import type { TestServer } from './helpers'

/** Adds goods of the test's own to the seeded catalogue (one SKU "默认", on sale, category c1). */
export function addGoods(s: TestServer, ...list: (Partial<Goods> & Pick<Goods, '_id' | 'name'>)[]): void {
  insertCatalogue(s.app.services.repos.db, {
    goods: list.map((over) => ({
      goods_thumb: '',
      price: 1000,
      sku_list: [{ _id: `${over._id}-s1`, sku_name: '默认', sku_name_arr: ['默认'], price: 1000, stock: 5, image: '' }],
      goods_banner_imgs: [],
      type: 0,
      category_id: 'c1',
      _add_time: 0,
      ...over,
    })),
    banners: [],
    pets: [],
    comments: [],
  })
}

/** What the address edit page sends; `position` patches the street and region parts. */
export const addressFields = (over: Record<string, unknown> = {}, position: Record<string, unknown> = {}) => ({
  name: '周一',
  mobile: '13912345678',
  position: {
    address: '建国路88号',
    province: { code: '110000', name: '北京市' },
    city: { code: '110100', name: '北京市' },
    area: { code: '110105', name: '朝阳区' },
    ...position,
  },
  house_number: '2单元301',
  alias: '朋友',
  is_default: false,
  ...over,
})
