// Password hashes share libuv's thread pool with file reads. Unbounded, a login flood (every
// unknown number still costs a hash) starves the static files; so a few hashes run at once,
// a few more wait, and the rest are refused at once.

export interface HashGate {
  /** Runs `task` when a slot is free; null, decided at once, when the queue is full too. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | null
  /** No slot and no room to wait: a caller can refuse before doing any work of its own. */
  readonly full: boolean
  readonly running: number
  readonly waiting: number
}

export function createHashGate(concurrency: number, queue: number): HashGate {
  let running = 0
  const waiting: (() => void)[] = []

  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running--
  }

  return {
    tryRun<T>(task: () => Promise<T>): Promise<T> | null {
      // A task that throws at once still gives its slot back.
      const start = () => new Promise<T>((resolve, reject) => task().then(resolve, reject)).finally(release)
      if (running < concurrency) {
        running++
      } else if (waiting.length >= queue) {
        return null
      } else {
        // The slot passes straight from the finishing task to this one (running stays).
        return new Promise<void>((resolve) => waiting.push(resolve)).then(start)
      }
      return start()
    },
    get full() {
      return running >= concurrency && waiting.length >= queue
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}
