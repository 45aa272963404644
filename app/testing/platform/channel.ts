// The navigation's opener channel, with the opened page's end also under `opened`
// (the name tests have used from the start).
import { createChannelPair as createNavChannelPair, type ChannelPair as NavChannelPair } from '@/frame/nav/channel'
import type { OpenerChannel } from '@/frame/types'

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
