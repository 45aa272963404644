import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { Answer, Services } from '../route'
import type { Actor, Staff } from '../../staff'
import type { StaffRow } from '../../db/repos/staff'
import type { ConsoleViews } from '../../db/repos/console'

/** What every console handler gets: the services, the staff area, and the call's member. */
export interface AdminContext extends Services {
  staff: Staff
  views: ConsoleViews
  /** The signed-in member; null only on the login route. */
  member: StaffRow
  /** The member and the call's address, for the audit log. */
  actor: Actor
  token: string | null
  ip: string
  log: FastifyBaseLogger
}

export interface AdminRouteDef<S extends z.ZodType> {
  schema: S
  handler: (ctx: AdminContext, data: z.infer<S>) => Answer | Promise<Answer>
}

export type AnyAdminRoute = {
  schema: z.ZodType
  handler: (ctx: AdminContext, data: any) => Answer | Promise<Answer>
}

/** One console operation; who may call it is the wire's table (ADMIN_ROUTE_ROLES). */
export const adminRoute = <S extends z.ZodType>(def: AdminRouteDef<S>): AdminRouteDef<S> => def
