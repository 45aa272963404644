// The catalogue area of a console call, made once per database: its statements are prepared once.
import type { Db } from '../../db/database'
import { createCatalogue, type Catalogue } from '../../catalogue'
import type { AdminContext } from './route'

const made = new WeakMap<Db, Catalogue>()

export function catalogueOf(ctx: AdminContext): Catalogue {
  let c = made.get(ctx.repos.db)
  if (!c) made.set(ctx.repos.db, (c = createCatalogue({ repos: ctx.repos, staff: ctx.staff, now: ctx.now })))
  return c
}
