import type { StaffRole } from '@model/admin'
import { build, type TestServer } from './helpers'
import type { BuildOptions } from '../src/app'
import type { ServerSettings } from '../src/settings'

export const OWNER = { username: 'admin', password: 'Pelumo_admin2024' }
export const STAFF_PASSWORD = 'Staff_pass1'

export interface ConsoleServer extends TestServer {
  /** One console call; `ip` sets the caller's address. */
  admin(token: string | null, url: string, data?: unknown, ip?: string): Promise<any>
  staffLogin(username: string, password?: string): Promise<string>
  ownerToken: string
  /** A new member of the role (shop staff at `shop`), logged in. */
  member(role: StaffRole, shop?: string): Promise<{ _id: string; token: string; username: string }>
  auditRows(action?: string): any[]
}

let made = 0

export async function consoleServer(settings: Partial<ServerSettings> = {}, extra: Partial<BuildOptions> = {}): Promise<ConsoleServer> {
  const s = await build(settings, extra)
  const admin: ConsoleServer['admin'] = async (token, url, data, ip) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/admin/router',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: data === undefined ? { $url: url } : { $url: url, data },
      ...(ip ? { remoteAddress: ip } : {}),
    })
    return res.json()
  }
  const staffLogin = async (username: string, password = STAFF_PASSWORD) => {
    const res = await admin(null, 'admin/staff.login', { username, password })
    if (res.code !== 0) throw new Error(`staff login failed: ${res.msg}`)
    return res.token as string
  }
  const ownerToken = await staffLogin(settings.adminUsername ?? OWNER.username, settings.adminPassword ?? OWNER.password)
  return Object.assign(s, {
    admin,
    staffLogin,
    ownerToken,
    async member(role: StaffRole, shop?: string) {
      const username = `${role}${++made}`
      const res = await admin(ownerToken, 'admin/staff.create', {
        username,
        name: `员工${made}`,
        password: STAFF_PASSWORD,
        role,
        ...(role === 'shop' ? { shop_id: shop ?? 's1' } : {}),
      })
      if (res.code !== 0) throw new Error(`staff.create failed: ${res.msg}`)
      return { _id: res.staff._id as string, token: await staffLogin(username), username }
    },
    auditRows(action?: string) {
      const rows = s.app.services.repos.db.prepare('SELECT * FROM audit_log ORDER BY id').all() as any[]
      return rows
        .filter((r) => !action || r.action === action)
        .map((r) => ({ ...r, before: JSON.parse(r.before ?? 'null'), after: JSON.parse(r.after ?? 'null') }))
    },
  })
}
