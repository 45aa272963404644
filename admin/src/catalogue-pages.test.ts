import { describe, expect, it, vi } from 'vitest'
import App from './App.vue'
import { mountWith, staffOf } from '../testing/harness'
import { CATALOGUE_PAGES, type CataloguePage } from './router'

// Each page's first answer, enough for it to draw.
const EMPTY = { rows: [], total: 0 }
const SETTINGS = {
  name: 'Pelumo商城',
  service_phone: '',
  onekey_login: false,
  postage: 800,
  free_postage_threshold: 9900,
  member_discount: 100,
  member_discount_name: '',
  plan_send: 3,
  receive_tips: '',
  cancel_tips: '',
  complete_tips: '',
  refund_status: 1,
  is_open_over: false,
  contacts: [],
}
const script = (role: 'owner' | 'clerk' | 'shop') => ({
  'staff.me': { staff: staffOf(role) },
  'goods.list': EMPTY,
  'category.list': { rows: [] },
  'home.get': { banners: [], featured_pet_ids: [], hot_goods_ids: [] },
  'pet.list': EMPTY,
  'shop.list': { rows: [] },
  'notice.list': EMPTY,
  'settings.get': { settings: SETTINGS },
})

describe('the catalogue pages by their address', () => {
  const opens: Record<'clerk' | 'shop', readonly CataloguePage[]> = { clerk: CATALOGUE_PAGES, shop: ['pets'] }
  it.each((['clerk', 'shop'] as const).flatMap((role) => CATALOGUE_PAGES.map((page) => [role, page, opens[role].includes(page)] as const)))(
    '%s at %s: opened %s',
    async (role, page, opened) => {
      const { wrapper } = await mountWith(App, { role: null, token: 'kept', page, script: script(role) })
      await vi.waitUntil(() => wrapper.find(`[data-test="${page}-page"]`).exists() || wrapper.find('[data-test="no-access"]').exists())
      expect(wrapper.find(`[data-test="${page}-page"]`).exists()).toBe(opened)
      expect(wrapper.find('[data-test="no-access"]').exists()).toBe(!opened)
    },
  )
})
