// The one ending of every login: initialise the app, then go where the customer was headed.
import type { AppContext } from '../../app-context'
import { safeDecode } from '../../frame/nav/url'
import type { OpenerChannel, PageRecord } from '../../frame/types'

export interface LoginPage {
  record: PageRecord
  channel: OpenerChannel
}

/** Query values may reach the page raw or already decoded; a page path never starts with "%". */
export function decodePagePath(value: string): string {
  return value.startsWith('/') ? value : safeDecode(value)
}

/** The page just below `record` in the stack, if any. */
export function pageBelow(ctx: AppContext, record: PageRecord): PageRecord | undefined {
  const pages = ctx.platform.nav.openPages()
  const at = pages.findIndex((p) => p.id === record.id)
  // Not found (already replaced): treat the top of the stack as this page.
  const index = at === -1 ? pages.length - 1 : at
  return index > 0 ? pages[index - 1] : undefined
}

export function completeLogin(ctx: AppContext, page: LoginPage, query: Record<string, string>): void {
  const { platform, app, config } = ctx
  app.init()
  if (query.redirect) {
    void platform.nav.replace(decodePagePath(query.redirect))
    return
  }
  const below = pageBelow(ctx, page.record)
  if (below && !below.route.includes('login')) {
    page.channel.emit('loginSuccess', {})
    platform.nav.back()
    return
  }
  void platform.nav.showTab(config.index.url)
}
