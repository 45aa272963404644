import { channel } from 'node:diagnostics_channel'
import type { Db } from '../db/database'

// How many orders each shared commit carried, for a watcher (the benchmark); free without one.
export const sharedCommits = channel('pelumo.orders.shared-commit')

// Orders placed in the same turn of the event loop share one commit, so one disk flush
// serves them all. Each still runs in its own savepoint: a refusal undoes only its own
// order. Every answer waits for the commit, so an accepted order is on disk.
export function sharingCommit<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => Promise<R> {
  type Job = { args: A; resolve: (r: R) => void; reject: (e: unknown) => void }
  let queue: Job[] = []
  const one = db.transaction((args: A) => fn(...args))
  const all = db.transaction((jobs: Job[]) =>
    jobs.map((j) => {
      try {
        return { ok: true as const, value: one(j.args) }
      } catch (error) {
        return { ok: false as const, error }
      }
    }),
  )
  const flush = () => {
    const jobs = queue
    queue = []
    if (sharedCommits.hasSubscribers) sharedCommits.publish(jobs.length)
    let results: ReturnType<typeof all>
    try {
      results = all.immediate(jobs)
    } catch (error) {
      for (const j of jobs) j.reject(error)
      return
    }
    results.forEach((r, i) => (r.ok ? jobs[i].resolve(r.value) : jobs[i].reject(r.error)))
  }
  return (...args) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ args, resolve, reject })
      if (queue.length === 1) setImmediate(flush)
    })
}
