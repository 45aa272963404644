// The contacts page: the platform's numbers by city, the signed shops' numbers, and calls
// behind the call permission prompt.
import { reactive } from 'vue'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { createPermissionGuard, type PermissionAnswer } from '../../common/permission'

export interface PlatformContact {
  _id?: string
  position_address?: { city?: { name?: string } }
  contact: string
}
export interface SignedShop {
  _id?: string
  shopInfo?: { name?: string; service_mobile?: string }
}

export function useContact(ctx: AppContext) {
  const { platform } = ctx
  const call = createPermissionGuard(ctx, 'call')
  const state = reactive({
    list: [] as PlatformContact[],
    my_list: [] as SignedShop[],
    loading: true,
    /** The platform numbers could not be loaded: a retry line instead of an endless spinner. */
    failed: false,
    currentPhoneNumber: '',
  })

  // No try/finally is needed around the flags, because callFunction resolves to a result record on
  // failure too. Code 0 without rows empties the list, while a failure leaves the earlier rows in
  // place and sets failed.
  async function loadPlatform() {
    state.loading = true
    state.failed = false
    const res = await platform.backend.callFunction<ResultRecord & { rows?: PlatformContact[] }>({
      url: 'client/pub.getPlatformContactList',
      title: '请求中...',
    })
    state.loading = false
    if (res.code === 0) state.list = res.rows ?? []
    else state.failed = true
  }

  // The two requests run side by side, and only the platform one drives loading and failed. If the
  // signed shops can't be fetched, my_list keeps what it had, and retry does not ask for them
  // again.
  function load() {
    void loadPlatform()
    void platform.backend.callFunction<ResultRecord & { rows?: SignedShop[] }>({ url: 'client/adoptRecord.getMySignList', title: '请求中...' }).then((res) => {
      if (res.code === 0) state.my_list = res.rows ?? []
    })
  }

  const dial = () => platform.device.call(state.currentPhoneNumber)

  return {
    state,
    call,
    load,
    retry: () => void loadPlatform(),
    show: () => void call.recheck(),
    // The number must be stored before the request, since dial takes no argument and reads
    // currentPhoneNumber when it runs. A missing or empty number neither prompts nor replaces the
    // stored one.
    phone(number: string | undefined) {
      if (!number) return
      state.currentPhoneNumber = number
      call.request(dial)
    },
    answer: (value: PermissionAnswer) => call.answer(value),
  }
}
