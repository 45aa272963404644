/*
 * Checks which page paths open without a login token, and which values of the configuration record
 * come from the deployment settings. The token rule runs against the real page list from
 * createConfig, so an edit to that list shows up here. The records are built from the same fake
 * settings, with single fields overridden where a test needs its own values.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_SETTINGS } from '@testing/platform/fake-platform'
import { needsLoginToken } from '../../frame/nav/token-rule'
import { createConfig } from './config'

describe('the login-token rule', () => {
  const config = createConfig(FAKE_SETTINGS)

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
    ['/pages/index/index', false],
    ['pages/goods/goods-info', true],
    ['/pages/goods/goods-info', true],
    ['pages/goods/goods-detail-more', true],
    ['pages/goods/refund/goods-refund', true],
    ['pages/shop/hot_goods_list', true],
    ['pages/user/order/list', true],
    ['pages/user/setting/setting', true],
    ['pages/loginx/page', true],
    ['pages/indexes/other', true],
  ])('%s needs a token: %s', (path, needed) => {
    expect(needsLoginToken(path, config.checkTokenPages)).toBe(needed)
  })
})

describe('createConfig', () => {
  it('takes the deployment values from the settings', () => {
    const config = createConfig({ ...FAKE_SETTINGS, ossAction: 'https://oss/up', ossHost: 'https://cdn', h5WeixinAppid: 'wx1' })
    expect(config.service.aliyunOSS).toMatchObject({ action: 'https://oss/up', host: 'https://cdn', isDefault: false, dirname: 'test' })
    expect(config.service.h5weixin.appid).toBe('wx1')
  })

  it('gives each app its own order tables', () => {
    const a = createConfig(FAKE_SETTINGS)
    // Writes into the nested table of one record; a table shared between records would carry the
    // change into the next one built.
    a.maill.order.status['0'] = 'changed'
    expect(createConfig(FAKE_SETTINGS).maill.order.status['0']).toBe('待付款')
  })
})
