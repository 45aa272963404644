// Summaries of repeated measurements.

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** "min / median / max" of per-round ratios beside the bound they must keep, and the verdict. */
export function ratioSummary(label: string, ratios: number[], bound: { floor: number } | { ceiling: number }): string {
  const [min, mid, max] = [Math.min(...ratios), median(ratios), Math.max(...ratios)]
  const keeps = (x: number) => ('floor' in bound ? x >= bound.floor : x <= bound.ceiling)
  const [worst, boundText] = 'floor' in bound ? [min, `floor ${bound.floor.toFixed(2)}`] : [max, `ceiling ${bound.ceiling.toFixed(2)}`]
  const verdict = keeps(worst) ? 'holds' : keeps(mid) ? 'holds at the median only' : 'FAILS'
  return `${label} min ${min.toFixed(2)} / median ${mid.toFixed(2)} / max ${max.toFixed(2)}, ${boundText}: ${verdict}`
}
