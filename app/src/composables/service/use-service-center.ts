// The service centre: how to reach the merchant — shop name, service phone (called after the
// call permission prompt), service hours and a few common questions.
import { computed, reactive } from 'vue'
import type { MchInfo, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { createPermissionGuard } from '../../common/permission'

export const SERVICE_HOURS = '每天 09:00 - 21:00'
export const CONTACTS_URL = '/pages/user/contact/list'

export interface FaqEntry {
  question: string
  answer: string
}

export function faqList(mch: Partial<MchInfo>): FaqEntry[] {
  const days = Number(mch.order?.plan_send) || 0
  return [
    {
      question: '下单后多久发货？',
      answer: `${days > 0 ? `订单支付后 ${days} 天内发货` : '订单支付后尽快发货'}，发货后可在订单详情中查看物流。`,
    },
    {
      question: '如何申请退款？',
      answer: '在「我的订单」中打开订单，点击「申请退款」并填写原因，审核通过后款项原路退回。',
    },
    {
      question: '如何领养宠物？',
      answer: '在首页挑选心仪的宠物，完成身份认证后选择门店并签署领养合同即可。',
    },
  ]
}

export function useServiceCenter(ctx: Pick<AppContext, 'platform' | 'store'>) {
  const { platform, store } = ctx
  const permission = createPermissionGuard(ctx, 'call')
  const state = reactive({ loading: false })
  const mch = computed(() => store.state.$user.mchInfo)

  return {
    state,
    permission,
    shopName: computed(() => mch.value.name || 'Pelumo商城'),
    phone: computed(() => mch.value.service_phone ?? ''),
    faq: computed(() => faqList(mch.value)),

    /** The launch loads the merchant settings; only a page opened before they came asks again. */
    async load() {
      if (mch.value.service_phone) return
      const res = await platform.backend.callFunction<ResultRecord & { mchInfo?: MchInfo }>({
        url: 'client/pub.getMchInfo',
        data: {},
        loading: { page: state, flag: 'loading' },
      })
      if (res.code === 0 && res.mchInfo) store.set('$user.mchInfo', res.mchInfo)
    },

    /** Takes over a call permission granted in the system settings since the refusal. */
    show: () => void permission.recheck(),

    callService() {
      const phone = mch.value.service_phone
      if (phone) permission.request(() => platform.device.call(phone))
    },

    openContacts: () => void platform.nav.open(CONTACTS_URL),
  }
}
