/** 1: allowed, 2: refused. */
export type PermissionAnswer = 1 | 2
