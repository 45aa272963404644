// The opener channel: two ends, each sending named events with one value to the other.
// An event sent before the other end listens is held for it, so "open, then push the
// record" always arrives. Closing drops everything and ignores later sends.
import type { OpenerChannel } from '../types'

type Listener = (value: any) => void

export interface ChannelPair {
  /** The end held by the page that opened the other one. */
  opener: OpenerChannel
  /** The end held by the opened page. */
  page: OpenerChannel
  close(): void
  readonly closed: boolean
}

interface Inbox {
  listeners: Map<string, Listener[]>
  held: Map<string, unknown[]>
}

export function createChannelPair(): ChannelPair {
  let closed = false
  const inboxes: [Inbox, Inbox] = [
    { listeners: new Map(), held: new Map() },
    { listeners: new Map(), held: new Map() },
  ]

  function end(own: Inbox, other: Inbox): OpenerChannel {
    const channel: OpenerChannel = {
      emit(event, value) {
        if (closed) return
        const listeners = other.listeners.get(event)
        if (listeners?.length) {
          for (const listener of [...listeners]) listener(value)
          return
        }
        const held = other.held.get(event) ?? []
        held.push(value)
        other.held.set(event, held)
      },
      on(event, listener) {
        if (closed) return () => {}
        own.listeners.set(event, [...(own.listeners.get(event) ?? []), listener])
        const held = own.held.get(event)
        if (held) {
          own.held.delete(event)
          for (const value of held) listener(value)
        }
        return () => channel.off(event, listener)
      },
      off(event, listener) {
        const listeners = own.listeners.get(event)
        if (!listeners) return
        const rest = listener ? listeners.filter((l) => l !== listener) : []
        if (rest.length) own.listeners.set(event, rest)
        else own.listeners.delete(event)
      },
    }
    return channel
  }

  return {
    opener: end(inboxes[0], inboxes[1]),
    page: end(inboxes[1], inboxes[0]),
    close() {
      closed = true
      for (const inbox of inboxes) {
        inbox.listeners.clear()
        inbox.held.clear()
      }
    },
    get closed() {
      return closed
    },
  }
}
