// Staff accounts (the owner's): the list, a new account, and the changes to one.
import { reactive, ref } from 'vue'
import { STAFF_PASSWORD_RULE, STAFF_USERNAME_RULE, type AdminShop, type StaffCreateData, type StaffRecord, type StaffRole } from '@model/admin'
import { useAdmin } from '../../context'
import { useRows } from '../../composables/use-rows'

export const PASSWORD_HINT = '密码为8至64位，须同时包含字母和数字'

export interface StaffForm {
  _id: string
  username: string
  name: string
  password: string
  role: StaffRole
  shop_id: string
}

const emptyForm = (): StaffForm => ({ _id: '', username: '', name: '', password: '', role: 'clerk', shop_id: '' })

/** What is wrong with the form, or '' when it may be sent. A new account needs its username and password. */
export function staffFormError(f: StaffForm): string {
  if (!f._id && !STAFF_USERNAME_RULE.test(f.username.trim())) return '账号为3至32位字母、数字或 _ . -'
  if (!f.name.trim()) return '请输入姓名'
  if (!f._id && !STAFF_PASSWORD_RULE.test(f.password)) return PASSWORD_HINT
  if (f.role === 'shop' && !f.shop_id) return '门店员工须选择所属门店'
  return ''
}

export function useStaff() {
  const { api, dialogs, session } = useAdmin()
  const { rows, loading, error, load } = useRows(() => api.call('staff.list'))
  const shops = ref<AdminShop[]>([])
  const editor = reactive({ open: false, busy: false, error: '', form: emptyForm() })

  async function loadShops() {
    shops.value = (await api.call('shop.list').catch(() => ({ rows: [] }))).rows
  }

  function openCreate() {
    Object.assign(editor, { open: true, busy: false, error: '', form: emptyForm() })
  }

  function openEdit(row: StaffRecord) {
    Object.assign(editor, {
      open: true,
      busy: false,
      error: '',
      form: { ...emptyForm(), _id: row._id, username: row.username, name: row.name, role: row.role, shop_id: row.shop_id ?? '' },
    })
  }

  async function save() {
    if (editor.busy) return
    const f = editor.form
    editor.error = staffFormError(f)
    if (editor.error) return
    editor.busy = true
    const shop_id = f.role === 'shop' ? f.shop_id : null
    try {
      if (f._id) {
        await api.call('staff.update', { _id: f._id, name: f.name.trim(), role: f.role, shop_id })
      } else {
        const data: StaffCreateData = { username: f.username.trim(), name: f.name.trim(), password: f.password, role: f.role }
        if (shop_id) data.shop_id = shop_id
        await api.call('staff.create', data)
      }
      editor.open = false
      dialogs.toast(f._id ? '已保存' : '员工已创建', 'success')
      await load()
    } catch {
      // shown by the caller
    } finally {
      editor.busy = false
    }
  }

  async function setDisabled(row: StaffRecord, disabled: boolean) {
    const text = disabled ? `停用后「${row.name}」将立即退出登录且无法再登录，确定停用吗？` : `确定启用「${row.name}」吗？`
    if (!(await dialogs.confirm(text, disabled ? '停用员工' : '启用员工'))) return
    try {
      await api.call('staff.update', { _id: row._id, disabled })
      dialogs.toast(disabled ? '已停用' : '已启用', 'success')
      await load()
    } catch {
      // shown by the caller
    }
  }

  async function resetPassword(row: StaffRecord) {
    const password = await dialogs.prompt(`请输入「${row.name}」的新密码（${PASSWORD_HINT}），重置后其登录将失效`, '重置密码', { placeholder: '新密码' })
    if (password === null) return
    if (!STAFF_PASSWORD_RULE.test(password)) return dialogs.toast(PASSWORD_HINT, 'error')
    try {
      await api.call('staff.update', { _id: row._id, password })
      dialogs.toast('密码已重置', 'success')
    } catch {
      // shown by the caller
    }
  }

  const isSelf = (row: { _id: string }) => row._id === session.state.staff?._id

  return { rows, shops, loading, error, editor, load, loadShops, openCreate, openEdit, save, setDisabled, resetPassword, isSelf }
}
