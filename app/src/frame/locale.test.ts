/*
 * Checks the message tables against each other, the choice of a locale from a language tag, and
 * the fallbacks of the translator. The tables are loaded once into a shared record, which the
 * tests then only read. The translator tests go through messagesFor instead, as a caller with a
 * phone language would.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { availableLocales, createTranslate, loadMessages, messagesFor, resolveLocale, type LocaleName, type Messages } from './locale'

const messages = {} as Record<LocaleName, Messages>
// The record is still empty while the tests are being declared, so rows of it.each can't read from
// it; only test bodies can.
beforeAll(async () => {
  for (const locale of availableLocales()) messages[locale] = await loadMessages(locale)
})

const PROFILE_KEYS = [
  'setting.nickname',
  'setting.gender',
  'setting.birthday',
  'setting.click-settings',
  'setting.please-enter-a-nickname',
  'setting.secrecy',
  'setting.male',
  'setting.female',
]

describe('locale tables', () => {
  // Object.keys keeps insertion order, so these comparisons fix the order too. A key added to all
  // three tables must stand before the profile keys, and both 71 and 63 (71 less 8) go up by one.
  it('hold 71 simplified keys, and the other two the same keys less the eight profile keys, in order', () => {
    const hans = Object.keys(messages['zh-Hans'])
    expect(hans).toHaveLength(71)
    expect(hans.slice(-8)).toEqual(PROFILE_KEYS)
    expect(Object.keys(messages['zh-Hant'])).toEqual(hans.slice(0, 63))
    expect(Object.keys(messages.en)).toEqual(hans.slice(0, 63))
    expect(availableLocales().sort()).toEqual(['en', 'zh-Hans', 'zh-Hant'])
  })

  it.each([
    ['system.loading', '请求中...', '请求中...', 'loading...'],
    ['system.logout', '退出登录', '登出', 'logout'],
    ['setting.app-version', '应用版本', 'App版本', 'App version'],
    ['setting.x-second-reacquire', 'X秒重新获取', 'X秒重新獲取', 'X Second'],
    ['avatar', '头像', '頭像', 'Avatar'],
  ])('translates %s', (key, hans, hant, english) => {
    expect([messages['zh-Hans'][key], messages['zh-Hant'][key], messages.en[key]]).toEqual([hans, hant, english])
  })
})

describe('resolveLocale', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['fr-FR', 'zh-Hans'],
    ['', 'zh-Hans'],
  ])('picks %s → %s', (tag, locale) => {
    expect(resolveLocale(tag)).toBe(locale)
  })
})

describe('createTranslate', () => {
  it('shows the simplified text of a profile key that English lacks', async () => {
    const t = createTranslate(await messagesFor('en-US'))
    expect(messages.en).not.toHaveProperty('setting.secrecy')
    expect(t('setting.secrecy')).toBe('保密')
    expect(t('system.confirm')).toBe('OK')
  })

  it('shows an unknown key as itself', async () => {
    expect(createTranslate(await messagesFor('zh-TW'))('no.such-key')).toBe('no.such-key')
  })

  // The result is compared without await: for the app's own language it must be undefined itself,
  // not a promise of it.
  it.each([['zh-CN'], ['fr-FR'], [undefined]])("needs no table loaded for %s, whose texts are the app's own", (language) => {
    expect(messagesFor(language)).toBeUndefined()
    expect(createTranslate()('system.logout')).toBe('退出登录')
  })

  it.each([
    ['zh-TW', '登出'],
    ['en-GB', 'logout'],
  ])('loads the table of %s', async (language, logout) => {
    expect(createTranslate(await messagesFor(language))('system.logout')).toBe(logout)
  })
})
