// Every route the console calls, the first part's and the catalogue's, with who may call it.
import { ADMIN_ROUTE_ROLES, type AdminCalls, type StaffRole } from '@model/admin'
import { CATALOGUE_ROUTE_ROLES, type CatalogueCalls } from '@model/admin-catalogue'

export type ConsoleCalls = AdminCalls & CatalogueCalls
export type ConsoleRoute = keyof ConsoleCalls

const ROLES: Record<string, readonly StaffRole[] | null> = { ...ADMIN_ROUTE_ROLES, ...CATALOGUE_ROUTE_ROLES }

/** Whether `role` may call `route` (login: anyone). */
export const mayCallRoute = (role: StaffRole, route: ConsoleRoute): boolean => {
  const roles = ROLES[route]
  return roles === null || roles.includes(role)
}
