// Message tables chosen by the phone's language.
import { DEFAULT_LOCALE, resolveLocale, type LocaleName } from './locale-tag'
import zhHansTable from './locales/zh-Hans'

export { DEFAULT_LOCALE, resolveLocale, type LocaleName }
export type Translate = (key: string) => string

export type Messages = Readonly<Record<string, string>>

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
