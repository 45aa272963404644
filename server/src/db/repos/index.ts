import type { Db } from '../database'
import { accountRepo } from './account'
import { adoptionsRepo } from './adoptions'
import { addressesRepo } from './addresses'
import { cartsRepo } from './carts'
import { collectsRepo } from './collects'
import { goodsRepo } from './goods'
import { loginFailuresRepo } from './login-failures'
import { ordersRepo } from './orders'
import { paymentsRepo } from './payments'
import { petsRepo } from './pets'
import { shopRepo } from './shop'
import { shopsRepo } from './shops'
import { smsRepo } from './sms'
import { tokensRepo } from './tokens'
import { usersRepo } from './users'
import { walletRepo } from './wallet'

/** `cartWaitsForDisk` false: the cart's write-backs commit without waiting for the disk. */
export function createRepos(db: Db, now: () => number, cartWaitsForDisk = true) {
  const goods = goodsRepo(db)
  const pets = petsRepo(db)
  const shops = shopsRepo(db)
  return {
    db,
    users: usersRepo(db, now),
    tokens: tokensRepo(db, now),
    carts: cartsRepo(db, now, cartWaitsForDisk),
    shop: shopRepo(db),
    sms: smsRepo(db, now),
    loginFailures: loginFailuresRepo(db, now),
    goods,
    collects: collectsRepo(db, now, goods),
    pets,
    shops,
    adoptions: adoptionsRepo(db, now, shops),
    account: accountRepo(db, now),
    addresses: addressesRepo(db, now),
    orders: ordersRepo(db),
    payments: paymentsRepo(db, now),
    wallet: walletRepo(db, now),
  }
}

export type Repos = ReturnType<typeof createRepos>
