// The one app context: platform, store, configuration, myfn and the app object, provided to
// every page. Logic modules take it as an argument so that they run without a DOM.
import { inject, type InjectionKey } from 'vue'
import type { AppBase } from './common/function/app-base'
import type { MyFn } from './common/function/myfn-types'
import type { AppObject } from './common/function/app-object'
import type { Translate } from './frame/locale'

export interface AppContext extends AppBase {
  myfn: MyFn
  app: AppObject
  t: Translate
}

export const AppKey: InjectionKey<AppContext> = Symbol('app')

export function useApp(): AppContext {
  const ctx = inject(AppKey)
  if (!ctx) throw new Error('useApp() called outside the app')
  return ctx
}
