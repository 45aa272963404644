// The app object: launch, the post-login initialisation and the page-not-found rule.
export interface LaunchOptions {
  path?: string
  query?: Record<string, string | undefined>
}

export interface AppObject {
  onLaunch(options: LaunchOptions): void
  onShow(): void
  onHide(): void
  init(): void
  onPageNotFound(route: string): void
  initGoodsCate(): Promise<void>
  getMchInfo(): Promise<void>
  initCart(): Promise<void>
  lockInviter(): Promise<void>
}
