// A paged list of the backend: filters, page, rows, and the three states a table shows.
import { reactive, ref, toRaw, type Ref } from 'vue'
import type { AdminCalls, AdminRoute, PagedAnswer } from '@model/admin'
import { useAdmin } from '../context'

/** The routes that answer a page of rows, and the row each gives. */
export type PagedRoute = { [K in AdminRoute]: AdminCalls[K][1] extends PagedAnswer<unknown> ? K : never }[AdminRoute]
export type RowOf<R extends PagedRoute> = AdminCalls[R][1] extends PagedAnswer<infer Row> ? Row : never

export interface PagedList<Row, Form extends object> {
  form: Form
  rows: Ref<Row[]>
  total: Ref<number>
  pageIndex: Ref<number>
  pageSize: Ref<number>
  loading: Ref<boolean>
  error: Ref<string>
  load(): Promise<void>
  search(): Promise<void>
  reset(): Promise<void>
  /** The filters as sent: empty ones left out. */
  formData(): Partial<Form>
}

export const filled = <T extends object>(form: T): Partial<T> =>
  Object.fromEntries(Object.entries(toRaw(form)).filter(([, v]) => v !== '' && v != null && !(Array.isArray(v) && v.length === 0))) as Partial<T>

export function usePagedList<R extends PagedRoute, Form extends object>(
  route: R,
  initial: () => Form,
  toData: (form: Form) => object = filled,
  size = 20,
): PagedList<RowOf<R>, Form> {
  type Row = RowOf<R>
  const { api } = useAdmin()
  const form = reactive(initial()) as Form
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  const pageIndex = ref(1)
  const pageSize = ref(size)
  const loading = ref(false)
  const error = ref('')
  let asked = 0

  async function load() {
    const mine = ++asked
    loading.value = true
    error.value = ''
    try {
      const data = { formData: toData(form), pageIndex: pageIndex.value, pageSize: pageSize.value } as AdminCalls[R][0]
      const res = (await api.call(route, data)) as PagedAnswer<Row>
      // An answer to an older search must not overwrite a newer one.
      if (mine !== asked) return
      rows.value = res.rows ?? []
      total.value = res.total ?? 0
    } catch (e) {
      if (mine === asked) error.value = (e as Error).message
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  return {
    form,
    rows,
    total,
    pageIndex,
    pageSize,
    loading,
    error,
    load,
    formData: () => toData(form) as Partial<Form>,
    async search() {
      pageIndex.value = 1
      await load()
    },
    async reset() {
      Object.assign(form, initial())
      pageIndex.value = 1
      await load()
    },
  }
}
