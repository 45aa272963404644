// Both ends of an opener channel. What one end emits reaches the other end's listeners;
// an event sent before anyone listens is held and delivered when the first listener comes.
import type { OpenerChannel } from '../types'

export interface ChannelPair {
  /** The end held by the page that opened the other one. */
  opener: OpenerChannel
  /** The end held by the opened page. */
  opened: OpenerChannel
  /** Both ends stop delivering. */
  close(): void
}

interface End {
  listeners: Map<string, Set<(value: any) => void>>
  held: Map<string, unknown[]>
}

export function createChannelPair(): ChannelPair {
  const a: End = { listeners: new Map(), held: new Map() }
  const b: End = { listeners: new Map(), held: new Map() }
  let closed = false

  const endOf = (own: End, other: End): OpenerChannel => ({
    emit(event, value) {
      if (closed) return
      const listeners = other.listeners.get(event)
      if (listeners?.size) for (const listener of [...listeners]) listener(value)
      else other.held.set(event, [...(other.held.get(event) ?? []), value])
    },
    on(event, listener) {
      let set = own.listeners.get(event)
      if (!set) own.listeners.set(event, (set = new Set()))
      set.add(listener)
      const held = own.held.get(event)
      if (held) {
        own.held.delete(event)
        for (const value of held) listener(value)
      }
      return () => set.delete(listener)
    },
    off(event, listener) {
      if (listener) own.listeners.get(event)?.delete(listener)
      else own.listeners.delete(event)
    },
  })

  return {
    opener: endOf(a, b),
    opened: endOf(b, a),
    close() {
      closed = true
    },
  }
}
