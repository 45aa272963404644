// The chain's shops in one city (GCJ-02 positions), the demo customer's verified identity,
// and two adoptions of theirs: one running, with periods fulfilled, overdue and open (one
// due within three days), and an earlier one ended early, whose last periods were terminated.
import { maskIdNo } from '@model/adoption'
import { SHOP_TIME, timeFormat } from '@model/time-text'
import { createAdoptions } from '../adoptions'
import { hashIdNo } from '../auth/id-no'
import type { ServerSettings } from '../settings'
import type { Repos } from './repos'
import type { NewShop } from './repos/shops'

const DAY = 24 * 3600 * 1000

export const seedShops: NewShop[] = [
  ['s1', 'Pelumo宠物 武林店', '0571-85101024', '浙江省杭州市拱墅区武林广场21号', 120.1651, 30.2747, '1024'],
  ['s2', 'Pelumo宠物 湖滨店', '0571-87202048', '浙江省杭州市上城区延安路258号', 120.1682, 30.2569, '2048'],
  ['s3', 'Pelumo宠物 钱江新城店', '0571-86303072', '浙江省杭州市上城区钱江路1366号', 120.2131, 30.2462, '3072'],
  ['s4', 'Pelumo宠物 滨江店', '0571-86604096', '浙江省杭州市滨江区江南大道3850号', 120.2098, 30.2081, '4096'],
  ['s5', 'Pelumo宠物 西溪店', '0571-88105120', '浙江省杭州市西湖区文二西路551号', 120.0802, 30.2751, '5120'],
  ['s6', 'Pelumo宠物 萧山店', '0571-82706144', '浙江省杭州市萧山区市心中路819号', 120.2693, 30.1642, '6144'],
  ['s7', 'Pelumo宠物 下沙店', '0571-86907168', '浙江省杭州市钱塘区学源街118号', 120.3401, 30.3003, '7168'],
  ['s8', 'Pelumo宠物 良渚店', '0571-88608192', '浙江省杭州市余杭区良渚街道古墩路1899号', 120.0503, 30.3802, '8192'],
].map(([_id, name, service_mobile, formatted_address, longitude, latitude, adopt_no]) => ({
  _id: _id as string,
  name: name as string,
  service_mobile: service_mobile as string,
  position: { formatted_address: formatted_address as string, longitude: longitude as number, latitude: latitude as number },
  adopt_no: adopt_no as string,
}))

/** The demo customer's verified identity: a pair the identity check stand-in knows. */
export const DEMO_IDENTITY = { real_name: '王小明', id_no: '110101199003071233' }

export function seedAdoption(repos: Repos, settings: ServerSettings, demoUserId: string, t: number): void {
  repos.shops.insert(seedShops)
  const user = repos.users.findById(demoUserId)
  if (!user) return
  repos.users.setRealName(demoUserId, DEMO_IDENTITY.real_name, maskIdNo(DEMO_IDENTITY.id_no), hashIdNo(DEMO_IDENTITY.id_no, settings.idNoKey))
  const contract = (pet_id: string, shop_id: string, adopt_no: string, signedAt: number) => ({
    user_id: demoUserId,
    pet_id,
    shop_id,
    adopt_no,
    signer_name: DEMO_IDENTITY.real_name,
    signer_id_no: maskIdNo(DEMO_IDENTITY.id_no),
    mobile: user.mobile,
    address: '浙江省杭州市西湖区文三路90号',
    sign_time: timeFormat(signedAt, 'yyyy年MM月dd日', SHOP_TIME),
  })
  const adoptions = createAdoptions({ repos, now: () => t })
  // Ended early 100 days ago: three periods fulfilled, the last three terminated.
  const ended = t - 200 * DAY
  adoptions.seedAdoption(contract('p9', 's3', '3072', ended), ended, ['fulfilled', 'fulfilled', 'fulfilled'], t - 100 * DAY)
  // Running: due 58 and 28 days ago (the first fulfilled, the second overdue), in 2 days, then monthly.
  const running = t - 88 * DAY
  adoptions.seedAdoption(contract('p4', 's1', '1024', running), running, ['fulfilled'])
}
