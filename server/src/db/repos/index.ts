import type { Db } from '../database'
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

export function createRepos(db: Db, now: () => number) {
  const goods = goodsRepo(db)
  const pets = petsRepo(db)
  const shops = shopsRepo(db)
  return {
    db,
    users: usersRepo(db, now),
    tokens: tokensRepo(db, now),
    carts: cartsRepo(db, now),
    shop: shopRepo(db),
    sms: smsRepo(db, now),
    loginFailures: loginFailuresRepo(db, now),
    goods,
    collects: collectsRepo(db, now, goods),
    pets,
    shops,
    adoptions: adoptionsRepo(db, now, pets, shops),
    addresses: addressesRepo(db, now),
    orders: ordersRepo(db),
    payments: paymentsRepo(db, now),
    wallet: walletRepo(db, now),
  }
}

export type Repos = ReturnType<typeof createRepos>
