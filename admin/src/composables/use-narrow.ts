// Whether the console is on a phone-sized screen: detail tables then take one column.
import { onBeforeUnmount, ref } from 'vue'

export const NARROW = '(max-width: 768px)'

export function useNarrow() {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(NARROW) : null
  const narrow = ref(query?.matches ?? false)
  const changed = (e: MediaQueryListEvent) => (narrow.value = e.matches)
  query?.addEventListener('change', changed)
  onBeforeUnmount(() => query?.removeEventListener('change', changed))
  return narrow
}
