// $app: the app configuration record.
import type { AppConfig } from '../../common/function/config'

export function appState(config: AppConfig) {
  // The record itself, not a copy: myfn is attached to it after the store is built.
  return { config }
}
