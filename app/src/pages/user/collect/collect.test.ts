/*
 * Checks the favourites page: its query, paging, removing a row in place, the empty state and
 * opening a goods. open() takes either plain rows, served page by page, or a custom route answer
 * when a test has to delay or shift a page. Much of the file counts calls to the list route,
 * because removing rows and reaching the last page must not trigger another load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CollectRecord } from '@model/records'
import { fakeApp, mountPage, openPage } from '@testing'
import { queryForm1 } from '@/composables/catalogue/use-collect'
import { goods } from '@testing'
import type { ScriptEntry } from '@testing/platform/fake-platform'
import Collect from './collect.vue'

/**
 * A higher n means an older favourite, so rows built with ascending n are already newest first.
 * Prices are in fen, 1001 for the first. Each call builds new objects, which is why comparisons go
 * by content.
 */
const favourite = (n: number, price = 1000 + n): CollectRecord => ({
  _id: `c${n}`,
  goods: goods({ _id: `g${n}`, name: `商品${n}`, price, goods_thumb: `/g${n}.svg` }),
  _add_time: 1700000000000 - n,
})

/** A backend holding `rows` newest first, paged as asked. */
function backend(rows: CollectRecord[]) {
  // pageIndex starts at 1. With 21 rows and a page size of 20, page 2 is slice(20, 40) and holds
  // one row, while total stays 21 on both pages.
  return (data: ReturnType<typeof queryForm1>) => {
    const { pageIndex, pageSize } = data.pagination
    return { code: 0, msg: '', rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: rows.length }
  }
}

