import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsComment } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import type { ScriptEntry } from '@testing/platform/fake-platform'
import GoodsCommentPage from './goods-comment.vue'

const comment = (n: number, over: Partial<GoodsComment> = {}): GoodsComment => ({
  _id: `r${n}`,
  goods_id: 'g1',
  nickname: `用户${n}`,
  avatar: '',
  star: 4,
  content: `评价内容${n}`,
  images: [],
  sku_name: '2kg',
  _add_time: new Date(2024, 4, 20, 9, 30).getTime(),
  ...over,
})

function open(entry: ScriptEntry) {
  const { fake, ctx } = fakeApp({ 'client/pub.getGoodsCommentList': entry })
  const { page } = openPage(fake, '/pages/goods/goods-comment?_id=g1')
  const wrapper = mountPage(GoodsCommentPage, ctx, page)
  runLoad(page, { _id: 'g1' })
  return { fake, wrapper }
}

describe('goods comments page', () => {
  it('asks for the reviews of the goods ten at a time and shows each one', async () => {
    const { fake, wrapper } = open({
      code: 0,
      msg: '',
      rows: [comment(1, { images: ['/p1.svg', '/p2.svg'] }), comment(2, { star: 5 })],
      total: 2,
    })
    await flushPromises()
    expect(fake.callsTo('client/pub.getGoodsCommentList')[0]).toEqual({ goods_id: 'g1', pageIndex: 1, pageSize: 10 })
    const rows = wrapper.findAll('[data-test=comment]')
    expect(rows.map((r) => r.find('.nickname').text())).toEqual(['用户1', '用户2'])
    expect(rows[0].text()).toContain('2024-05-20 09:30')
    expect(rows[0].text()).toContain('规格：2kg')
    expect(rows[0].text()).toContain('评价内容1')
    expect(rows[0].findAll('.picture')).toHaveLength(2)
    expect(rows[1].findAll('.van-rate__icon--full')).toHaveLength(5)
  })

  it('shows "暂无评价" for goods without reviews', async () => {
    const { wrapper } = open({ code: 0, msg: '', rows: [], total: 0 })
    await flushPromises()
    await vi.dynamicImportSettled() // the empty state's code loads when first needed
    await flushPromises()
    expect(wrapper.findAll('[data-test=comment]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无评价')
  })
})
