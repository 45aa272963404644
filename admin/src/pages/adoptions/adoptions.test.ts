import { describe, expect, it } from 'vitest'
import AdoptionsPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'

const shop = { _id: 's1', name: '武林店', service_mobile: '', formatted_address: '', adoption_number_masked: '**24' }
const adoption = {
  _id: 'a1',
  pet_id: 'p1',
  pet_name: '狸花 虎子',
  user_id: 'u1',
  user_name: '王小明',
  mobile: '13800138000',
  shop_id: 's1',
  shop_name: '武林店',
  status: 1,
  fulfilled: 1,
  overdue: 1,
  next_due_time: 1,
  _add_time: 1,
  end_time: null,
}
const detail = (status = 1) => ({
  adoption: { ...adoption, status },
  periods: [
    { seq: 1, issue_name: '入户回访', status: 2, due_time: 1, done_time: 2 },
    { seq: 2, issue_name: '疫苗记录', status: 3, due_time: 3, done_time: null },
  ],
  contract: {
    _id: 'c1',
    signer_name: '王小明',
    signer_id_no_masked: '330***********1234',
    mobile: '13800138000',
    address: '杭州',
    sign_time: '2026-10-08',
    adopt_no_masked: '**24',
  },
})
const script = () => ({
  'adoption.list': { rows: [adoption], total: 1 },
  'shop.list': { rows: [shop] },
  'adoption.detail': detail(),
})

describe('the adoptions page', () => {
  it('shows a new adoption number once, then only the masked one', async () => {
    const { wrapper, backend, seen } = await mountWith(AdoptionsPage, {
      role: 'owner',
      page: 'adoptions',
      script: { ...script(), 'shop.newAdoptionNumber': { adoption_number: '7391' } },
    })
    backend.script['shop.list'] = { rows: [{ ...shop, adoption_number_masked: '**91' }] }
    await wrapper.find('[data-test="renew-s1"]').trigger('click')
    await settle()
    expect(seen.confirms[0]).toContain('立即失效')
    expect(backend.last('shop.newAdoptionNumber')?.data).toEqual({ shop_id: 's1' })
    expect(document.body.querySelector('[data-test="fresh-value"]')?.textContent).toBe('7391')
    expect(wrapper.find('[data-test="shops"]').text()).toContain('**91')
    expect(wrapper.find('[data-test="shops"]').text()).not.toContain('7391')
  })

  it('keeps a shop member to their shop: no shop filter', async () => {
    const { wrapper, backend } = await mountWith(AdoptionsPage, { role: 'shop', page: 'adoptions', script: script() })
    expect(wrapper.find('[data-test="f-shop"]').exists()).toBe(false)
    expect(backend.last('adoption.list')?.data).toEqual({ formData: {}, pageIndex: 1, pageSize: 20 })
  })

  it('opens the contract of the address and marks an overdue period fulfilled', async () => {
    const { wrapper, backend } = await mountWith(AdoptionsPage, {
      role: 'shop',
      page: 'adoptions',
      query: { _id: 'a1' },
      script: { ...script(), 'adoption.fulfil': detail() },
    })
    expect(backend.last('adoption.detail')?.data).toEqual({ _id: 'a1' })
    expect(wrapper.find('[data-test="fulfil-1"]').exists()).toBe(false)
    await wrapper.find('[data-test="fulfil-2"]').trigger('click')
    await settle()
    expect(backend.last('adoption.fulfil')?.data).toEqual({ _id: 'a1', period: 2 })
  })

  it('ends a running contract with its reason, and offers no end to one ended', async () => {
    const { wrapper, backend } = await mountWith(AdoptionsPage, {
      role: 'owner',
      page: 'adoptions',
      query: { _id: 'a1' },
      prompt: '领养人搬家',
      script: { ...script(), 'adoption.end': detail(3) },
    })
    await wrapper.find('[data-test="end"]').trigger('click')
    await settle()
    expect(backend.last('adoption.end')?.data).toEqual({ _id: 'a1', reason: '领养人搬家' })
    expect(wrapper.find('[data-test="adoption-status"]').text()).toBe('已终止')
    expect(wrapper.find('[data-test="end"]').exists()).toBe(false)
  })
})
