import { describe, expect, it } from 'vitest'
import HomePage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { bannerFormOf, homeError, targetOf, type BannerForm } from './use-home'

describe("a banner's target", () => {
  it.each([
    ['', { kind: 'none', value: '' }],
    ['goods:g1', { kind: 'goods', value: 'g1' }],
    ['pet:p2', { kind: 'pet', value: 'p2' }],
    ['/pages/shop/adopt_list', { kind: 'page', value: '/pages/shop/adopt_list' }],
  ])('%j is shown as %o and kept as it was', (target, form) => {
    const f = bannerFormOf({ _id: 'b1', picture: '/media/banner/b1.svg', target })
    expect(f).toEqual({ _id: 'b1', picture: '/media/banner/b1.svg', ...form })
    expect(targetOf(f)).toBe(target)
  })

  const banner = (over: Partial<BannerForm>): BannerForm => ({ picture: '/uploads/a.png', kind: 'none', value: '', ...over })
  it.each([
    [[banner({})], ''],
    [[banner({ picture: '' })], '第1张轮播图：请上传图片'],
    [[banner({}), banner({ kind: 'goods' })], '第2张轮播图：请选择跳转目标'],
    [[banner({ kind: 'page', value: '/pages/user/wallet/list' })], '第1张轮播图：请选择要打开的页面'],
    [Array.from({ length: 11 }, () => banner({})), '轮播图最多10张'],
  ])('banners %# → %j', (banners, error) => {
    expect(homeError({ banners, pet_ids: [], goods_ids: [] })).toBe(error)
  })
})

describe('the home page editor', () => {
  const script = () => ({
    'home.get': { banners: [{ _id: 'b1', picture: '/media/banner/b1.svg', target: 'goods:g1' }], featured_pet_ids: ['p1', 'p2'], hot_goods_ids: ['g2'] },
    'home.save': (d: unknown) => d as Record<string, unknown>,
    'pet.list': {
      rows: [
        { _id: 'p1', name: '豆豆', status: 'listed' },
        { _id: 'p2', name: '花花', status: 'unlisted' },
      ],
      total: 2,
    },
    'goods.list': {
      rows: [
        { _id: 'g1', name: '猫粮' },
        { _id: 'g2', name: '猫砂' },
      ],
      total: 2,
    },
  })

  it('shows what the home holds and saves it in the new order', async () => {
    const { wrapper, backend, seen } = await mountWith(HomePage, { role: 'clerk', page: 'home', script: script() })
    expect(wrapper.find('[data-test="featured-order"]').text()).toMatch(/豆豆.*花花（已下架）/)
    await wrapper.findAll('[data-test="featured-order"] li')[1].findAll('button')[0].trigger('click')
    await wrapper.find('[data-test="save-home"]').trigger('click')
    await settle()
    expect(backend.last('home.save')?.data).toEqual({
      banners: [{ _id: 'b1', picture: '/media/banner/b1.svg', target: 'goods:g1' }],
      featured_pet_ids: ['p2', 'p1'],
      hot_goods_ids: ['g2'],
    })
    expect(seen.toasts.at(-1)?.kind).toBe('success')
  })

  it('sends nothing while a new banner has no picture', async () => {
    const { wrapper, backend } = await mountWith(HomePage, { role: 'clerk', page: 'home', script: script() })
    await wrapper.find('[data-test="banner-add"]').trigger('click')
    await wrapper.find('[data-test="save-home"]').trigger('click')
    await settle()
    expect(backend.count('home.save')).toBe(0)
    expect(wrapper.find('[data-test="home-error"]').text()).toContain('第2张轮播图：请上传图片')
  })
})
