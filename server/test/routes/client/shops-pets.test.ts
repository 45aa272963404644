import type { Shop } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

// Near the 滨江店 (s4), south of the river.
const BINJIANG = { longitude: 120.2105, latitude: 30.2069 }

describe('client/pub.findPetInfo', () => {
  it('gives the pet and whether it is adopted already', async () => {
    const s = await build()
    const free = await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p1' })
    expect(free).toMatchObject({ code: 0, info: { _id: 'p1', name: '橘猫 小橘', pet_thumbnail: '/media/pet/p1.svg', is_adopted: false } })
    expect(free.info.details).toContain('<h3>')
    // p4 is the demo customer's running adoption; p9's adoption was ended, so it is free again
    expect((await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p4' })).info.is_adopted).toBe(true)
    expect((await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p9' })).info.is_adopted).toBe(false)
  })

  it.each([
    [{ _id: 'p999' }, 404, '宠物不存在'],
    [{}, 400, '缺少参数 _id'],
  ])('refuses %j', async (data, code, msg) => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.findPetInfo', data)).toMatchObject({ code, msg })
  })
})

describe('client/pub.getShopList', () => {
  it('lists the eight shops in the chain order without distances when no position came', async () => {
    const s = await build()
    for (const location of [undefined, {}]) {
      const res = await s.callAs(null, 'client/pub.getShopList', { searchvalue: '', location, pageIndex: 1, pageSize: 20 })
      expect(res.code).toBe(0)
      expect(res.rows.map((r: Shop) => r._id)).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'])
      expect(res.rows.every((r: Shop) => r.distance === undefined && r.adopt_no && r.position.formatted_address.startsWith('浙江省杭州市'))).toBe(true)
    }
  })

  it('measures from the sent position and puts the nearest first, with two decimals', async () => {
    const s = await build()
    const { rows } = await s.callAs(null, 'client/pub.getShopList', { searchvalue: '', location: BINJIANG, pageIndex: 1, pageSize: 20 })
    expect(rows[0]._id).toBe('s4')
    expect(rows[0].distance).toBeLessThan(0.3)
    const distances = rows.map((r: Shop) => r.distance!)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const d of distances) expect(String(d)).toMatch(/^\d+(\.\d{1,2})?$/)
    // 滨江 to 良渚 is some 22 km as the crow flies
    expect(rows.at(-1)._id).toBe('s8')
    expect(rows.at(-1).distance).toBeGreaterThan(18)
    expect(rows.at(-1).distance).toBeLessThan(26)
  })

  it('pages after sorting, so the pages of a measured list follow one another', async () => {
    const s = await build()
    const page = (pageIndex: number) => s.callAs(null, 'client/pub.getShopList', { location: BINJIANG, pageIndex, pageSize: 3 })
    const pages = await Promise.all([1, 2, 3].map(page))
    expect(pages.map((p) => p.rows.length)).toEqual([3, 3, 2])
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false])
    const all = (await s.callAs(null, 'client/pub.getShopList', { location: BINJIANG })).rows.map((r: Shop) => r._id)
    expect(pages.flatMap((p) => p.rows.map((r: Shop) => r._id))).toEqual(all)
  })

  it.each([
    ['滨江', ['s4']],
    ['西湖区', ['s5']],
    ['Pelumo宠物 湖', ['s2']],
    ['%', []],
  ])('finds "%s" in the name or the address', async (searchvalue, ids) => {
    const s = await build()
    const { rows } = await s.callAs(null, 'client/pub.getShopList', { searchvalue, location: {} })
    expect(rows.map((r: Shop) => r._id)).toEqual(ids)
  })

  it.each([
    [{ location: { longitude: 120.2 } }, '参数 location 应同时包含 longitude 和 latitude'],
    [{ location: { longitude: 120.2, latitude: 95 } }, '参数 location.latitude 过大或过长'],
    [{ location: { longitude: '120', latitude: 30 } }, '参数 location.longitude 类型错误'],
    [{ pageSize: 51 }, '参数 pageSize 应为1到50之间的整数'],
  ])('refuses %j', async (data, msg) => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.getShopList', data)).toMatchObject({ code: 400, msg })
  })
})

describe('client/pub.findShopInfo', () => {
  it('gives the shop, or 404', async () => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.findShopInfo', { _id: 's1' })).toMatchObject({
      code: 0,
      info: { _id: 's1', adopt_no: '1024', service_mobile: '0571-85101024', position: { longitude: 120.1651, latitude: 30.2747 } },
    })
    expect(await s.callAs(null, 'client/pub.findShopInfo', { _id: 's9' })).toMatchObject({ code: 404, msg: '门店不存在' })
  })
})
