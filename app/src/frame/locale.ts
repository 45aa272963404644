// Message tables chosen by the phone's language.
export type LocaleName = 'zh-Hans' | 'zh-Hant' | 'en'
export type Translate = (key: string) => string

import zhHansTable from './locales/zh-Hans'

export type Messages = Readonly<Record<string, string>>

export const DEFAULT_LOCALE: LocaleName = 'zh-Hans'
const zhHans: Messages = zhHansTable

// The app's own language is always there; the others load only on phones that use them.
const tables: Record<LocaleName, () => Promise<Messages>> = {
  'zh-Hans': async () => zhHans,
  'zh-Hant': () => import('./locales/zh-Hant').then((m) => m.default),
  en: () => import('./locales/en').then((m) => m.default),
}

export const loadMessages = (locale: LocaleName): Promise<Messages> => tables[locale]()

export function availableLocales(): LocaleName[] {
  return Object.keys(tables) as LocaleName[]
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
export function createTranslate(table: Messages = zhHans): Translate {
  return (key) => table[key] ?? zhHans[key] ?? key
}

/** The table of the phone's language; undefined (no wait) for the app's own. */
export function messagesFor(language: string | undefined): Promise<Messages> | undefined {
  const locale = resolveLocale(language)
  return locale === DEFAULT_LOCALE ? undefined : loadMessages(locale)
}
