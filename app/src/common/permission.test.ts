import { describe, expect, it, vi } from 'vitest'
import type { Capability } from '../frame/types'
import { createFakePlatform } from '@testing/platform/fake-platform'
import { createPermissionGuard } from './permission'

function setup() {
  const fake = createFakePlatform()
  const ctx = { platform: fake.platform }
  return { fake, guard: (capability: Capability, options = {}) => createPermissionGuard(ctx, capability, options) }
}

describe('permission guard', () => {
  it('asks at the first tap, runs at once on allow, and runs without asking at the next tap', () => {
    const { fake, guard } = setup()
    const camera = guard('camera')
    const openPicker = vi.fn()

    expect(camera.request(openPicker)).toBe('asked')
    expect(camera.show.value).toBe(true)
    expect(openPicker).not.toHaveBeenCalled()

    camera.answer(1)
    expect(openPicker).toHaveBeenCalledOnce()
    expect(camera.show.value).toBe(false)
    expect(fake.storage.get('camer_status')).toBe(1)

    expect(camera.request(openPicker)).toBe('ran')
    expect(openPicker).toHaveBeenCalledTimes(2)
    expect(camera.show.value).toBe(false)
  })

  it.each([
    ['camera', 'camer_status', '请打开相机权限'],
    ['album', 'album_status', '请打开相册权限'],
    ['call', 'call_status', '请打开app拨打电话权限'],
  ] as const)('after a refusal of the %s never runs and toasts at every try', (capability, key, toast) => {
    const { fake, guard } = setup()
    const action = vi.fn()
    const g = guard(capability)
    g.request(action)
    g.answer(2)
    expect(fake.storage.get(key)).toBe(2)
    expect(fake.ui.toastTexts()).toEqual([])

    g.request(action)
    g.request(action)
    expect(action).not.toHaveBeenCalled()
    expect(fake.ui.toastTexts()).toEqual([toast, toast])
  })

  it('holds a refusal given on one page on another page', () => {
    const { fake, guard } = setup()
    guard('camera').request(() => {})
    guard('camera').answer(2)
    const onInfoPage = guard('camera')
    expect(onInfoPage.request(() => {})).toBe('refused')
    expect(onInfoPage.show.value).toBe(false)
    expect(fake.ui.toastTexts()).toEqual(['请打开相机权限'])
  })

  it('stores nothing when the dialog closes by itself, so the next try asks again', () => {
    const { fake, guard } = setup()
    const location = guard('location')
    const locate = vi.fn()
    location.request(locate)
    location.close()
    expect(location.show.value).toBe(false)
    expect(fake.storage.get('location_status')).toBeUndefined()
    expect(locate).not.toHaveBeenCalled()
    expect(location.request(locate)).toBe('asked')
  })

  it('goes on without a location when location is refused, now or before', () => {
    const { fake, guard } = setup()
    const withoutPermission = vi.fn()
    const locate = vi.fn()
    const location = guard('location', { withoutPermission })
    location.request(locate)
    location.answer(2)
    expect(withoutPermission).toHaveBeenCalledTimes(1)
    location.request(locate)
    expect(withoutPermission).toHaveBeenCalledTimes(2)
    expect(locate).not.toHaveBeenCalled()
    expect(fake.ui.toastTexts()).toEqual([])
  })

  describe('when the page is shown again', () => {
    it.each([
      ['camera', 'isAuthorized'],
      ['album', 'isAuthorized'],
      ['location', 'isAuthorized'],
      ['call', 'requestPermission'],
    ] as const)('takes over the system allowing the %s after a refusal', async (capability, asked) => {
      const { fake, guard } = setup()
      const g = guard(capability)
      g.request(() => {})
      g.answer(2)
      const action = vi.fn()
      expect(await g.recheck(action)).toBe(true)
      expect(fake.device.calls.map((c) => c.method)).toContain(asked)
      expect(action).toHaveBeenCalledOnce()
      expect(g.request(action)).toBe('ran')
    })

    it('keeps the refusal while the system does not allow it', async () => {
      const { fake, guard } = setup()
      fake.device.authorized.camera = false
      const camera = guard('camera')
      camera.request(() => {})
      camera.answer(2)
      expect(await camera.recheck()).toBe(false)
      expect(fake.storage.get('camer_status')).toBe(2)
    })

    it('asks the system nothing when the capability is not refused', async () => {
      const { fake, guard } = setup()
      expect(await guard('call').recheck()).toBe(false)
      expect(fake.device.calls).toEqual([])
    })
  })
})
