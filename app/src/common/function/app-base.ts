// What the app's own functions build on: the platform, the store and the configuration.
// The app context adds myfn, the app object and the locale on top.
import type { Platform } from '../../frame/types'
import type { Store } from '../../store'
import type { AppConfig } from './config'

export interface AppBase {
  platform: Platform
  store: Store
  config: AppConfig
}
