// Which pages need a valid login token. Patterns carry a leading "/"; one ending in "/*"
// covers every page under that folder, at any depth.

/** Mode 1: only the listed pages; mode 2: every page except the listed ones. */
export interface CheckPages {
  mode: number
  list: string[]
}

export function matchesPagePattern(route: string, pattern: string): boolean {
  const path = `/${route.replace(/^\/+/, '')}`
  if (pattern.endsWith('/*')) return path.startsWith(pattern.slice(0, -1))
  return path === pattern
}

export function matchesAnyPage(route: string, patterns: string[]): boolean {
  return patterns.some((pattern) => matchesPagePattern(route, pattern))
}

/** Mode 1: only the listed pages need a token; mode 2: every page except the listed ones. */
export function needsLoginToken(route: string, checkTokenPages: CheckPages): boolean {
  const listed = matchesAnyPage(route, checkTokenPages.list)
  if (checkTokenPages.mode === 2) return !listed
  if (checkTokenPages.mode === 1) return listed
  return false
}
