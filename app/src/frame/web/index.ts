// The browser platform: every service of the frame, assembled. Navigation comes from outside.
import type { Navigation, Platform, Settings } from '../types'
import { createBackend } from '../backend'
import { createBus } from '../bus'
import { createMetrics } from '../metrics'
import { createTokenStore } from '../token'
import { createUserCentre } from '../user-centre'
import { createWebCredentials } from './credentials'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebPayKit } from './pay-kit'
import { readSettings } from './settings'
import { createWebStorage } from './storage'
import { createWebTransport } from './transport'
import { createWebUi } from './ui'
import { createWebOnekey } from './onekey'

export interface WebPlatformOptions {
  nav: Navigation
  settings?: Settings
  /** Logs each backend call's route and code. */
  debug?: boolean
}

export function createWebPlatform({ nav, settings = readSettings(), debug = false }: WebPlatformOptions): Platform {
  const log = (...args: unknown[]) => console.log(...args)
  const storage = createWebStorage()
  const ui = createWebUi()
  const token = createTokenStore(storage)
  const backend = createBackend({
    transport: createWebTransport(settings.backendUrl),
    ui,
    token,
    log,
    config: { debug },
  })

  return {
    settings,
    backend,
    nav,
    storage,
    ui,
    bus: createBus(),
    token,
    userCentre: createUserCentre({ backend, token, onekey: createWebOnekey({ settings, ui }) }),
    credentials: createWebCredentials(),
    device: createWebDevice({ backend, ui }),
    http: createWebHttp(settings),
    payKit: createWebPayKit({ settings, backend, token, ui }),
    metrics: createMetrics(),
    log,
  }
}
