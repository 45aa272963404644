import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { List } from 'vant'
import PagedList from './paged-list.vue'

type Rows = string[] | null
type Load = (page: number) => Promise<Rows>

interface Deferred {
  page: number
  resolve(rows: Rows): void
}

/** A load whose answers the test hands out, in any order. */
function controlledLoad() {
  const pending: Deferred[] = []
  const load: Load = (page) => new Promise<Rows>((resolve) => pending.push({ page, resolve }))
  return { load, pending, pages: () => pending.map((p) => p.page) }
}

/** A load answering from a table of pages (missing page: no rows). */
const fromPages =
  (pages: Record<number, Rows>): Load =>
  async (page) =>
    page in pages ? pages[page] : []

let wrapper: VueWrapper<any>

function mountList(load: Load, props: Record<string, unknown> = {}) {
  wrapper = mount(PagedList as any, {
    props: {
      load,
      pageSize: 2,
      list: [],
      'onUpdate:list': (list: string[]) => wrapper.setProps({ list }),
      ...props,
    },
    slots: { default: ({ list }: { list: string[] }) => list.map((row) => h('div', { class: 'row' }, row)) },
  })
  return wrapper
}

const rows = () => wrapper.findAll('.row').map((r) => r.text())
/** What Vant's list raises when scrolled to its end. */
const reachEnd = async () => {
  wrapper.findComponent(List).vm.$emit('load')
  await flushPromises()
}

afterEach(() => wrapper?.unmount())

describe('PagedList', () => {
  it('replaces the rows with page 1 and appends later pages', async () => {
    let first = ['a', 'b']
    mountList(async (page) => (page === 1 ? first : page === 2 ? ['c', 'd'] : ['e']))
    await flushPromises()
    await reachEnd()
    await reachEnd()
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e'])
    first = ['x']
    await wrapper.vm.reload()
    expect(rows()).toEqual(['x'])
  })

  it.each([
    ['a short page', { 1: ['a', 'b'], 2: ['c'] }, ['a', 'b', 'c'], [1, 2]],
    ['an empty page after a full one', { 1: ['a', 'b'], 2: [] }, ['a', 'b'], [1, 2]],
  ])('ends the list at %s and asks for nothing more', async (_, pages, shown, asked) => {
    const calls: number[] = []
    const table = fromPages(pages)
    mountList((page) => (calls.push(page), table(page)))
    await flushPromises()
    await reachEnd()
    await reachEnd()
    await reachEnd()
    expect(rows()).toEqual(shown)
    expect(calls).toEqual(asked)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('holds page 1 only when loading more is off', async () => {
    const calls: number[] = []
    mountList(async (page) => (calls.push(page), ['a', 'b']), { loadMore: false })
    await flushPromises()
    await reachEnd()
    expect(calls).toEqual([1])
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('keeps the rows when a page fails and asks for that page again on retry', async () => {
    const answers: Rows[] = [['a', 'b'], null, ['c']]
    const calls: number[] = []
    mountList(async (page) => (calls.push(page), answers.length ? answers.shift()! : []))
    await flushPromises()
    await reachEnd()
    expect(rows()).toEqual(['a', 'b'])
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(calls).toEqual([1, 2, 2])
    expect(rows()).toEqual(['a', 'b', 'c'])
  })

  it('keeps the rows when a reload fails', async () => {
    const answers: Rows[] = [['a'], null]
    mountList(async () => (answers.length ? answers.shift()! : []))
    await flushPromises()
    await wrapper.vm.reload()
    expect(rows()).toEqual(['a'])
  })

  it('after a failed reload, a retry starts again from page 1', async () => {
    let failNext = false
    const calls: number[] = []
    mountList(async (page) => {
      calls.push(page)
      if (failNext) return ((failNext = false), null)
      return page === 1 ? ['a', 'b'] : page === 2 ? ['c'] : []
    })
    await flushPromises()
    await reachEnd()
    failNext = true
    await wrapper.vm.reload()
    calls.length = 0
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    await reachEnd()
    expect(calls[0]).toBe(1)
    expect(rows()).toEqual(['a', 'b', 'c'])
  })

  it('drops the answer of a reload that a newer reload replaced', async () => {
    const control = controlledLoad()
    mountList(control.load)
    void wrapper.vm.reload()
    expect(control.pages()).toEqual([1, 1])
    control.pending[1].resolve(['new'])
    await flushPromises()
    control.pending[0].resolve(['old', 'old'])
    await flushPromises()
    expect(rows()).toEqual(['new'])
  })

  it('drops a later page that arrives after a reload', async () => {
    const control = controlledLoad()
    mountList(control.load)
    control.pending[0].resolve(['a', 'b'])
    await flushPromises()
    await reachEnd()
    void wrapper.vm.reload()
    expect(control.pages()).toEqual([1, 2, 1])
    control.pending[2].resolve(['x'])
    await flushPromises()
    control.pending[1].resolve(['c', 'd'])
    await flushPromises()
    expect(rows()).toEqual(['x'])
  })

  it.each([
    [{}, true],
    [{ hideEmpty: true }, false],
  ])('with %j shows its empty text after an empty page 1: %s', async (props, shown) => {
    mountList(async () => [], { emptyText: '暂无相关商品', ...props })
    await flushPromises()
    await vi.dynamicImportSettled() // the empty state's code loads when first needed
    await flushPromises()
    expect(wrapper.text().includes('暂无相关商品')).toBe(shown)
  })

  it('holds a placeholder where the rows come until page 1 has arrived, and no end line', async () => {
    const control = controlledLoad()
    mountList(control.load, { immediate: false })
    const placeholder = () => wrapper.find('[data-test="paged-list-placeholder"]')
    // not asked yet: the space is kept, with nothing claiming to load
    expect(placeholder().exists()).toBe(true)
    expect(wrapper.text()).toBe('')
    void wrapper.vm.reload()
    await flushPromises()
    expect(placeholder().text()).toContain('加载中')
    // the list's only loading mark is the placeholder's
    expect(wrapper.findAll('.van-list__loading, .van-list__finished-text')).toHaveLength(0)
    control.pending[0].resolve(['a'])
    await flushPromises()
    expect(placeholder().exists()).toBe(false)
    expect(rows()).toEqual(['a'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('gives the placeholder up for the retry line when page 1 fails', async () => {
    mountList(async () => null)
    await flushPromises()
    expect(wrapper.find('[data-test="paged-list-placeholder"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('waits to be told when not immediate', async () => {
    const calls: number[] = []
    mountList(async (page) => (calls.push(page), ['a']), { immediate: false })
    await flushPromises()
    expect(calls).toEqual([])
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.vm.reload()
    expect(rows()).toEqual(['a'])
  })
})
