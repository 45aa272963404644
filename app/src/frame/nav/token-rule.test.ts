/*
 * Fixes which routes need a login token under a rule made of a mode and a list of page patterns.
 * The two modes read the list in opposite ways: with 2 the listed pages are exempt, with 1 they
 * are the ones that need a token.
 */
import { describe, expect, it } from 'vitest'
import { needsLoginToken } from './token-rule'

const checkTokenPages = {
  mode: 2,
  list: [
    '/pages/login/*',
    '/pages/index/*',
    '/pages/error/*',
    '/pages/notice/*',
    '/pages/goods/goods-detail',
    '/pages/goods/goods-cart',
    '/pages/goods/goods-comment',
  ],
}

describe('needsLoginToken with mode 2', () => {
  it.each([
    ['pages/index/index', false],
    ['pages/index/mall', false],
    ['pages/index/cart', false],
    ['pages/index/mys', false],
    ['pages/login/login', false],
    ['pages/login/register', false],
    ['pages/login/forget', false],
    ['pages/login/agreement', false],
    ['pages/error/404/404', false],
    ['pages/notice/list', false],
    ['pages/notice/detail', false],
    ['pages/goods/goods-detail', false],
    ['pages/goods/goods-cart', false],
    ['pages/goods/goods-comment', false],
    ['pages/goods/goods-info', true],
    ['pages/goods/goods-detail-more', true],
    ['pages/goods/refund/goods-refund', true],
    ['pages/shop/hot_goods_list', true],
    ['pages/user/order/list', true],
    ['pages/user/setting/setting', true],
    ['pages/loginx/page', true],
  ])('%s needs a token: %s', (route, expected) => {
    expect(needsLoginToken(route, checkTokenPages)).toBe(expected)
  })

  // The list is written with leading slashes and the routes above without, so both spellings must
  // give the same result.
  it('accepts routes written with a leading slash', () => {
    expect(needsLoginToken('/pages/index/index', checkTokenPages)).toBe(false)
    expect(needsLoginToken('/pages/goods/goods-info', checkTokenPages)).toBe(true)
  })
})

describe('needsLoginToken with mode 1', () => {
  it('asks a token only for the listed pages', () => {
    const rule = { mode: 1, list: ['/pages/user/*'] }
    expect(needsLoginToken('pages/user/order/list', rule)).toBe(true)
    expect(needsLoginToken('pages/goods/goods-info', rule)).toBe(false)
  })
})
