// App-wide named events: a tiny emitter.
import type { Bus } from './types'

export function createBus(): Bus {
  const listeners = new Map<string, Set<(value: any) => void>>()

  const off: Bus['off'] = (name, listener) => {
    listeners.get(name)?.delete(listener)
  }

  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => off(name, listener)
    },
    off,
    emit(name, value) {
      // A copy, so that a listener may unsubscribe itself while the event runs.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(value)
    },
  }
}
