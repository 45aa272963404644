// Message tables chosen by the phone's language.
import { DEFAULT_LOCALE, resolveLocale, type LocaleName } from './locale-tag'
import zhHansTable from './locales/zh-Hans'

export { DEFAULT_LOCALE, resolveLocale, type LocaleName }

export type Messages = Readonly<Record<string, string>>

/** A phone language other than the app's own: its table, and the account pages' texts the table lacks. */
export interface PhoneLanguage {
  messages: Messages
  /** By the simplified Chinese text the page writes. */
  texts: Messages
}

export interface Translate {
  (key: string): string
  /**
   * A text an account page writes in simplified Chinese, in the phone's language: the page's
   * own text on a phone in the app's language, else its translation, else the table's text of
   * `key` where one is named.
   */
  text(chinese: string, key?: string): string
}

const zhHans: Messages = zhHansTable

interface LocaleFile {
  default: Messages
  texts: Messages
}

// The app's own language is always there; the others load only on phones that use them.
const files: Record<Exclude<LocaleName, 'zh-Hans'>, () => Promise<LocaleFile>> = {
  'zh-Hant': () => import('./locales/zh-Hant'),
  en: () => import('./locales/en'),
}

export const loadMessages = async (locale: LocaleName): Promise<Messages> => (locale === 'zh-Hans' ? zhHans : (await files[locale]()).default)

export function availableLocales(): LocaleName[] {
  return ['zh-Hans', ...(Object.keys(files) as LocaleName[])]
}

/**
 * `t(key)` for the phone's language. A key the locale's table lacks (the profile keys in
 * English and traditional Chinese) shows its simplified Chinese text rather than the raw key;
 * a key no table has shows as itself.
 */
export function createTranslate(language?: PhoneLanguage): Translate {
  const table = language?.messages ?? zhHans
  const t = ((key: string) => table[key] ?? zhHans[key] ?? key) as Translate
  t.text = (chinese, key) => {
    if (!language) return chinese
    return language.texts[chinese] ?? (key ? language.messages[key] : undefined) ?? chinese
  }
  return t
}

/** The tables of the phone's language; undefined (no wait) for the app's own. */
export function messagesFor(language: string | undefined): Promise<PhoneLanguage> | undefined {
  const locale = resolveLocale(language)
  if (locale === 'zh-Hans') return undefined
  return files[locale]().then((m) => ({ messages: m.default, texts: m.texts }))
}
