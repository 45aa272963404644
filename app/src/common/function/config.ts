// The app configuration record, held in the store at `$app.config`.
import type { MyFn } from './myPubFunction'

export interface CheckPages {
  mode: number
  list: string[]
}

export interface AppConfig {
  debug: boolean
  functionName: string
  login: { url: string }
  index: { url: string }
  error: { url: string }
  checkTokenPages: CheckPages
  checkSharePages: CheckPages & { menus: string[] }
  staticUrl: { logo: string }
  myfn?: MyFn
  service: {
    aliyunOSS: {
      isDefault: boolean
      uploadData: { OSSAccessKeyId: string; policy: string; signature: string }
      action: string
      dirname: string
      host: string
      groupUserId: boolean
    }
    h5weixin: { appid: string }
  }
  globalErrorCode: Record<'cloudfunction-unusual-timeout' | 'cloudfunction-timeout' | 'cloudfunction-system-error', string>
  interceptor: Record<string, unknown>
  maill: {
    order: {
      status: Record<string, string>
      status2: Record<string, string>
      payType: Record<string, string>
    }
  }
}
