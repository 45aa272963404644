// The parts of a list query that come from the phone: paging, `columns` and `sortRule`.
// `columns` and `sortRule` name fields, so each route accepts only the names it lists here;
// the SQL is built from the route's own list, never from the text that came.
import type { ColumnMode } from '@model/records'
import { z } from 'zod'

export const MAX_PAGE_SIZE = 50
const MAX_PAGE_INDEX = 100000

const MSG_PAGE_INDEX = (field: string) => `参数 ${field} 应为大于0的整数`
const MSG_PAGE_SIZE = (field: string) => `参数 ${field} 应为1到${MAX_PAGE_SIZE}之间的整数`

// Page numbers typed into a query string arrive as text; digits only are taken as numbers.
const digitsToNumber = (v: unknown) => (typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : v)

const whole = (msg: string, max: number) =>
  z.preprocess(digitsToNumber, z.number({ error: msg }).int({ error: msg }).min(1, { error: msg }).max(max, { error: msg }))

export const pageIndexSchema = (field = 'pageIndex') => whole(MSG_PAGE_INDEX(field), MAX_PAGE_INDEX)
// Larger pages are refused rather than cut: a phone that got fewer rows than it asked
// for would take the list as ended.
export const pageSizeSchema = (field = 'pageSize') => whole(MSG_PAGE_SIZE(field), MAX_PAGE_SIZE)

/** Paging at the top level of the data or under `pagination`; `pagination` wins. */
export const pagingFields = {
  pageIndex: pageIndexSchema().optional(),
  pageSize: pageSizeSchema().optional(),
  pagination: z
    .object({
      pageIndex: pageIndexSchema('pagination.pageIndex').optional(),
      pageSize: pageSizeSchema('pagination.pageSize').optional(),
    })
    .optional(),
}

export interface Page {
  limit: number
  offset: number
}

export function pageOf(data: { pageIndex?: number; pageSize?: number; pagination?: { pageIndex?: number; pageSize?: number } }, defaultSize: number): Page {
  const index = data.pagination?.pageIndex ?? data.pageIndex ?? 1
  const size = data.pagination?.pageSize ?? data.pageSize ?? defaultSize
  return { limit: size, offset: (index - 1) * size }
}

/** One page of a list, as every list route answers it. */
export const pageAnswer = <T>({ rows, total }: { rows: T[]; total: number }, page: Page) => ({
  rows,
  total,
  hasMore: page.offset + rows.length < total,
})

/** One accepted `columns` entry of a route: the key, its only mode, and the `fieldName` it may carry. */
export interface ColumnRule {
  mode: ColumnMode
  fieldName?: string
}

const shown = (v: string) => v.slice(0, 40)

export function columnsSchema(accepted: Record<string, ColumnRule>) {
  return z
    .array(
      z.object({
        key: z.string().max(64),
        mode: z.string().max(8),
        fieldName: z.string().max(64).optional(),
        lastWhereJson: z.boolean().optional(),
      }),
    )
    .max(10)
    .superRefine((columns, ctx) => {
      for (const c of columns) {
        const rule = Object.hasOwn(accepted, c.key) ? accepted[c.key] : undefined
        if (!rule) return ctx.addIssue({ code: 'custom', message: `不支持的查询字段 ${shown(c.key)}` })
        if (c.mode !== rule.mode) return ctx.addIssue({ code: 'custom', message: `不支持的查询方式 ${shown(c.mode)}（字段 ${c.key}）` })
        if (c.fieldName !== undefined && c.fieldName !== (rule.fieldName ?? c.key)) {
          return ctx.addIssue({ code: 'custom', message: `不支持的查询字段 ${shown(c.fieldName)}` })
        }
      }
    })
}

export type SortDirection = 'asc' | 'desc'

/** `sortRule` of a route; `sortable` maps each accepted name to its SQL expression. */
export function sortRuleSchema(sortable: Record<string, string>) {
  return z
    .array(z.object({ name: z.string().max(64), type: z.string().max(8) }))
    .max(3)
    .superRefine((rules, ctx) => {
      for (const r of rules) {
        if (!Object.hasOwn(sortable, r.name)) return ctx.addIssue({ code: 'custom', message: `不支持的排序字段 ${shown(r.name)}` })
        if (r.type !== 'asc' && r.type !== 'desc') return ctx.addIssue({ code: 'custom', message: `不支持的排序方式 ${shown(r.type)}（字段 ${r.name}）` })
      }
    })
}

export interface SortRuleInput {
  name: string
  type: string
}

/**
 * ORDER BY from a checked `sortRule`, or `fallback` without one; only expressions of
 * `sortable` reach the SQL. `tieBreak` keeps pages stable when sort values are equal and
 * follows the first rule's direction.
 */
export function orderBy(sortable: Record<string, string>, rules: SortRuleInput[] | undefined, fallback: string, tieBreak: string): string {
  if (!rules?.length) return fallback
  const dir = (r: SortRuleInput) => (r.type === 'desc' ? 'DESC' : 'ASC')
  return [...rules.map((r) => `${sortable[r.name]} ${dir(r)}`), `${tieBreak} ${dir(rules[0])}`].join(', ')
}

/** A LIKE pattern that matches the text literally anywhere; used with ESCAPE '\'. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
