// The app's locale for the phone's language tag: apart from the tables, since the page's
// start script (page-start.ts) needs it too.
export type LocaleName = 'zh-Hans' | 'zh-Hant' | 'en'

export const DEFAULT_LOCALE: LocaleName = 'zh-Hans'

/**
 * The locale for a phone language tag ("zh-CN", "zh_TW", "en-US" …). Traditional Chinese for
 * Taiwan, Hong Kong, Macau and explicit Hant; other Chinese simplified; English for English;
 * any other language gets the app's own language, simplified Chinese.
 */
export function resolveLocale(language: string | undefined): LocaleName {
  const tag = (language ?? '').toLowerCase().replace(/_/g, '-')
  if (tag === 'zh' || tag.startsWith('zh-')) {
    return /^zh-(.*-)?(hant|tw|hk|mo)(-|$)/.test(tag) ? 'zh-Hant' : 'zh-Hans'
  }
  if (tag === 'en' || tag.startsWith('en-')) return 'en'
  return DEFAULT_LOCALE
}
