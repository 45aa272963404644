import { describe, expect, it } from 'vitest'
import { parseWebAddress } from '@/composables/service/use-web-view'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import WebView from './web-view.vue'

describe('web-view page', () => {
  it.each([
    ['https://sign.example/c?id=1', 'sign.example'],
    [encodeURIComponent('http://a.example:8080/x'), 'a.example:8080'],
    ['javascript:alert(1)', null],
    [encodeURIComponent('javascript:alert(1)'), null],
    ['/pages/index/index', null],
    ['', null],
  ])('reads %j as host %j', (url, host) => {
    expect(parseWebAddress(url)?.host ?? null).toBe(host)
  })

  it('shows an http(s) address in a frame under its host as title, anything else as invalid', () => {
    const { fake, ctx } = fakeApp()
    const good = openPage(fake, `/pages/web-view/web-view?url=${encodeURIComponent('https://sign.example/c?id=1')}`)
    const wrapper = mountPage(WebView, ctx, good.page)
    runLoad(good.page, good.page.record.query)
    return wrapper.vm.$nextTick().then(() => {
      expect(wrapper.find('iframe').attributes('src')).toBe('https://sign.example/c?id=1')
      expect(fake.nav.titles[good.page.record.id]).toBe('sign.example')

      const bad = openPage(fake, '/pages/web-view/web-view?url=ftp%3A%2F%2Fx')
      const badWrapper = mountPage(WebView, ctx, bad.page)
      runLoad(bad.page, bad.page.record.query)
      return badWrapper.vm.$nextTick().then(() => {
        expect(badWrapper.find('iframe').exists()).toBe(false)
        expect(badWrapper.text()).toContain('无效的网址')
      })
    })
  })
})
