import { afterEach, describe, expect, it } from 'vitest'
import StaffPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { PASSWORD_HINT, staffFormError, type StaffForm } from './use-staff'

const form = (over: Partial<StaffForm> = {}): StaffForm => ({
  _id: '',
  username: 'clerk2',
  name: '小李',
  password: 'abc12345',
  role: 'clerk',
  shop_id: '',
  ...over,
})
const member = {
  _id: 's2',
  username: 'clerk2',
  name: '小李',
  role: 'clerk',
  shop_id: null,
  shop_name: '',
  disabled: false,
  create_time: 1,
  last_login_time: null,
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the staff form', () => {
  it.each([
    [{}, ''],
    [{ username: 'ab' }, '账号为3至32位字母、数字或 _ . -'],
    [{ name: ' ' }, '请输入姓名'],
    [{ password: 'abcdefgh' }, PASSWORD_HINT],
    [{ role: 'shop' as const }, '门店员工须选择所属门店'],
    [{ role: 'shop' as const, shop_id: 'shop1' }, ''],
    // an edit keeps the username and sets no password here
    [{ _id: 's2', username: '', password: '' }, ''],
  ])('%o → %s', (over, error) => {
    expect(staffFormError(form(over))).toBe(error)
  })
})

describe('the staff page', () => {
  const script = {
    'staff.list': { rows: [member] },
    'shop.list': { rows: [{ _id: 'shop1', name: '武林店', service_mobile: '', formatted_address: '', adoption_number_masked: '10**' }] },
  }

  it('creates a shop member with the shop chosen', async () => {
    const { wrapper, backend } = await mountWith(StaffPage, { role: 'owner', page: 'staff', script: { ...script, 'staff.create': { staff: member } } })
    await wrapper.find('[data-test="create-staff"]').trigger('click')
    await settle()
    const set = (name: string, value: string) => {
      const el = document.body.querySelector<HTMLInputElement>(`input[data-test="${name}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    set('s-username', 'wulin1')
    set('s-name', '武林店员')
    set('s-password', 'wulin2024')
    const selects = wrapper.findAllComponents({ name: 'ElSelect' })
    selects[0].vm.$emit('update:modelValue', 'shop')
    await settle()
    wrapper.findAllComponents({ name: 'ElSelect' })[1].vm.$emit('update:modelValue', 'shop1')
    await settle()
    document.body.querySelector<HTMLButtonElement>('[data-test="save-staff"]')!.click()
    await settle()
    expect(backend.last('staff.create')?.data).toEqual({ username: 'wulin1', name: '武林店员', password: 'wulin2024', role: 'shop', shop_id: 'shop1' })
    expect(backend.count('staff.list')).toBe(2)
  })

  it('disables a member after a confirmation, and never the owner themself', async () => {
    const { wrapper, backend, seen } = await mountWith(StaffPage, {
      role: 'owner',
      page: 'staff',
      script: {
        ...script,
        'staff.list': { rows: [member, { ...member, _id: 's-owner', username: 'owner', role: 'owner' }] },
        'staff.update': { staff: member },
      },
    })
    expect(wrapper.find('[data-test="disable-owner"]').exists()).toBe(false)
    await wrapper.find('[data-test="disable-clerk2"]').trigger('click')
    await settle()
    expect(seen.confirms[0]).toContain('停用后')
    expect(backend.last('staff.update')?.data).toEqual({ _id: 's2', disabled: true })
  })

  it('resets a password only to one that keeps the rule', async () => {
    const { wrapper, backend, seen } = await mountWith(StaffPage, {
      role: 'owner',
      page: 'staff',
      prompt: 'short',
      script: { ...script, 'staff.update': { staff: member } },
    })
    await wrapper.find('[data-test="reset-clerk2"]').trigger('click')
    await settle()
    expect(backend.count('staff.update')).toBe(0)
    expect(seen.toasts).toContainEqual({ msg: PASSWORD_HINT, kind: 'error' })
  })
})
