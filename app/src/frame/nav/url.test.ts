import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b?x=1', 'pages/a/b', { x: '1' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['#/pages/goods/goods-detail?_id=1&inviteCode=AB12', 'pages/goods/goods-detail', { _id: '1', inviteCode: 'AB12' }],
    ['/pages/a/b?', 'pages/a/b', {}],
    ['/pages/a/b?flag&empty=&=orphan', 'pages/a/b', { flag: '', empty: '' }],
    ['/pages/a/b?x=1&x=2', 'pages/a/b', { x: '2' }],
    ['/pages/a/b?name=%E7%8C%AB%E7%B2%AE&a%20b=c', 'pages/a/b', { name: '猫粮', 'a b': 'c' }],
    // a bad escape is passed on as written instead of failing the whole navigation
    ['/pages/a/b?bad=%E4%B8&ok=1', 'pages/a/b', { bad: '%E4%B8', ok: '1' }],
    ['/pages/web-view/web-view?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2', 'pages/web-view/web-view', { url: 'https://a.cn/x?y=1&z=2' }],
  ])('reads %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('buildUrl', () => {
  it('writes a leading slash and encodes keys and values', () => {
    expect(buildUrl('pages/a/b', { _id: 1, redirect: '/pages/x?y=1&z=中', skip: undefined })).toBe(
      '/pages/a/b?_id=1&redirect=%2Fpages%2Fx%3Fy%3D1%26z%3D%E4%B8%AD',
    )
    expect(buildUrl('/pages/a/b')).toBe('/pages/a/b')
  })

  it('gives back what parseUrl reads', () => {
    const query = { url: 'https://a.cn/?q=1&r=2', text: '50% 折扣 #1', plus: 'a+b' }
    expect(parseUrl(buildUrl('pages/a/b', query))).toEqual({ route: 'pages/a/b', query })
  })
})
