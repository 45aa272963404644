import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QrScanner from './qr-scanner.vue'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the voucher scanner without a camera', () => {
  it.each([
    ['a browser without cameras', undefined, '此浏览器无法使用摄像头，请改用图片识别'],
    [
      'a camera refused',
      { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '无法打开摄像头，请允许使用摄像头或改用图片识别',
    ],
  ])('points %s to the picture instead', async (_case, mediaDevices, text) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices })
    const wrapper = mount(QrScanner)
    await wrapper.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="scan-problem"]').text()).toBe(text)
    expect(wrapper.find('[data-test="stop-scan"]').exists()).toBe(false)
    expect(wrapper.emitted('code')).toBeUndefined()
  })
})
