import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import type { ScriptEntry } from '@testing/platform/fake-platform'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import Agreement from './agreement.vue'

const info = { code: 'YSZC', title: '隐私政策', content: '<p>我们保护您的隐私</p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a>' }

function open(url: string, answer: ScriptEntry = { code: 0, msg: '', info }) {
  const { fake, ctx } = fakeApp({ 'client/pub.findAgreementInfoByCode': answer })
  const { page } = openPage(fake, url, ['pages/login/login'])
  const wrapper = mountPage(Agreement, ctx, page)
  runLoad(page, page.record.query)
  return { fake, page, wrapper }
}

function overlayShown(w: ReturnType<typeof open>['wrapper']) {
  const overlay = w.find('.loading-overlay')
  return overlay.exists() && !/display:\s*none/.test(overlay.attributes('style') ?? '')
}

describe('agreement page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the text of its code, sanitised, under its own title', async () => {
    // happy-dom's parser does not let DOMPurify work as in a browser: check that the text goes through it.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>我们保护您的隐私</p>' as never)
    const { fake, page, wrapper } = open('/pages/login/agreement?code=YSZC')
    expect(overlayShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('client/pub.findAgreementInfoByCode')).toEqual([{ code: 'YSZC' }])
    expect(fake.ui.loadingTitles).toEqual(['请求中...'])
    expect(fake.nav.titles[page.record.id]).toBe('隐私政策')
    expect(sanitize).toHaveBeenCalledWith(info.content)
    expect(wrapper.find('[data-test=content]').html()).toContain('<p>我们保护您的隐私</p>')
    sanitize.mockRestore()
    expect(overlayShown(wrapper)).toBe(false)
  })

  it('without a code asks nothing and ends the loading after 400 ms', async () => {
    const { fake, wrapper } = open('/pages/login/agreement')
    await vi.advanceTimersByTimeAsync(399)
    expect(overlayShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayShown(wrapper)).toBe(false)
    expect(wrapper.find('[data-test=content]').exists()).toBe(false)
    expect(fake.calls).toEqual([])
  })

  it('ends the loading with an empty state when the text cannot be had', async () => {
    const { page, fake, wrapper } = open('/pages/login/agreement?code=YHXY', { code: -1, msg: '协议不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect(overlayShown(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('协议加载失败')
    expect(fake.nav.titles[page.record.id]).toBeUndefined()
  })
})
