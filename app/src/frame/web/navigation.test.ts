/*
 * Exercises the web navigation against a fake browser history: the page stack and its hooks, the
 * guards, the channel between an opener and its page, and how history entries follow pages and
 * popups. All but the loader test build their own world with setup, which also plays the page
 * host: hooks reach the log only once mount has registered them, so a test that reads the log
 * mounts the pages it expects to hear from. A step back made by the navigation itself stays
 * pending in the fake history until flush, so tests flush before they read the history index.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageMeta } from '../nav/types'
import { createFakeHistory } from '@testing/platform/fake-history'
import { createWebNavigation, loaderFromGlob, type NavGuards, type OpenPage } from './navigation'

/**
 * The path doubles as the title; extra is spread last, so an entry can override either.
 */
const meta = (path: string, extra: Partial<PageMeta> = {}): PageMeta => ({ path, title: path, ...extra })

/**
 * An entry with a tabIndex is a tab page: opening it switches tabs instead of pushing a page. The
 * first entry is also the home page that start falls back to without a hash.
 */
const table: PageMeta[] = [
  meta('pages/index/index', { tabIndex: 0, customNav: true }),
  meta('pages/index/mall', { tabIndex: 1 }),
  meta('pages/index/cart', { tabIndex: 2, titleButtons: [{ text: '清除' }] }),
  meta('pages/login/login'),
  meta('pages/goods/goods-detail'),
  meta('pages/goods/goods-info'),
  meta('pages/user/order/list'),
  meta('pages/error/404/404'),
  meta('pages/notice/list'), // in the table, but no page file yet
]
const Blank = defineComponent({ render: () => null })
/**
 * Leaves one route that the table knows but the loader has no file for, a case apart from a route
 * that is in neither.
 */
const withFiles = new Set(table.map((page) => page.path).filter((path) => path !== 'pages/notice/list'))

/**
 * The hash is the address at launch. Without layerFocus the navigation gets undefined and has to
 * run without moving focus.
 */
function setup(options: { hash?: string; guards?: Partial<NavGuards>; layerFocus?: { hold(): () => void } } = {}) {
  const history = createFakeHistory(options.hash)
  const log: string[] = []
  const nav = createWebNavigation({
    pages: table,
    // The same contract as loaderFromGlob: a promise of the component, or null at once when the
    // route has no file.
    loadPage: (route) => (withFiles.has(route) ? Promise.resolve(Blank) : null),
    history: history.port,
    layerFocus: options.layerFocus,
  })
  // The spy also acts, putting the error page in place of the top page, so a test can check both
  // the reported route and the stack that results.
  const notFound = vi.fn((route: string) => void nav.replace('/pages/error/404/404?from=' + route))
  // The overrides are spread last, so a test can swap one guard and keep the others. A token is
  // present by default, so the two routes that need one open freely unless hasToken is replaced.
  nav.setGuards({
    hasToken: () => true,
    needsToken: (route) => route === 'pages/goods/goods-info' || route === 'pages/user/order/list',
    loginUrl: '/pages/login/login',
    onPageNotFound: notFound,
    ...options.guards,
  })
  // What the page host does once a page component has mounted.
  const mount = (page: OpenPage) => {
    // The last part of the route is the name in the log: pages/index/mall is logged as "mall".
    const name = page.route.split('/').pop()
    // The hooks must be in place before pageMounted, which sets off load, show and ready; pushed
    // after it, they would miss those first calls.
    for (const hook of ['show', 'hide', 'close', 'ready'] as const) page.hooks[hook].push(() => log.push(`${name} ${hook}`))
    page.hooks.load.push((query) => log.push(`${name} load ${JSON.stringify(query)}`))
    nav.pageMounted(page)
  }
  // Needs an open page, so it is called after the awaited navigation call.
  const mountTop = () => mount(nav.top()!)
  // The open stack from bottom to top. nav.pages can be longer, since it also holds tab pages kept
  // alive out of sight.
  const routes = () => nav.openPages().map((page) => page.route)
  return { nav, history, log, notFound, mount, mountTop, routes }
}

