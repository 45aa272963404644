// $goods: kept for the module layout; no page reads or writes a path of it.
export function goodsState(): Record<string, unknown> {
  return {}
}
