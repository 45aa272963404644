// Backend calls of the start page asked for by the start-up code while the page's file is
// still on its way: the page takes each answer once, for its first load, instead of asking.
import type { ResultRecord } from '@model/records'
import type { Backend, CallOptions } from './types'

const started = new Map<string, Promise<ResultRecord>>()
const keyOf = ({ url, data = {} }: CallOptions) => `${url} ${JSON.stringify(data)}`

/** Silent: a failure is left to the page's own call, which tells the customer as ever. */
export function callEarly(backend: Backend, calls: readonly CallOptions[]): void {
  for (const call of calls) started.set(keyOf(call), backend.callFunction({ ...call, needAlert: false, loading: false }))
}

/** The answer to `call` started early and not taken yet, if it succeeded; else the call, made now. */
export async function takeOrCall<R extends ResultRecord = ResultRecord>(backend: Backend, call: CallOptions<R>): Promise<R> {
  const key = keyOf(call as CallOptions)
  const early = started.get(key)
  if (early) {
    started.delete(key)
    const result = (await early) as R
    if (result.code === 0) return result
  }
  return backend.callFunction(call)
}