describe('page stack', () => {
  it('pushes on open and runs hide, load, show, ready in order', async () => {
    const { nav, log, mountTop, routes } = setup()
    await nav.restartAt('/pages/index/index')
    mountTop()
    await nav.open('/pages/goods/goods-detail?_id=7')
    mountTop()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    expect(nav.top()?.fullPath).toBe('/pages/goods/goods-detail?_id=7')
    // The index page was mounted before the second open, so its hide is logged ahead of the new
    // page's load. Query values arrive as strings: _id=7 gives {"_id":"7"}.
    expect(log).toEqual([
      'index load {}',
      'index show',
      'index ready',
      'index hide',
      'goods-detail load {"_id":"7"}',
      'goods-detail show',
      'goods-detail ready',
    ])
  })

  it('closes the top page on back and never goes below one page', async () => {
    const { nav, log, mountTop, routes } = setup()
    await nav.restartAt('/pages/index/index')
    mountTop()
    await nav.open('/pages/goods/goods-detail')
    mountTop()
    log.length = 0
    // Five steps are asked for with two pages open: the count is cut to one, so the bottom page
    // stays.
    nav.back(5)
    expect(routes()).toEqual(['pages/index/index'])
    // The index page stayed mounted underneath, so it gets show again but neither load nor ready.
    expect(log).toEqual(['goods-detail close', 'index show'])
    nav.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(nav.pages).toHaveLength(1)
  })

  it('replaces the top page on replace', async () => {
    const { nav, log, mountTop, routes } = setup()
    await nav.restartAt('/pages/index/index')
    await nav.open('/pages/goods/goods-detail?_id=1')
    mountTop()
    await nav.replace('/pages/goods/goods-detail?_id=2')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    expect(nav.top()?.query).toEqual({ _id: '2' })
    // The same route with another query still makes a new page: the old one closes instead of
    // having its query changed. The new page is not mounted here, so it logs nothing.
    expect(log).toContain('goods-detail close')
  })

  it('keeps tab pages alive across showTab and closes the pages above them', async () => {
    const { nav, log, mountTop, routes } = setup()
    await nav.restartAt('/pages/index/index')
    mountTop()
    // Kept to prove by identity, further down, that returning to the tab gives the same page
    // object and not a fresh one.
    const home = nav.top()
    await nav.showTab('/pages/index/mall')
    mountTop()
    await nav.open('/pages/goods/goods-detail')
    mountTop()
    log.length = 0
    await nav.showTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    expect(nav.top()).toBe(home)
    // The mall page logs nothing here: its hide ran when goods-detail covered it, before the log
    // was emptied.
    expect(log).toEqual(['goods-detail close', 'index show'])
    expect(nav.pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages/index/mall'])
  })

  it('treats opening a tab page as showTab', async () => {
    const { nav, routes } = setup()
    await nav.restartAt('/pages/index/index')
    await nav.open('/pages/goods/goods-detail')
    // Null because a tab switch opens no page with a channel to its opener. It also closes
    // goods-detail, which lay above the old tab.
    expect(await nav.open('/pages/index/cart')).toBeNull()
    expect(routes()).toEqual(['pages/index/cart'])
  })

  it('ends every page, tab pages too, on restartAt', async () => {
    const { nav, log, mount, routes } = setup()
    await nav.restartAt('/pages/index/index')
    mount(nav.top()!)
    await nav.showTab('/pages/index/mall')
    mount(nav.top()!)
    log.length = 0
    await nav.restartAt('/pages/goods/goods-detail')
    expect(routes()).toEqual(['pages/goods/goods-detail'])
    expect(nav.pages).toHaveLength(1)
    // Sorted because the order of the closes is not part of the rule. The index page was out of
    // sight at that moment and still has to close.
    expect(log.sort()).toEqual(['index close', 'mall close'])
  })

  it('sets the title and the button text of the top page only', async () => {
    const { nav } = setup()
    await nav.restartAt('/pages/index/cart')
    nav.setTitleButton('完成')
    nav.setTitle('购物车(2)')
    // The new text takes the place of 清除 from the table; on an open page the buttons are plain
    // strings.
    expect(nav.top()).toMatchObject({ titleButtons: ['完成'], title: '购物车(2)' })
    nav.setTabBadge(2, '12')
    expect(nav.tabBadges).toEqual({ 2: '12' })
    nav.setTabBadge(2, null)
    // Null removes the key itself, so no empty badge stays behind.
    expect(nav.tabBadges).toEqual({})
  })
})

describe('guards', () => {
  it('reports a route missing from the table as not found and replaces the page with the error page', async () => {
    const { nav, notFound, routes } = setup()
    await nav.restartAt('/pages/index/index')
    await nav.open('/pages/goods/goods-detail')
    expect(await nav.open('/pages/nowhere/page')).toBeNull()
    expect(notFound).toHaveBeenCalledWith('pages/nowhere/page')
    // The handler's replace removes goods-detail, the page that asked, and leaves index below the
    // error page.
    expect(routes()).toEqual(['pages/index/index', 'pages/error/404/404'])
  })

  it('opens a page of the table without a screen at its own address, with the error screen', async () => {
    const { nav, notFound, routes, history } = setup()
    await nav.restartAt('/pages/index/index')
    await nav.open('/pages/goods/goods-detail')
    // The route passes the table check and only its loader gives null. It is therefore pushed like
    // any other page, with its own address and a channel, and Back finds goods-detail still there.
    expect(await nav.open('/pages/notice/list?x=1')).not.toBeNull()
    expect(notFound).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail', 'pages/notice/list'])
    expect(history.port.hash).toBe('#/pages/notice/list?x=1')
    nav.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
  })

  it('does not loop when the error page itself is missing', async () => {
    // This handler leads to an unknown route again: pages/gone/a becomes pages/gone/pages/gone/a.
    // The navigation has to stop at that second miss instead of calling the handler forever.
    const { nav, notFound } = setup({ guards: { onPageNotFound: (route) => void nav.replace(`/pages/gone/${route}`) } })
    await nav.restartAt('/pages/index/index')
    expect(await nav.open('/pages/gone/a')).toBeNull()
    expect(notFound).not.toHaveBeenCalled()
    expect(nav.openPages()).toHaveLength(1)
  })

  it('opens the login page with the asked URL as redirect when a token is missing', async () => {
    const { nav, routes } = setup({ guards: { hasToken: () => false } })
    await nav.restartAt('/pages/index/index')
    expect(await nav.open('/pages/goods/goods-info?_id=1&from=a b')).toBeNull()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // The redirect is the asked URL rebuilt from its parts, so the space in "a b" comes out
    // encoded once, as a%20b.
    expect(nav.top()?.query).toEqual({ redirect: '/pages/goods/goods-info?_id=1&from=a%20b' })
    // In the login page's own address the whole redirect is encoded once more, which turns %20
    // into %2520. Reading the query takes off just that outer layer and gives a URL ready to open.
    expect(nav.top()?.fullPath).toBe('/pages/login/login?redirect=%2Fpages%2Fgoods%2Fgoods-info%3F_id%3D1%26from%3Da%2520b')
  })

  it('lets pages that need no token open without one', async () => {
    const { nav, routes } = setup({ guards: { hasToken: () => false } })
    await nav.restartAt('/pages/index/index')
    await nav.open('/pages/goods/goods-detail?_id=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
  })

  it('guards replace and the start page as well', async () => {
    const { nav, routes } = setup({ hash: '#/pages/user/order/list?status=1', guards: { hasToken: () => false } })
    await nav.start()
    // The login page takes the place of the start page, so nothing guarded lies beneath it.
    expect(routes()).toEqual(['pages/login/login'])
    expect(nav.top()?.query.redirect).toBe('/pages/user/order/list?status=1')
    await nav.replace('/pages/goods/goods-info?_id=2')
    expect(routes()).toEqual(['pages/login/login'])
    // The login page is replaced by a new one that carries the latest asked URL; keeping the old
    // redirect would send the user to the order list.
    expect(nav.top()?.query.redirect).toBe('/pages/goods/goods-info?_id=2')
  })
})

describe('opener channel through open', () => {
  it('delivers a record pushed at once, before the page listens, and reports back through events', async () => {
    const { nav } = setup()
    await nav.restartAt('/pages/index/index')
    const update = vi.fn()
    const channel = await nav.open('/pages/goods/goods-detail?_id=1', { events: { update } })
    // Nobody listens yet, so the channel has to keep the record until the page calls on.
    channel!.emit('data', { _id: '1', name: '猫粮' })
    const opened = nav.top()!
    const received = vi.fn()
    opened.channel.on('data', received)
    expect(received).toHaveBeenCalledWith({ _id: '1', name: '猫粮' })
    // The other direction: what the page emits reaches the handlers given to open as events.
    opened.channel.emit('update', { _id: '1', fav: true })
    expect(update).toHaveBeenCalledWith({ _id: '1', fav: true })
  })

  it('closes the channel when the opened page closes', async () => {
    const { nav } = setup()
    await nav.restartAt('/pages/index/index')
    const update = vi.fn()
    await nav.open('/pages/goods/goods-detail', { events: { update } })
    // Taken before back, because afterwards top gives the index page and the closed page's channel
    // would be out of reach.
    const opened = nav.top()!
    nav.back()
    // After the close an emit is dropped without throwing, so late work in a closed page cannot
    // reach its opener.
    opened.channel.emit('update', 1)
    expect(update).not.toHaveBeenCalled()
  })
})

describe('location hash and browser history', () => {
  it('starts on the page named by the hash and gives its query as the launch query', async () => {
    const { nav, history, routes } = setup({ hash: '#/pages/goods/goods-detail?_id=1&inviteCode=AB12' })
    // The launch target can be read before start has opened any page. Its path has no leading
    // slash, unlike the URLs given to open.
    expect(nav.launchTarget()).toEqual({ path: 'pages/goods/goods-detail', query: { _id: '1', inviteCode: 'AB12' } })
    await nav.start()
    expect(routes()).toEqual(['pages/goods/goods-detail'])
    // The entry the browser already had is reused: a second one would cost an extra Back press on
    // the first page.
    expect(history.urls).toEqual(['#/pages/goods/goods-detail?_id=1&inviteCode=AB12'])
  })

  it('starts on the home page without a hash', async () => {
    const { nav, routes } = setup()
    expect(nav.launchTarget()).toEqual({ path: 'pages/index/index', query: {} })
    await nav.start()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('pushes an entry per opened page, replaces it on replace and showTab', async () => {
    const { nav, history } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail?_id=1')
    await nav.replace('/pages/goods/goods-detail?_id=2')
    expect(history.urls).toEqual(['#/pages/index/index', '#/pages/goods/goods-detail?_id=2'])
    await nav.showTab('/pages/index/mall')
    // Only the current entry is compared, as a tab switch can leave older entries behind it.
    expect(history.urls[history.index]).toBe('#/pages/index/mall')
  })

  it('closes the top page on the browser Back button', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    await nav.open('/pages/user/order/list')
    // This plays the user's Back button, which the fake history answers at once, so no flush is
    // needed.
    history.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.urls[history.index]).toBe('#/pages/index/index')
  })

  it('moves history back on back() without closing a page twice', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    await nav.open('/pages/user/order/list')
    // The two pages leave the stack now, but the history move is still pending. The next open
    // therefore has to hold its entry back: pushed at once it would land at index 3, and the move
    // would then pull history away from it. The move must not close further pages when it arrives
    // either.
    nav.back(2)
    // a page opened before the browser has answered lands after the traversal
    await nav.open('/pages/goods/goods-info')
    history.flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-info'])
    expect(history.urls).toEqual(['#/pages/index/index', '#/pages/goods/goods-info'])
    expect(history.index).toBe(1)
  })

  it('stays put on Forward and on entries left over from a tab switch', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    history.back()
    // The entry of the closed goods-detail still lies ahead. Moving onto it must not reopen the
    // page, and the address has to return to the page that shows.
    history.forward()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.urls[history.index]).toBe('#/pages/index/index')

    await nav.open('/pages/goods/goods-detail')
    await nav.showTab('/pages/index/mall')
    // The switch put mall in the entry of goods-detail at index 1, and the index entry is still
    // below. Back lands on that leftover, which matches no open page, so the tab and its address
    // stay.
    history.back()
    expect(routes()).toEqual(['pages/index/mall'])
    expect(history.urls[history.index]).toBe('#/pages/index/mall')
  })

  it('closes an open popup on Back before the page, on a tab page too', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    const closed: string[] = []
    // The callback is how the navigation closes the popup. On a tab page with nothing below it,
    // Back must use up the popup's own entry and not leave the app.
    nav.openLayer(nav.top()!, () => closed.push('tab sheet'))
    history.back()
    expect(closed).toEqual(['tab sheet'])
    expect(routes()).toEqual(['pages/index/index'])

    await nav.open('/pages/goods/goods-detail')
    nav.openLayer(nav.top()!, () => closed.push('sku sheet'))
    history.back()
    expect(closed).toEqual(['tab sheet', 'sku sheet'])
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    // The popup's entry is spent by now, so this press reaches the page.
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('takes back the entry of a popup that closed by itself, and one left open under a new page', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    // openLayer returns the call a popup makes when it closes without Back, so that its history
    // entry can be removed.
    const closedByItself = nav.openLayer(nav.top()!, () => {})
    closedByItself()
    history.flush()
    // Index is at 0, goods-detail at 1 and the popup was at 2. Were its entry still there, the
    // next Back would seem to do nothing.
    expect(history.index).toBe(1)
    history.back()
    expect(routes()).toEqual(['pages/index/index'])

    // a sheet left open under the order page: Back returns to it, then closes it, then the page
    await nav.open('/pages/goods/goods-detail')
    const closed = vi.fn()
    nav.openLayer(nav.top()!, closed)
    await nav.open('/pages/user/order/list')
    // The entries are index 0, goods-detail 1, sheet 2 and order list 3. This press moves to 2,
    // where the sheet is still open, and the next one moves to 1 and closes it.
    history.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    expect(closed).not.toHaveBeenCalled()
    history.back()
    expect(closed).toHaveBeenCalledTimes(1)
    nav.back()
    history.flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.index).toBe(0)
  })

  it('closes what was open over the pages when an address is opened by hand, and Back leaves the new page in one step', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    const closed: string[] = []
    nav.openLayer(nav.top()!, () => closed.push('pay sheet'))
    nav.openLayer(nav.top()!, () => closed.push('alert'))
    history.type('#/pages/user/order/list')
    // Popups close from the top down, so the alert goes before the sheet it covers.
    expect(closed).toEqual(['alert', 'pay sheet'])
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail', 'pages/user/order/list'])
    history.back()
    // One press is enough for the user, even with the entries of two closed popups in the way;
    // flush lets any move the navigation adds itself finish before the address is read.
    history.flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    expect(history.urls[history.index]).toBe('#/pages/goods/goods-detail')
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
    // The later Back presses must not run the callbacks of popups that are already closed.
    expect(closed).toHaveLength(2)
  })

  it.each([
    ['replaced', (nav: ReturnType<typeof setup>['nav']) => nav.replace('/pages/user/order/list')],
    ['left for a tab', (nav: ReturnType<typeof setup>['nav']) => nav.showTab('/pages/index/mall')],
  ])('closes the popups of a page %s', async (_case, leave) => {
    const { nav } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    const closed = vi.fn()
    const closedByItself = nav.openLayer(nav.top()!, closed)
    await leave(nav)
    expect(closed).toHaveBeenCalledTimes(1)
    // A popup may still report its own closing after the navigation has closed it; this late call
    // has to be harmless.
    closedByItself()
  })

  it('closes the popups of a page on its own word, taking back their entries at once', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    const closed: string[] = []
    nav.openLayer(nav.top()!, () => closed.push('pay choice'))
    const sheetClosedByItself = nav.openLayer(nav.top()!, () => closed.push('pay sheet'))
    nav.closeLayers(nav.top()!)
    // The sheet reports late, after closeLayers has already dealt with it. Taking back its entry a
    // second time would move history past goods-detail.
    sheetClosedByItself()
    history.flush()
    expect(closed).toEqual(['pay sheet', 'pay choice'])
    // The popups stood at 2 and 3; both entries are gone in one go, so the next Back closes the
    // page.
    expect(history.index).toBe(1)
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it("closes the top page's top layer as Back would, with its history entry, and nothing else", async () => {
    const held: string[] = []
    let n = 0
    const layerFocus = {
      hold() {
        const name = `layer ${++n}`
        held.push(`${name} held`)
        return () => void held.push(`${name} let go`)
      },
    }
    const { nav, history, routes } = setup({ layerFocus })
    await nav.start()
    await nav.open('/pages/goods/goods-detail')
    const closed: string[] = []
    nav.openLayer(nav.top()!, () => closed.push('sku sheet'))
    nav.openLayer(nav.top()!, () => closed.push('alert'))
    history.flush()
    // Two pages at 0 and 1, two layers at 2 and 3.
    expect(history.index).toBe(3)

    // True tells the caller that a layer was closed; one call closes just one.
    expect(nav.closeTopLayer()).toBe(true)
    history.flush()
    expect(closed).toEqual(['alert'])
    expect(history.index).toBe(2)
    expect(nav.closeTopLayer()).toBe(true)
    history.flush()
    expect(closed).toEqual(['alert', 'sku sheet'])
    expect(held).toEqual(['layer 1 held', 'layer 2 held', 'layer 2 let go', 'layer 1 let go'])
    // no layer left: the page stays
    expect(nav.closeTopLayer()).toBe(false)
    // Here closeTopLayer differs from the Back button: with no layer left it returns false and
    // never closes a page.
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('lets go of the focus of a layer that closed by itself and of one whose page went', async () => {
    const released = vi.fn()
    // One spy serves all layers, so its count is the total number of releases.
    const { nav } = setup({ layerFocus: { hold: () => released } })
    await nav.start()
    // The second pair of brackets calls the returned function at once: the layer opens and closes
    // by itself in one line.
    nav.openLayer(nav.top()!, () => {})()
    expect(released).toHaveBeenCalledTimes(1)
    await nav.open('/pages/goods/goods-detail')
    nav.openLayer(nav.top()!, () => {})
    // a layer of a page below is not the top layer
    await nav.open('/pages/user/order/list')
    expect(nav.closeTopLayer()).toBe(false)
    nav.back(2)
    // Going back two pages closes goods-detail, and its layer is let go with it. That is the
    // second release, and a count of three would mean a layer was released twice.
    expect(released).toHaveBeenCalledTimes(2)
  })

  it('opens a page typed into the address bar', async () => {
    const { nav, history, routes } = setup()
    await nav.start()
    history.type('#/pages/goods/goods-detail?_id=5')
    // Read without an await: the page joins the stack before its component has loaded. It lies on
    // top of the index page, as after open, so Back returns there.
    expect(routes()).toEqual(['pages/index/index', 'pages/goods/goods-detail'])
    history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('loaderFromGlob', () => {
  it('finds a page file by its route and reports routes without one', async () => {
    // A key is the prefix, then the route, then .vue; the second argument names the prefix, so
    // routes match the paths in the page table.
    const load = loaderFromGlob({ './pages/error/404/404.vue': async () => ({ default: Blank }) }, './')
    await expect(load('pages/error/404/404')).resolves.toBe(Blank)
    // Null comes back directly, not as a rejected promise, so the navigation knows at once that
    // the page has no file.
    expect(load('pages/goods/goods-info')).toBeNull()
  })
})
