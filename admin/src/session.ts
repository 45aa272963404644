// Who is signed in: the token lives in localStorage so that a reload keeps the session;
// the staff record is asked again from the backend on start.
import { reactive } from 'vue'
import { mayCall, STAFF_ROLE_NAME, type AdminRoute, type StaffInfo, type StaffRole } from '@model/admin'
import type { PageName } from './router'

export type { StaffInfo, StaffRole }
export const ROLE_TEXT = STAFF_ROLE_NAME

/** The pages of the side menu, in its order, each with the route it lists: who may call it may open the page. */
export const MENU: readonly { name: PageName; title: string; route: AdminRoute }[] = [
  { name: 'dashboard', title: '工作台', route: 'dashboard.summary' },
  { name: 'orders', title: '订单', route: 'order.list' },
  { name: 'vouchers', title: '核销', route: 'voucher.find' },
  { name: 'goods', title: '商品', route: 'goods.list' },
  { name: 'categories', title: '分类', route: 'category.list' },
  { name: 'home', title: '首页', route: 'home.get' },
  { name: 'pets', title: '宠物', route: 'pet.list' },
  { name: 'adoptions', title: '领养', route: 'adoption.list' },
  { name: 'shops', title: '门店', route: 'shop.save' },
  { name: 'customers', title: '顾客', route: 'customer.list' },
  { name: 'feedback', title: '反馈', route: 'feedback.list' },
  { name: 'notices', title: '公告与协议', route: 'notice.list' },
  { name: 'settings', title: '商城设置', route: 'settings.get' },
  { name: 'staff', title: '员工', route: 'staff.list' },
  { name: 'audit', title: '操作日志', route: 'audit.list' },
]

export const menuOf = (role: StaffRole | undefined) => MENU.filter((m) => role && mayCall(role, m.route))
export const mayOpen = (role: StaffRole | undefined, page: PageName) => page === 'login' || menuOf(role).some((m) => m.name === page)

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const TOKEN_KEY = 'pelumo-admin-token'

export interface Session {
  readonly state: { token: string | null; staff: StaffInfo | null }
  signIn(token: string, staff: StaffInfo): void
  setStaff(staff: StaffInfo): void
  clear(): void
}

export function createSession(store: KeyValueStore): Session {
  const state = reactive<{ token: string | null; staff: StaffInfo | null }>({ token: store.getItem(TOKEN_KEY), staff: null })
  return {
    state,
    signIn(token, staff) {
      store.setItem(TOKEN_KEY, token)
      Object.assign(state, { token, staff })
    },
    setStaff(staff) {
      state.staff = staff
    },
    clear() {
      store.removeItem(TOKEN_KEY)
      Object.assign(state, { token: null, staff: null })
    },
  }
}

/** A store in memory, for tests. */
export function memoryStore(start: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(start))
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
}
