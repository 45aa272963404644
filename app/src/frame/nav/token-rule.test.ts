import { describe, expect, it } from 'vitest'
import { needsLoginToken } from './token-rule'

// The app's own list is tested where it is written (common/function/config.test.ts); this
// one is only the rule's: a folder with "*", a page by its path.
const rule = { mode: 2, list: ['/pages/login/*', '/pages/goods/goods-detail'] }

describe('needsLoginToken with mode 2', () => {
  it.each([
    ['pages/login/login', false],
    ['pages/login/agreement', false],
    ['pages/goods/goods-detail', false],
    ['pages/goods/goods-detail-more', true],
    ['pages/goods/goods-info', true],
    ['pages/loginx/page', true],
  ])('%s needs a token: %s', (route, expected) => {
    expect(needsLoginToken(route, rule)).toBe(expected)
  })

  it('accepts routes written with a leading slash', () => {
    expect(needsLoginToken('/pages/login/login', rule)).toBe(false)
    expect(needsLoginToken('/pages/goods/goods-info', rule)).toBe(true)
  })
})

describe('needsLoginToken with mode 1', () => {
  it('asks a token only for the listed pages', () => {
    const rule = { mode: 1, list: ['/pages/user/*'] }
    expect(needsLoginToken('pages/user/order/list', rule)).toBe(true)
    expect(needsLoginToken('pages/goods/goods-info', rule)).toBe(false)
  })
})
