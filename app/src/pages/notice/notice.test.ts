import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountPage, openPage, runLoad } from '@/testing'
import Detail from './detail.vue'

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

  it('says so when the notice does not exist', async () => {
    const { fake, ctx } = fakeApp({ 'client/pub.getNoticeInfo': { code: 404, msg: '公告不存在' } })
    const { page } = openPage(fake, '/pages/notice/detail?_id=zz')
    const wrapper = mountPage(Detail, ctx, page)
    runLoad(page, { _id: 'zz' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('公告不存在')
  })
})
