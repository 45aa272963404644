// The signed-in customer's info for pages that read it as they open. After a reload of the app
// the store starts without it, so it is fetched once (the answer also fills the store).
import type { ResultRecord, UserInfo } from '@model/records'
import type { AppContext } from '../../app-context'

export async function currentUserInfo(ctx: Pick<AppContext, 'platform' | 'store'>): Promise<Partial<UserInfo> | null> {
  const known = ctx.store.state.$user.userInfo as Partial<UserInfo>
  if (known._id) return known
  const res = await ctx.platform.backend.callFunction<ResultRecord & { userInfo?: UserInfo }>({
    url: 'client/user.getMyInfo',
    needAlert: false,
  })
  return res.code === 0 && res.userInfo ? res.userInfo : null
}
