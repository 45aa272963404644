import { createHmac } from 'node:crypto'

/** ID numbers are looked up by a keyed hash; the number itself is never stored readable. */
export const hashIdNo = (idNo: string, key: string): string => createHmac('sha256', key).update(idNo.trim().toUpperCase()).digest('hex')
