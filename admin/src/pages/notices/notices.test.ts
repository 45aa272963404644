// @vitest-environment jsdom
// jsdom parses markup as a browser does, which the preview's cleaning depends on.
import { afterEach, describe, expect, it } from 'vitest'
import NoticesPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { noticeFormError } from './use-notices'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a notice', () => {
  it.each([
    [{ title: '春节发货安排', content_html: '<p>初八起发货</p>' }, ''],
    [{ title: ' ', content_html: '<p>x</p>' }, '请填写公告标题'],
    [{ title: '题'.repeat(51), content_html: '<p>x</p>' }, '标题不能超过50个字'],
    [{ title: '春节', content_html: '  ' }, '请填写公告内容'],
  ])('%o → %j', (over, error) => {
    expect(noticeFormError({ _id: '', published: true, ...over })).toBe(error)
  })
})

describe('the notices and agreements page', () => {
  const script = () => ({
    'notice.list': { rows: [{ _id: 'n1', title: '春节发货安排', content_html: '<p>初八起发货</p>', published: true, _add_time: 1 }], total: 1 },
    'notice.remove': {},
    'agreement.get': (d: { type: string }) => ({ agreement: { type: d.type, title: '隐私政策', content_html: '<p>旧</p>' } }),
    'agreement.save': { agreement: { type: 'YSZC', title: '隐私政策', content_html: '<p>新</p>' } },
  })

  it('removes a notice after asking', async () => {
    const { wrapper, backend, seen } = await mountWith(NoticesPage, { role: 'clerk', page: 'notices', script: script() })
    await wrapper.find('[data-test="remove-n1"]').trigger('click')
    await settle()
    expect(seen.confirms).toEqual(['删除后顾客将看不到「春节发货安排」，确定删除吗？'])
    expect(backend.last('notice.remove')?.data).toEqual({ _id: 'n1' })
  })

  it('edits an agreement beside its preview and shows what the backend kept', async () => {
    const { wrapper, backend } = await mountWith(NoticesPage, { role: 'clerk', page: 'notices', script: script() })
    await wrapper.findAll('.el-tabs__item')[1].trigger('click')
    await settle()
    expect(backend.last('agreement.get')?.data).toEqual({ type: 'YSZC' })
    const pane = wrapper.find('[data-test="agreement-YSZC"]')
    expect(pane.find('[data-test="rich-text"]').html()).toContain('<p>旧</p>')
    await pane.find('textarea').setValue('<p onclick="x()">新</p>')
    expect(pane.find('[data-test="rich-text"]').html()).not.toContain('onclick')
    await pane.find('[data-test="save-agreement-YSZC"]').trigger('click')
    await settle()
    expect(backend.last('agreement.save')?.data).toEqual({ type: 'YSZC', content_html: '<p onclick="x()">新</p>' })
    expect((pane.find('textarea').element as HTMLTextAreaElement).value).toBe('<p>新</p>')
  })
})
