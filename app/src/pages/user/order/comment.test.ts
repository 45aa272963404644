import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import { order } from '@testing/order-records'
import Comment from './comment.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order review', () => {
  it('sends one review for a burst of taps, also once the first has been answered', async () => {
    const { fake, ctx } = fakeApp({
      'client/order.getInfo': { code: 0, msg: '', orderInfo: order({ status: 5 }) },
      'client/order.comment': { code: 0, msg: '评价成功', orderInfo: order({ status: 6 }) },
    })
    fake.login()
    const { page } = openPage(fake, '/pages/user/order/comment', ['pages/user/order/list'])
    const wrapper = mountPage(Comment, ctx, page)
    runLoad(page, { _id: 'o1' })
    await flushPromises()
    await wrapper.find('[data-test=content] textarea').setValue('猫咪很爱吃')
    const submit = wrapper.find('[data-test=submit]')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    await submit.trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.comment')).toHaveLength(1)
    expect(fake.ui.toastTexts()).toEqual(['评价成功'])
  })
})
