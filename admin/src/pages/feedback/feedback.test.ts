import { describe, expect, it } from 'vitest'
import FeedbackPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'

const note = {
  _id: 'f1',
  user_id: 'u1',
  nickname: '小明',
  content: '猫砂缺货',
  mobile: '13800138000',
  images: ['/uploads/a.jpg'],
  handled: false,
  handled_time: null,
  _add_time: 1,
}

describe('the feedback inbox', () => {
  it.each([
    [{}, {}],
    [{ handled: 'no' }, { handled: false }],
    [{ handled: 'yes' }, { handled: true }],
  ])('asks for the feedback of %o', async (query, formData) => {
    const { backend } = await mountWith(FeedbackPage, { role: 'clerk', page: 'feedback', query, script: { 'feedback.list': { rows: [], total: 0 } } })
    expect(backend.last('feedback.list')?.data).toEqual({ formData, pageIndex: 1, pageSize: 10 })
  })

  it('shows the pictures and marks a note handled after a confirmation', async () => {
    const { wrapper, backend } = await mountWith(FeedbackPage, {
      role: 'clerk',
      page: 'feedback',
      script: { 'feedback.list': { rows: [note], total: 1 }, 'feedback.handle': { feedback: { ...note, handled: true, handled_time: 2 } } },
    })
    expect(wrapper.find('[data-test="feedback"]').text()).toContain('猫砂缺货')
    expect(wrapper.findAll('[data-test="feedback"] .el-image')).toHaveLength(1)
    await wrapper.find('[data-test="handle-f1"]').trigger('click')
    await settle()
    expect(backend.last('feedback.handle')?.data).toEqual({ _id: 'f1' })
    expect(wrapper.find('[data-test="handle-f1"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="feedback"]').text()).toContain('已处理')
  })

  it('shows its empty state', async () => {
    const { wrapper } = await mountWith(FeedbackPage, { role: 'clerk', page: 'feedback', script: { 'feedback.list': { rows: [], total: 0 } } })
    expect(wrapper.text()).toContain('暂无反馈')
  })
})
