// Message tables chosen by the phone's language.
export type LocaleName = 'zh-Hans' | 'zh-Hant' | 'en'
export type Translate = (key: string) => string

import zhHans from './locales/zh-Hans'
import zhHant from './locales/zh-Hant'
import en from './locales/en'

export const DEFAULT_LOCALE: LocaleName = 'zh-Hans'

export const messages: Record<LocaleName, Readonly<Record<string, string>>> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  en,
}

export function availableLocales(): LocaleName[] {
  return Object.keys(messages) as LocaleName[]
}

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

/**
 * `t(key)` for the phone's language. A key the locale's table lacks (the profile keys in
 * English and traditional Chinese) shows its simplified Chinese text rather than the raw key;
 * a key no table has shows as itself.
 */
export function createTranslate(language: string | undefined): Translate {
  const table = messages[resolveLocale(language)]
  return (key) => table[key] ?? messages[DEFAULT_LOCALE][key] ?? key
}
