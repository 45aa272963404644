import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import type { FakePlatform } from '@testing/platform/fake-platform'
import AdoptList from './adopt_list.vue'

const PETS = [
  { _id: 'p1', name: '橘猫 小橘', pet_thumbnail: '/p1.svg' },
  { _id: 'p2', name: '柴犬 小柴', pet_thumbnail: '/p2.svg' },
]

let wrapper: VueWrapper
let fake: FakePlatform

function open(query: Record<string, string>) {
  const app = fakeApp({
    'client/pub.getPetVarietyList': (data: { keywords: string }) => ({ code: 0, msg: '', rows: PETS.filter((p) => p.name.includes(data.keywords)) }),
  })
  fake = app.fake
  fake.login()
  const { page } = openPage(fake, `/pages/shop/adopt_list?${new URLSearchParams(query)}`)
  wrapper = mountPage(AdoptList, app.ctx, page)
  runLoad(page, query)
}

describe('pet list', () => {
  afterEach(() => wrapper?.unmount())

  it.each([
    [{ is_hot: 'true' }, '领养专栏', true],
    [{}, '领养活动', ''],
  ])('opened with %j is titled %j and asks for is_hot %j', async (query, title, isHot) => {
    open(query)
    await flushPromises()
    expect(fake.nav.log).toContainEqual({ method: 'setTitle', title })
    expect(fake.callsTo('client/pub.getPetVarietyList')).toEqual([{ is_hot: isHot, keywords: '', pageIndex: 1, pageSize: 20 }])
    expect(wrapper.findAll('[data-test=pet-tile]').map((t) => t.text())).toEqual(['橘猫 小橘', '柴犬 小柴'])
  })

  it('reloads from page 1 on every keystroke', async () => {
    open({})
    await flushPromises()
    for (const text of ['柴', '柴犬', '']) {
      await wrapper.find('[data-test=pet-search] input').setValue(text)
      await flushPromises()
    }
    expect(
      fake
        .callsTo('client/pub.getPetVarietyList')
        .slice(1)
        .map((d) => [d.keywords, d.pageIndex]),
    ).toEqual([
      ['柴', 1],
      ['柴犬', 1],
      ['', 1],
    ])
  })

  it('a tile opens the pet with its record pushed', async () => {
    open({})
    await flushPromises()
    await wrapper.findAll('[data-test=pet-tile]')[1].trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/shop/pet-info?_id=p2'])
    const pushed = vi.fn()
    fake.nav.opened[0].channel.opened.on('data', pushed)
    expect(pushed).toHaveBeenCalledWith(PETS[1])
  })
})
