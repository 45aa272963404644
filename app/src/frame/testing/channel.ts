// The navigation's opener channel, with the opened page's end also under `opened`
// (the name tests have used from the start).
import { createChannelPair as createNavChannelPair, type ChannelPair as NavChannelPair } from '../nav/channel'
import type { OpenerChannel } from '../types'

export interface ChannelPair extends NavChannelPair {
  /** The end held by the opened page (same as `page`). */
  readonly opened: OpenerChannel
}

export function createChannelPair(): ChannelPair {
  const pair = createNavChannelPair()
  return {
    opener: pair.opener,
    page: pair.page,
    opened: pair.page,
    close: () => pair.close(),
    get closed() {
      return pair.closed
    },
  }
}
