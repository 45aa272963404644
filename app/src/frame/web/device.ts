// App information, upgrade check, authorisation states, phone calls, clipboard and share
// for the browser.
import type { VersionInfo } from '@model/records'
import { APP_VERSION, APP_VERSION_CODE } from '@model/settings'
import type { AppInfo, Backend, Capability, Device, LocationAnswer, Navigation, Ui } from '../types'

export const APP_INFO: Omit<AppInfo, 'language'> = {
  appName: 'Pelumo商城',
  appVersion: APP_VERSION,
  appVersionCode: APP_VERSION_CODE,
}

const PERMISSION_NAME: Partial<Record<Capability, string>> = {
  camera: 'camera',
  location: 'geolocation',
}

/** A fix may be a minute old: the shop list only needs the city block the customer is in. */
const LOCATION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }

export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url)

/** WeChat's own browser names itself in its user agent. */
export const isWechatAgent = (userAgent: string) => /MicroMessenger/i.test(userAgent)

export interface WebDeviceDeps {
  backend: Backend
  ui: Ui
  /** Opens the upgrade popup page; without it a confirm dialog offers the update. */
  nav?: Navigation
  win?: Window
}

export const UPGRADE_PAGE = 'pages/platform/upgrade-popup'

export function createWebDevice({ backend, ui, nav: pages, win = window }: WebDeviceDeps): Device {
  const nav = win.navigator

  async function copyText(text: string): Promise<void> {
    if (nav.clipboard?.writeText) {
      try {
        return await nav.clipboard.writeText(text)
      } catch {
        // Refused (no focus, plain http): try the old way below.
      }
    }
    const area = win.document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0'
    win.document.body.appendChild(area)
    area.select()
    const copied = win.document.execCommand?.('copy') ?? false
    area.remove()
    if (!copied) throw new Error('clipboard unavailable')
  }

  const openUpdate = (url: string | undefined) => {
    if (isWebAddress(url)) win.open(url, '_blank', 'noopener')
  }

  return {
    openUpdate,
    appInfo: () => ({ ...APP_INFO, language: nav.language || 'zh-CN' }),

    async checkUpgrade() {
      const result = await backend.callFunction<VersionInfo>({
        url: 'user/pub/checkVersion',
        data: { appVersion: APP_INFO.appVersion, appVersionCode: APP_INFO.appVersionCode },
        needAlert: false,
      })
      if (result.code !== 0 || !result.hasNew) return
      if (pages) {
        // The launch and a login may both ask: one popup is enough.
        if (pages.openPages().some((p) => p.route === UPGRADE_PAGE)) return
        const channel = await pages.open(`/${UPGRADE_PAGE}`)
        channel?.emit('data', result)
        return
      }
      const open = await ui.confirm({
        title: '发现新版本',
        content: [result.version, result.note].filter(Boolean).join('\n'),
        confirmText: '立即更新',
        cancelText: '以后再说',
      })
      if (open) openUpdate(result.url)
    },

    async isAuthorized(capability) {
      if (capability === 'album' || capability === 'call') return true
      const name = PERMISSION_NAME[capability]
      if (!name || !nav.permissions?.query) return false
      try {
        const status = await nav.permissions.query({ name: name as PermissionName })
        return status.state === 'granted'
      } catch {
        // The browser does not know this permission name.
        return false
      }
    },

    requestPermission: async () => true,

    call(phoneNumber) {
      const number = phoneNumber.replace(/[^\d+*#-]/g, '')
      if (number) win.location.href = `tel:${number}`
    },

    async getLocation(): Promise<LocationAnswer> {
      const geolocation = nav.geolocation
      if (!geolocation) return { ok: false, reason: 'unavailable' }
      const answer = await new Promise<GeolocationPosition | GeolocationPositionError>((resolve) =>
        geolocation.getCurrentPosition(resolve, resolve, LOCATION_OPTIONS),
      )
      if (!('coords' in answer)) {
        // GeolocationPositionError codes: 1 permission denied, 3 timeout.
        const reason = answer.code === 1 ? 'denied' : answer.code === 3 ? 'timeout' : 'unavailable'
        return { ok: false, reason }
      }
      // Browsers give WGS-84; the backend measures in GCJ-02. The table loads with the first fix.
      const { default: gcoord } = await import('gcoord')
      const [longitude, latitude] = gcoord.transform([answer.coords.longitude, answer.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { ok: true, position: { longitude, latitude } }
    },

    setClipboard: copyText,

    insideWechat: () => isWechatAgent(nav.userAgent || ''),

    leaveFor(url) {
      if (!isWebAddress(url)) return false
      win.location.assign(url)
      return true
    },

    async share(options) {
      if (nav.share) {
        try {
          return await nav.share({ title: options.title, text: options.summary, url: options.href })
        } catch (err) {
          if ((err as { name?: string }).name === 'AbortError') return
        }
      }
      try {
        await copyText(options.href)
        ui.toast('链接已复制')
      } catch {
        /* nothing more the browser can do */
      }
    },
  }
}
