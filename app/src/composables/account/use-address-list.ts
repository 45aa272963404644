// The address list: the customer's delivery addresses, default first then newest, and the
// picker of the order confirmation (mode "choose").
import { reactive } from 'vue'
import type { PageResult, QueryColumn, SortRule } from '@model/records'
import type { Address } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'

export const ADDRESS_PAGE_SIZE = 20
export const ADDRESS_EDIT_URL = '/pages/user/address/edit'

/** The list query, sent whole; only the page number changes. */
export function queryForm1(pageIndex: number) {
  const columns: QueryColumn[] = [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%' },
    { key: 'mobile', mode: '%%' },
    { key: 'alias', mode: '=' },
  ]
  const sortRule: SortRule[] = [
    { name: 'is_default', type: 'desc' },
    { name: '_add_time', type: 'desc' },
  ]
  return {
    pagination: { pageIndex, pageSize: ADDRESS_PAGE_SIZE },
    formData: { _add_time: [] as number[], name: '', mobile: '', alias: '' },
    columns,
    sortRule,
  }
}

/** The one line of an address: `house_number` follows the address directly. */
export const addressLine = (a: Pick<Address, 'formatted_address' | 'house_number'>) => `${a.formatted_address ?? ''}${a.house_number ?? ''}`

export function useAddressList(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({ options: { mode: '' }, data: { list: [] as Address[] } })
  // Ids whose deletion is under way. A plain Set is enough, since it only guards remove() and
  // nothing displays it.
  const deleting = new Set<string>()

  // A new default first takes the flag from the addresses shown, so at most one carries it. The
  // record goes on top without the list being fetched again.
  function onAdd(record: Address) {
    if (record.is_default) for (const shown of state.data.list) shown.is_default = false
    state.data.list.unshift({ ...record })
  }

  // The flags are cleared before the record is copied in; the other way round, the updated address
  // would lose its own default flag. Copying into the existing object keeps its place in the list.
  // When the record isn't shown, the others still lose the flag.
  function onUpdate(record: Address) {
    const shown = state.data.list.find((a) => a._id === record._id)
    if (record.is_default) for (const a of state.data.list) a.is_default = false
    if (shown) Object.assign(shown, record)
  }

  const events = { add: onAdd, update: onUpdate }

  return {
    state,
    load(query: Record<string, string>) {
      state.options.mode = query.mode ?? ''
    },
    // Hands the rows to the caller and leaves state.data.list alone. An empty array is a page
    // without addresses, while null means that the call failed.
    async page(pageIndex: number): Promise<Address[] | null> {
      const res = await platform.backend.callFunction<PageResult<Address>>({
        url: 'client/address.getList',
        data: queryForm1(pageIndex),
      })
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
    pick(address: Address) {
      // Outside the picker of the order confirmation a tap selects nothing.
      if (state.options.mode !== 'choose') return
      channel.emit('choose', { ...address })
      platform.nav.back()
    },
    async remove(address: Address) {
      if (deleting.has(address._id)) return
      const sure = await platform.ui.confirm({
        title: '确定删除吗?',
        content: [address.name, address.mobile, address.formatted_address, address.house_number].join(' '),
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!sure) return
      // Marked only after the customer has agreed, so a cancelled dialog leaves nothing to undo.
      deleting.add(address._id)
      const res = await platform.backend.callFunction({
        url: 'client/address.delete',
        data: { _id: address._id },
        title: '请求中...',
      })
      deleting.delete(address._id)
      if (res.code !== 0) return
      // Looked up by id after the wait, because an address added or removed in the meantime shifts
      // the positions.
      const index = state.data.list.findIndex((a) => a._id === address._id)
      if (index >= 0) state.data.list.splice(index, 1)
    },
    add: () => void platform.nav.open(ADDRESS_EDIT_URL, { events }),
    async edit(address: Address) {
      const opened = await platform.nav.open(`${ADDRESS_EDIT_URL}?_id=${encodeURIComponent(address._id)}`, { events })
      // Sent once the page has opened. Its _id equals the one in the query, which the edit page
      // requires before it fills its form.
      opened?.emit('data', { ...address })
    },
  }
}
