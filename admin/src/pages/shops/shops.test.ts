import { afterEach, describe, expect, it } from 'vitest'
import ShopsPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { emptyShopForm, shopFormError, shopOfForm, type ShopForm } from './use-shops'

const form = (over: Partial<ShopForm> = {}): ShopForm => ({
  ...emptyShopForm(),
  name: '西溪店',
  address: '浙江省杭州市西湖区文一西路1号',
  lng: '120.08',
  lat: '30.28',
  phone: '0571-88886666',
  ...over,
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the shop form', () => {
  it.each([
    [{}, ''],
    [{ phone: '13800138000' }, ''],
    [{ phone: '400-800-1234' }, ''],
    [{ name: '' }, '请填写门店名称'],
    [{ address: ' ' }, '请填写门店地址'],
    [{ lng: 'abc' }, '经纬度须为数字，最多8位小数'],
    [{ lng: '' }, '经纬度须为数字，最多8位小数'],
    // latitude and longitude swapped
    [{ lng: '30.28', lat: '120.08' }, '经纬度不在中国境内，请确认填写的是 GCJ-02 坐标（经度在前）'],
    [{ lng: '-0.12', lat: '51.5' }, '经纬度不在中国境内，请确认填写的是 GCJ-02 坐标（经度在前）'],
    [{ phone: '12345' }, '请填写正确的联系电话，如 13800138000 或 0571-88886666'],
    [{ opening_hours: '' }, '请填写营业时间'],
  ])('%o → %j', (over, error) => {
    expect(shopFormError(form(over))).toBe(error)
  })

  it('sends the position as numbers', () => {
    expect(shopOfForm(form({ lng: ' 120.08 ', lat: '30.28' }))).toMatchObject({ lng: 120.08, lat: 30.28 })
  })
})

/** Fills the new-shop drawer and saves it. */
async function createShop() {
  document.body.querySelector<HTMLElement>('[data-test="create-shop"]')!.click()
  await settle()
  const values: Record<string, string> = { 'sh-name': '西溪店', 'sh-address': '文一西路1号', 'sh-lng': '120.08', 'sh-lat': '30.28', 'sh-phone': '13800138000' }
  for (const [name, value] of Object.entries(values)) {
    const input = document.body.querySelector<HTMLInputElement>(`input[data-test="${name}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
  document.body.querySelector<HTMLElement>('[data-test="save-shop"]')!.click()
  await settle()
}

describe('the shops page', () => {
  const script = () => ({
    'shop.list': { rows: [{ _id: 'shop1', name: '武林店', service_mobile: '0571-1', formatted_address: '杭州', adoption_number_masked: '1***' }] },
    'shop.save': {
      shop: { _id: 'shop9', name: '西溪店', address: '', lng: 120, lat: 30, phone: '', opening_hours: '', pictures: [], adoption_number_masked: '' },
    },
    'shop.newAdoptionNumber': { adoption_number: '5120' },
  })

  it('shows a new shop its adoption number once it is created', async () => {
    const { backend } = await mountWith(ShopsPage, { role: 'owner', page: 'shops', script: script() })
    document.body.querySelector<HTMLElement>('[data-test="create-shop"]')!.click()
    await settle()
    const values: Record<string, string> = {
      'sh-name': '西溪店',
      'sh-address': '文一西路1号',
      'sh-lng': '120.08',
      'sh-lat': '30.28',
      'sh-phone': '13800138000',
    }
    for (const [name, value] of Object.entries(values)) {
      const input = document.body.querySelector<HTMLInputElement>(`input[data-test="${name}"]`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await settle()
    document.body.querySelector<HTMLElement>('[data-test="save-shop"]')!.click()
    await settle()
    expect(backend.last('shop.save')?.data.shop).toEqual({
      name: '西溪店',
      address: '文一西路1号',
      lng: 120.08,
      lat: 30.28,
      phone: '13800138000',
      opening_hours: '09:00-21:00',
      pictures: [],
    })
    expect(backend.last('shop.newAdoptionNumber')?.data).toEqual({ shop_id: 'shop9' })
    expect(document.body.querySelector('[data-test="fresh-value"]')?.textContent).toBe('5120')
  })

  it("leaves a clerk's new shop its number for the owner to draw", async () => {
    const { wrapper, backend } = await mountWith(ShopsPage, { role: 'clerk', page: 'shops', script: script() })
    expect(wrapper.find('[data-test="renew-shop1"]').exists()).toBe(false)
    await createShop()
    expect(backend.count('shop.save')).toBe(1)
    expect(backend.count('shop.newAdoptionNumber')).toBe(0)
  })
})
