// OnekeyCarrier one-key login in the browser: only where the deployment plays the carrier
// (a stand-in screen and the stand-in's authorize endpoint).
import type { Settings, Ui } from '../types'
import type { Onekey } from '../user-centre'
import type { CarrierAuthorization, OpenScreen } from './onekey-screen'
import { isWebAddress } from './device'
import type { HoldBack } from './close-on-back'

export interface WebOnekeyDeps {
  settings: Settings
  ui: Ui
  fetchFn?: typeof fetch
  win?: Window
  holdBack?: HoldBack
}

function isAuthorization(value: unknown): value is CarrierAuthorization {
  const v = value as Partial<CarrierAuthorization> | null
  return !!v && typeof v.access_token === 'string' && typeof v.openid === 'string'
}

export function createWebOnekey({ settings, ui, fetchFn = (...a) => fetch(...a), win = window, holdBack }: WebOnekeyDeps): Onekey {
  const endpoint = `${settings.backendUrl.replace(/\/+$/, '')}/outside/onekey/authorize`
  let screen: OpenScreen | null = null

  async function authorize(): Promise<CarrierAuthorization | null> {
    try {
      const response = await fetchFn(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      if (!response.ok) return null
      const body: unknown = await response.json()
      return isAuthorization(body) ? { ...body, mobile_masked: String(body.mobile_masked ?? '') } : null
    } catch {
      return null
    }
  }

  function openTerm(url: string) {
    const address = new URL(url, win.location.href).href
    if (isWebAddress(address)) win.open(address, '_blank', 'noopener')
  }

  return {
    available: async () => settings.onekeySimulator,
    async authorize(screenSettings) {
      screen?.close()
      const { openOnekeyScreen } = await import('./onekey-screen')
      const opened = openOnekeyScreen({ settings: screenSettings, authorize, toast: (text) => ui.toast(text), openTerm, holdBack })
      screen = opened
      return opened.answer
    },
    close() {
      screen?.close()
      screen = null
    },
  }
}
