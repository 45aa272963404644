// The dialogs of the browser, drawn by Element Plus.
import { ElMessage, ElMessageBox } from 'element-plus'
import type { Dialogs } from './context'

export const elementDialogs: Dialogs = {
  toast(msg, kind = 'info') {
    void ElMessage({ message: msg, type: kind, grouping: true })
  },
  async confirm(msg, title = '请确认') {
    try {
      await ElMessageBox.confirm(msg, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
      return true
    } catch {
      return false
    }
  },
  async prompt(msg, title, options = {}) {
    try {
      const { value } = await ElMessageBox.prompt(msg, title, {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        inputPlaceholder: options.placeholder,
        inputValidator: (v: string) => (v ?? '').trim() !== '' || '请填写原因',
      })
      return value.trim()
    } catch {
      return null
    }
  },
  download(filename, text, type) {
    const url = URL.createObjectURL(new Blob([text], { type }))
    const a = document.createElement('a')
    a.href = url
    a.download = filename
    document.body.append(a)
    a.click()
    a.remove()
    // the browser starts the download after this turn: the address lives until then
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}
