// The settings page: its rows, the version check and the account cancellation.
import { cancellationRefusal } from '@model/account-rules'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import type { AppInfo } from '../../frame/types'

/**
 * Compared with the backend's message as well as shown, so it must match that message character
 * for character.
 */
export const UP_TO_DATE = '当前版本已经是最新的，不需要更新'
/** The app's id on the upgrade service; a build setting. */
export const APP_ID = 'pelumo-mall'

/** "V" and the hot-update package's version when one is installed, else the app's. */
export const versionText = (info: Pick<AppInfo, 'appVersion' | 'wgtVersion'>) => `V${info.wgtVersion || info.appVersion}`

export function useSetting(ctx: AppContext) {
  const { platform } = ctx
  const { backend, ui, nav, device } = platform
  // Read once, so the version shown and the one sent for checking are the same.
  const info = device.appInfo()
  let cancelling = false

  async function checkVersion() {
    const res = await backend.callFunction({
      url: 'user/pub/checkVersion',
      data: { appid: APP_ID, appVersion: info.appVersion, wgtVersion: info.wgtVersion ?? info.appVersion },
    })
    if (res.code !== 0) return
    // Code 0 only says that the check worked; the message tells the outcome. Any message other
    // than this exact text starts the upgrade check.
    if (res.msg === UP_TO_DATE) ui.toast({ text: UP_TO_DATE, icon: 'none' })
    else void device.checkUpgrade()
  }

  async function cancelAccount() {
    // Covers the whole sequence, including the time the dialog is open, so a second tap cannot
    // open another dialog or send a second cancellation.
    if (cancelling) return
    cancelling = true
    try {
      const res = await backend.callFunction<ResultRecord & { count?: number }>({ url: 'client/adoptRecord.findUnAdoptNumber' })
      if (res.code !== 0) return
      // A missing count is taken as 0 and lets the cancellation go on; with a count of 2 the user
      // gets the refusal and no dialog.
      const count = Number(res.count ?? 0)
      if (count > 0) return ui.toast({ text: cancellationRefusal(count), icon: 'none' })
      const agreed = await ui.confirm({
        title: '提示',
        content: '账户注销后，所有关联信息都无法恢复，是否立即注销账户',
        confirmText: '立即注销',
        cancelText: '取消',
      })
      if (!agreed) return
      const done = await backend.callFunction({ url: 'client/user.cancel_account', title: '注销中......' })
      if (done.code !== 0) return
      // The logout comes only after the account has been cancelled, and the page is left only if
      // the logout succeeds too.
      const out = await platform.userCentre.logout()
      if (out.code === 0) nav.back()
    } finally {
      // Runs after every early return and after an exception as well, so a refused or declined
      // cancellation can be started again.
      cancelling = false
    }
  }

  return {
    version: versionText(info),
    checkVersion,
    cancelAccount,
    open: (url: string) => void nav.open(url),
  }
}
