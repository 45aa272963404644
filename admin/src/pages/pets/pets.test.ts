import { afterEach, describe, expect, it } from 'vitest'
import type { AdminPet } from '@model/admin-catalogue'
import PetsPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { emptyPetForm, petFormError } from './use-pets'

const pet = (over: Partial<AdminPet> = {}): AdminPet => ({
  _id: 'p1',
  name: '豆豆',
  pictures: ['/media/pet/p1.svg'],
  breed: '英国短毛猫',
  age: '1岁',
  sex: 'male',
  description: '<p>亲人</p>',
  shop_id: 'shop1',
  shop_name: '武林店',
  status: 'listed',
  is_hot: true,
  _add_time: 1,
  ...over,
})
const script = () => ({
  'pet.list': {
    rows: [pet(), pet({ _id: 'p2', name: '花花', status: 'adopted' as const }), pet({ _id: 'p3', name: '小黑', status: 'unlisted' as const })],
    total: 3,
  },
  'pet.save': { pet: pet() },
  'pet.setStatus': { pet: pet() },
  'shop.list': {
    rows: [
      { _id: 'shop1', name: '武林店', service_mobile: '', formatted_address: '', adoption_number_masked: '' },
      { _id: 'shop2', name: '湖滨店', service_mobile: '', formatted_address: '', adoption_number_masked: '' },
    ],
  },
})
const drawer = () => document.body.querySelector('[data-test="pet-editor"]')!
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pet form', () => {
  it.each([
    [{}, ''],
    [{ name: ' ' }, '请填写宠物名字'],
    [{ pictures: [] }, '请至少上传一张宠物照片'],
    [{ shop_id: '' }, '请选择所在门店'],
    [{ age: '一二三四五六七八九十一' }, '年龄不能超过10个字'],
  ])('%o → %j', (over, error) => {
    expect(petFormError({ ...emptyPetForm('shop1'), name: '豆豆', pictures: ['/uploads/a.png'], ...over })).toBe(error)
  })
})

describe('the pets page', () => {
  it('offers taking down a listed pet and putting up an unlisted one, never an adopted one', async () => {
    const { wrapper, backend } = await mountWith(PetsPage, { role: 'clerk', page: 'pets', script: script() })
    expect(wrapper.find('[data-test="unlist-p1"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="list-p3"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="unlist-p2"]').exists() || wrapper.find('[data-test="list-p2"]').exists()).toBe(false)
    await wrapper.find('[data-test="unlist-p1"]').trigger('click')
    await settle()
    expect(backend.last('pet.setStatus')?.data).toEqual({ _id: 'p1', status: 'unlisted' })
  })

  it("gives a shop's staff their own shop only: no shop filter, a new pet in their shop", async () => {
    const { wrapper, backend } = await mountWith(PetsPage, { role: 'shop', page: 'pets', script: script() })
    expect(wrapper.find('[data-test="f-shop"]').exists()).toBe(false)
    await wrapper.find('[data-test="create-pet"]').trigger('click')
    await settle()
    const shop = drawer().querySelector('[data-test="p-shop"]')!
    expect(shop.textContent).toContain('武林店')
    expect(shop.querySelector('.is-disabled')).not.toBeNull()
    const input = drawer().querySelector<HTMLInputElement>('input[data-test="p-name"]')!
    input.value = '团团'
    input.dispatchEvent(new Event('input'))
    await settle()
    // the picture is what a pet cannot go without
    await click('[data-test="save-pet"]')
    expect(drawer().querySelector('[data-test="p-error"]')?.textContent).toContain('请至少上传一张宠物照片')
    expect(backend.count('pet.save')).toBe(0)
  })

  it('saves an edited pet with what it had', async () => {
    const { backend } = await mountWith(PetsPage, { role: 'owner', page: 'pets', script: script() })
    await click('[data-test="edit-p1"]')
    const breed = drawer().querySelector<HTMLInputElement>('input[data-test="p-breed"]')!
    breed.value = ' 布偶猫 '
    breed.dispatchEvent(new Event('input'))
    await settle()
    await click('[data-test="save-pet"]')
    expect(backend.last('pet.save')?.data).toEqual({
      pet: { _id: 'p1', name: '豆豆', pictures: ['/media/pet/p1.svg'], breed: '布偶猫', age: '1岁', sex: 'male', description: '<p>亲人</p>', shop_id: 'shop1' },
    })
  })
})
