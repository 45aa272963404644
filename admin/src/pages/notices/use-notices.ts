// Notices the app lists, and the three agreements it shows, each written as HTML with the phone's preview.
import { reactive, ref } from 'vue'
import { AGREEMENT_NAME, type AdminNotice, type AgreementType } from '@model/admin-catalogue'
import { useAdmin } from '../../context'
import { saveEditor } from '../../editor'
import { usePagedList } from '../../composables/use-paged-list'

export const AGREEMENT_TYPES = Object.keys(AGREEMENT_NAME) as AgreementType[]
export const MAX_NOTICE_TITLE = 50

export interface NoticeForm {
  _id: string
  title: string
  content_html: string
  published: boolean
}

const emptyNotice = (): NoticeForm => ({ _id: '', title: '', content_html: '', published: true })

export function noticeFormError(f: NoticeForm): string {
  const t = f.title.trim()
  if (!t) return '请填写公告标题'
  if (t.length > MAX_NOTICE_TITLE) return `标题不能超过${MAX_NOTICE_TITLE}个字`
  if (!f.content_html.trim()) return '请填写公告内容'
  return ''
}

export function useNotices() {
  const { api, dialogs } = useAdmin()
  const list = usePagedList('notice.list', () => ({}))
  const editor = reactive({ open: false, busy: false, error: '', form: emptyNotice() })

  const openCreate = () => Object.assign(editor, { open: true, busy: false, error: '', form: emptyNotice() })
  const openEdit = (n: AdminNotice) =>
    Object.assign(editor, { open: true, busy: false, error: '', form: { _id: n._id, title: n.title, content_html: n.content_html, published: n.published } })

  function save() {
    const f = editor.form
    return saveEditor(editor, {
      check: () => noticeFormError(f),
      send: async () => {
        await api.call('notice.save', { ...(f._id ? { _id: f._id } : {}), title: f.title.trim(), content_html: f.content_html, published: f.published })
        dialogs.toast(f.published ? '公告已发布' : '公告已保存为草稿', 'success')
      },
      done: list.load,
    })
  }

  async function remove(n: AdminNotice) {
    if (!(await dialogs.confirm(`删除后顾客将看不到「${n.title}」，确定删除吗？`, '删除公告'))) return
    try {
      await api.call('notice.remove', { _id: n._id })
      dialogs.toast('公告已删除', 'success')
    } catch {
      // shown by the caller
    }
    await list.load()
  }

  return { list, editor, openCreate, openEdit, save, remove }
}

export function useAgreement() {
  const { api, dialogs } = useAdmin()
  const type = ref<AgreementType>('YSZC')
  const state = reactive({ title: '', content_html: '', kept: '', loading: false, busy: false, error: '' })

  async function load(next: AgreementType = type.value) {
    type.value = next
    Object.assign(state, { loading: true, error: '' })
    try {
      const { agreement } = await api.call('agreement.get', { type: next })
      if (type.value !== next) return
      Object.assign(state, { title: agreement.title, content_html: agreement.content_html, kept: agreement.content_html })
    } catch (e) {
      if (type.value === next) state.error = (e as Error).message
    } finally {
      if (type.value === next) state.loading = false
    }
  }

  async function save() {
    if (state.busy || state.loading) return
    if (!state.content_html.trim()) return dialogs.toast('协议内容不能为空', 'error')
    state.busy = true
    try {
      const { agreement } = await api.call('agreement.save', { type: type.value, content_html: state.content_html })
      // What was kept after cleaning is what the phone will show.
      Object.assign(state, { content_html: agreement.content_html, kept: agreement.content_html })
      dialogs.toast(`${AGREEMENT_NAME[type.value]}已保存`, 'success')
    } catch {
      // shown by the caller
    } finally {
      state.busy = false
    }
  }

  return { type, state, load, save }
}
