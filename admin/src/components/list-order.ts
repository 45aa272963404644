// Moving one entry of an ordered list, for the pictures, the categories and the home's lists.

/** `list` with the entry at `index` moved `by` places (clamped to the ends); a new array. */
export function movedItem<T>(list: readonly T[], index: number, by: number): T[] {
  const next = [...list]
  const to = Math.max(0, Math.min(list.length - 1, index + by))
  if (index < 0 || index >= list.length || to === index) return next
  const [item] = next.splice(index, 1)
  next.splice(to, 0, item)
  return next
}

/** `list` with the entry at `from` put where `to` is (a drop). */
export const droppedItem = <T>(list: readonly T[], from: number, to: number): T[] => movedItem(list, from, to - from)
