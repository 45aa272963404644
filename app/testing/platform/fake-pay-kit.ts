// The payment kit of the fake platform: the real kit over the fake backend, with a provider
// that answers from a queue instead of a payment screen.
//   fake.payKit.answers.push({ type: 'cancel' })  // the next payment is cancelled
//   fake.payKit.requests                          // what each provider run was given
// Without a queued answer the provider reports the payment made; the queue also answers
// WeChat's in-browser call (`provider: 'jsapi'` in `requests`). The status query is the
// script route `pay/queryPayment` of the fake backend (paid unless scripted otherwise); the
// web kit sends it to the payment service instead.
// A redirect leaves through `fake.device.leaveFor` (see `fake.device.calls`); the address the
// app starts at is `fake.payKit.address.params` (what a provider or WeChat put on it) and
// `.current`; `fake.payKit.session` holds what lasts for the tab (the openid).
import { createPayKit, type PageAddress, type ProviderAnswer } from '@/frame/pay-kit'
import type { Backend, Device, KeyValueStorage, PayKit, PaymentRequest, ResultRecord, Settings, Ui } from '@/frame/types'
import { createMemoryStorage, type MemoryStorage } from './memory-storage'

export interface FakeAddress extends PageAddress {
  /** Parameters before the hash; `take` removes them. */
  params: Record<string, string>
  current(): string
  href: string
}

export interface FakePayKit extends PayKit {
  readonly answers: ProviderAnswer[]
  readonly requests: { provider: string; created: ResultRecord; form: PaymentRequest['form'] }[]
  readonly address: FakeAddress
  readonly session: MemoryStorage
}

export const PAID_STATUS = { code: 0, msg: '', status: 'paid', orderPaid: true } as const

export interface FakePayKitDeps {
  backend: Backend
  storage: KeyValueStorage
  device: Pick<Device, 'insideWechat' | 'leaveFor'>
  settings: Pick<Settings, 'h5WeixinAppid' | 'h5Root' | 'weixinPayOpenid' | 'weixinBrowserPay' | 'payProviders'>
  ui: Pick<Ui, 'showBusy' | 'hideBusy'>
  signedIn: () => boolean
}

export function createFakeAddress(): FakeAddress {
  const address: FakeAddress = {
    params: {},
    href: 'https://mall.example/#/pages/index/index',
    take(names) {
      const taken: Record<string, string> = {}
      for (const name of names ?? Object.keys(address.params)) {
        if (!(name in address.params)) continue
        taken[name] = address.params[name]
        delete address.params[name]
      }
      return taken
    },
    current: () => address.href,
  }
  return address
}

export function createFakePayKit({ backend, storage, device, settings, ui, signedIn }: FakePayKitDeps): FakePayKit {
  const answers: ProviderAnswer[] = []
  const requests: FakePayKit['requests'] = []
  const provider = (name: string) => ({
    async request(created: ResultRecord, form: PaymentRequest['form']): Promise<ProviderAnswer> {
      requests.push({ provider: name, created, form: JSON.parse(JSON.stringify(form)) })
      return answers.shift() ?? { type: 'paid' }
    },
  })
  const address = createFakeAddress()
  const session = createMemoryStorage()
  const kit = createPayKit({
    backend,
    providers: { wxpay: provider('wxpay'), alipay: provider('alipay') },
    jsapi: provider('jsapi'),
    queryPayment: (data, options = {}) => backend.callFunction({ url: 'pay/queryPayment', data, title: options.title, needAlert: options.needAlert ?? false }),
    storage,
    session,
    device,
    address,
    settings,
    signedIn,
    ui,
    pollDelays: [0, 0, 0],
    returnDelays: [0, 0, 0],
    nonce: () => 'fake-state',
  })
  return Object.assign(kit, { answers, requests, address, session })
}
