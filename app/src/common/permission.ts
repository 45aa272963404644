// Guarded capabilities: the app asks in its own dialog before the camera, the album, the
// location or a phone call is first used, and remembers the answer in local storage. The
// keys are shared by all pages, so an answer given on one page holds on the others.
import { ref, type Ref } from 'vue'
import type { Capability, Platform } from '../frame/types'

export type PermissionAnswer = 1 | 2

/** The call prompt of the pages that place calls to the platform or a shop. */
export const CALL_PROMPT = {
  position_title: '拨打电话权限使用说明',
  position_tips: '拨打电话,用于联系平台和商家',
  bot_title: '允许“Pelumo商城APP”拨打电话,联系客服？',
  confirmText: '允许',
}

export const PERMISSION_KEYS: Record<Capability, string> = {
  camera: 'camer_status',
  album: 'album_status',
  location: 'location_status',
  call: 'call_status',
}

const REFUSAL_TOASTS: Partial<Record<Capability, string>> = {
  camera: '请打开相机权限',
  album: '请打开相册权限',
  call: '请打开app拨打电话权限',
}

export interface PermissionGuardOptions {
  /**
   * What to do instead of the action when the capability is refused (stored 2, or answered 2).
   * Location uses it to load without a location; the others toast on a stored refusal.
   */
  withoutPermission?: () => void
}

export interface PermissionGuard {
  /** The dialog is shown. */
  readonly show: Ref<boolean>
  /** The stored answer: undefined when never asked. */
  status(): PermissionAnswer | undefined
  /** Runs the action when allowed; asks first when never asked; refuses when refused. */
  request(action: () => void): 'ran' | 'asked' | 'refused'
  /** The dialog's answer: stored; on 1 the waiting action runs. */
  answer(value: PermissionAnswer): void
  /** The dialog closed by itself: nothing is stored, the waiting action is dropped. */
  close(): void
  /**
   * The page is shown again while the capability is refused: take over an authorisation the
   * customer has since given in the system settings. Resolves true when 1 was stored.
   */
  recheck(action?: () => void): Promise<boolean>
}

export function createPermissionGuard(
  ctx: { platform: Pick<Platform, 'storage' | 'ui' | 'device'> },
  capability: Capability,
  options: PermissionGuardOptions = {},
): PermissionGuard {
  const { storage, ui, device } = ctx.platform
  const key = PERMISSION_KEYS[capability]
  const show = ref(false)
  let waiting: (() => void) | null = null

  const status = (): PermissionAnswer | undefined => {
    const value = Number(storage.get(key))
    return value === 1 || value === 2 ? value : undefined
  }
  const refuse = () => {
    if (options.withoutPermission) options.withoutPermission()
    else if (REFUSAL_TOASTS[capability]) ui.toast({ text: REFUSAL_TOASTS[capability]!, icon: 'none' })
  }

  return {
    show,
    status,
    request(action) {
      const stored = status()
      if (stored === 1) {
        action()
        return 'ran'
      }
      if (stored === 2) {
        refuse()
        return 'refused'
      }
      waiting = action
      show.value = true
      return 'asked'
    },
    answer(value) {
      storage.set(key, value)
      show.value = false
      const action = waiting
      waiting = null
      if (value === 1) action?.()
      else options.withoutPermission?.()
    },
    close() {
      show.value = false
      waiting = null
    },
    async recheck(action) {
      // Each capability looks at its own key: an album refused while the camera is allowed
      // must still be taken back once the system allows it.
      if (status() !== 2) return false
      const granted = capability === 'call' ? await device.requestPermission('call') : await device.isAuthorized(capability)
      if (!granted) return false
      storage.set(key, 1)
      action?.()
      return true
    },
  }
}
