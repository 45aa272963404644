import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import Detail from './detail.vue'
import List from './list.vue'

const notice = { _id: 'n1', title: '春节期间发货安排', content: '第一段\n第二段', _add_time: Date.UTC(2024, 1, 1, 2) }

describe('notice detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the record its opener pushed, titles the page, and then the loaded one', async () => {
    const { fake, ctx } = fakeApp({ 'client/pub.getNoticeInfo': { code: 0, msg: '', info: { ...notice, content: '更新后' } } })
    const { page, opener } = openPage(fake, '/pages/notice/detail?_id=n1', ['/pages/notice/list'])
    const wrapper = mountPage(Detail, ctx, page)
    opener.emit('data', notice)
    runLoad(page, { _id: 'n1' })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual(['第一段', '第二段'])
    expect(Object.values(fake.nav.titles)).toContain('春节期间发货安排')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.line').text()).toBe('更新后')
    expect(fake.callsTo('client/pub.getNoticeInfo')).toEqual([{ _id: 'n1' }])
  })

  it.each([
    ['an unknown notice', { code: 404, msg: '公告不存在' }, '公告不存在'],
    ['a network failure', { code: 'network', msg: '网络异常，请检查网络后重试' }, '网络异常，请检查网络后重试'],
  ])('says on the page, without an alert over it, when it finds %s', async (_case, answer, text) => {
    const { fake, ctx } = fakeApp({ 'client/pub.getNoticeInfo': answer })
    const { page } = openPage(fake, '/pages/notice/detail?_id=zz')
    const wrapper = mountPage(Detail, ctx, page)
    runLoad(page, { _id: 'zz' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain(text)
    expect(fake.ui.alerts).toEqual([])
  })
})

describe('notice list', () => {
  it.each([
    ['notices', { code: 0, msg: '', rows: [notice], hasMore: false }, ['春节期间发货安排', '2024-02-01']],
    ['none', { code: 0, msg: '', rows: [], hasMore: false }, ['暂无公告']],
  ])('shows %s', async (_case, answer, texts) => {
    const { fake, ctx } = fakeApp({ 'client/pub.getNoticeList': answer })
    const { page } = openPage(fake, '/pages/notice/list')
    const wrapper = mountPage(List, ctx, page)
    await vi.waitFor(() => expect(wrapper.text()).toContain(texts[0]))
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(fake.callsTo('client/pub.getNoticeList')[0]).toEqual({ pageIndex: 1, pageSize: 20 })
  })

  it('opens a notice with its record pushed to the detail page', async () => {
    const { fake, ctx } = fakeApp({ 'client/pub.getNoticeList': { code: 0, msg: '', rows: [notice], hasMore: false } })
    const { page } = openPage(fake, '/pages/notice/list')
    const wrapper = mountPage(List, ctx, page)
    await vi.waitFor(() => expect(wrapper.find('[data-test="notice"]').exists()).toBe(true))
    await wrapper.find('[data-test="notice"]').trigger('click')
    expect(fake.nav.log).toContainEqual({ method: 'open', url: '/pages/notice/detail?_id=n1' })
  })
})
