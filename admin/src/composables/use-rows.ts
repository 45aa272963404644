// The rows of an unpaged list, and the states its table shows.
import { ref, type Ref } from 'vue'

export interface Rows<Row> {
  rows: Ref<Row[]>
  loading: Ref<boolean>
  error: Ref<string>
  load(): Promise<void>
}

export function useRows<Row>(read: () => Promise<{ rows: Row[] }>): Rows<Row> {
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const loading = ref(false)
  const error = ref('')

  async function load() {
    loading.value = true
    error.value = ''
    try {
      rows.value = (await read()).rows
    } catch (e) {
      error.value = (e as Error).message
    } finally {
      loading.value = false
    }
  }

  return { rows, loading, error, load }
}