// The empty state's code loads when it first shows.
async function emptyStateShown() {
  // The order matters: the import has to finish first, then the flush lets Vue render what it
  // brought.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * An array is turned into a paging backend; anything else is used as the route's answer unchanged.
 */
function open(rows: CollectRecord[] | ScriptEntry) {
  const list = Array.isArray(rows) ? backend(rows) : rows
  const { fake, ctx } = fakeApp({ 'client/user.getCollectGoods': list })
  fake.login()
  const { page } = openPage(fake, '/pages/user/collect/collect')
  const wrapper = mountPage(Collect, ctx, page)
  return { fake, wrapper }
}

const names = (w: ReturnType<typeof open>['wrapper']) => w.findAll('[data-test=goods-row] .name').map((n) => n.text())

describe('favourites page', () => {
  it('asks with the whole list query and shows the price as "￥" yuan', async () => {
    const { fake, wrapper } = open([favourite(1, 990)])
    await flushPromises()
    expect(fake.callsTo('client/user.getCollectGoods')[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 20 },
      formData: { _add_time: [], name: '' },
      columns: [
        { key: '_add_time', mode: '[]' },
        { key: 'name', mode: '%%', fieldName: 'goods.name', lastWhereJson: true },
      ],
      sortRule: [{ name: '_add_time', type: 'desc' }],
    })
    expect(fake.ui.loadingTitles[0]).toBe('请求中...')
    // 990 fen are shown as 9.90 yuan, with the trailing zero kept.
    expect(wrapper.find('[data-test=price]').text()).toBe('￥9.90')
  })

  it('shows 20 of 21 favourites first and the 21st with the next page', async () => {
    const rows = Array.from({ length: 21 }, (_, i) => favourite(i + 1))
    const serve = backend(rows)
    // Assigned once page 2 is requested, since a promise runs its executor at once; calling it
    // earlier would throw. The "!" tells TypeScript that the assignment happens in time.
    let releasePage2!: () => void
    const { fake, wrapper } = open((data: ReturnType<typeof queryForm1>) =>
      data.pagination.pageIndex === 1 ? serve(data) : new Promise((r) => (releasePage2 = () => r(serve(data)))),
    )
    await flushPromises()
    // the list asks for page 2 once it reaches its end (at once in a page without height)
    await wrapper.find('[data-test=paged-list]').trigger('scroll')
    await flushPromises()
    // Page 2 has been asked for but is still held back, so this proves that the first 20 rows stay
    // visible while the next page loads.
    expect(fake.callsTo('client/user.getCollectGoods').map((d) => d.pagination.pageIndex)).toEqual([1, 2])
    expect(names(wrapper)).toEqual(rows.slice(0, 20).map((r) => r.goods.name))
    releasePage2()
    await flushPromises()
    expect(names(wrapper)).toEqual(rows.map((r) => r.goods.name))
    // With 21 of 21 rows shown there is no request for a page 3.
    expect(fake.callsTo('client/user.getCollectGoods')).toHaveLength(2)
  })

  it('shows a favourite once when a goods marked meanwhile pushes it onto the next page', async () => {
    const rows = Array.from({ length: 21 }, (_, i) => favourite(i + 1))
    const serve = backend(rows)
    const { wrapper } = open((data: ReturnType<typeof queryForm1>) =>
      // page 2 is asked after a new favourite came first: it starts with the 20th again
      data.pagination.pageIndex === 1 ? serve(data) : { code: 0, msg: '', rows: rows.slice(19), total: 22 },
    )
    await flushPromises()
    await wrapper.find('[data-test=paged-list]').trigger('scroll')
    await flushPromises()
    // Page 2 brings the 20th and the 21st. Together with the first 20 that makes 22 rows, and
    // dropping the repeated 20th leaves the 21 expected here, although the backend now reports a
    // total of 22.
    expect(names(wrapper)).toEqual(rows.map((r) => r.goods.name))
  })

  it('removes a favourite in place without reloading; the only one leaves the empty state', async () => {
    const { fake, wrapper } = open([favourite(1), favourite(2), favourite(3)])
    await flushPromises()
    await wrapper.findAll('[data-test=row-action]')[1].trigger('click')
    await flushPromises()
    // Removal uses the same route with type 2. That route is not scripted here, and the page takes
    // the fake's default answer as success.
    expect(fake.callsTo('client/user.collectGoods')).toEqual([{ goods_id: 'g2', type: 2 }])
    expect(names(wrapper)).toEqual(['商品1', '商品3'])
    expect(fake.callsTo('client/user.getCollectGoods')).toHaveLength(1)
    // A tap on the row itself opens the goods, so an empty navigation log shows that a tap on the
    // button does not also count as one on the row.
    expect(fake.nav.urls()).toEqual([])

    // Looks up the first button again on each pass, because the row before it is gone; 商品1 and
    // then 商品3 are removed.
    for (const _ of [1, 2]) {
      await wrapper.find('[data-test=row-action]').trigger('click')
      await flushPromises()
    }
    expect(names(wrapper)).toEqual([])
    await emptyStateShown()
    expect(wrapper.text()).toContain('暂无收藏')
    // Even an emptied list is not loaded again: the count is still the one from opening the page.
    expect(fake.callsTo('client/user.getCollectGoods')).toHaveLength(1)
  })

  it('keeps the row when the removal fails', async () => {
    const { fake, wrapper } = open([favourite(1)])
    // Can be set after opening the page, because this route is not called before the button is
    // tapped.
    fake.answer('client/user.collectGoods', { code: -1, msg: '操作失败' })
    await flushPromises()
    await wrapper.find('[data-test=row-action]').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['商品1'])
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['操作失败'])
  })

  it('opens the goods info page with the goods handed over', async () => {
    const { fake, wrapper } = open([favourite(1)])
    await flushPromises()
    await wrapper.find('[data-test=goods-row]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-info?_id=g1'])
    const received: unknown[] = []
    // The goods were sent while the page was opening; the channel still hands them to this later
    // listener.
    fake.nav.opened[0].channel.opened.on('data', (v) => received.push(v))
    expect(received).toEqual([favourite(1).goods])
  })

  it('shows the empty state without favourites', async () => {
    const { wrapper } = open([])
    await flushPromises()
    expect(names(wrapper)).toEqual([])
    await emptyStateShown()
    expect(wrapper.text()).toContain('暂无收藏')
  })
})
