// One record read by its key, and the states a detail pane shows.
import { ref, type Ref } from 'vue'

export interface Detail<T> {
  detail: Ref<T | null>
  loading: Ref<boolean>
  error: Ref<string>
  /** Reads the record of `key`, or the one shown again when no key is given. */
  load(key?: string): Promise<void>
  /** The key of the record shown. */
  key(): string
}

export function useDetail<T>(read: (key: string) => Promise<T>, { keepShown = false } = {}): Detail<T> {
  const detail = ref<T | null>(null) as Ref<T | null>
  const loading = ref(false)
  const error = ref('')
  let current = ''

  async function load(next = current) {
    current = next
    if (!keepShown) detail.value = null
    loading.value = true
    error.value = ''
    try {
      const res = await read(next)
      // An answer for a record no longer shown is dropped.
      if (next === current) detail.value = res
    } catch (e) {
      if (next === current) error.value = (e as Error).message
    } finally {
      if (next === current) loading.value = false
    }
  }

  return { detail, loading, error, load, key: () => current }
}
