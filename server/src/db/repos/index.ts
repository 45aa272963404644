import type { Db } from '../database'
import { cartsRepo } from './carts'
import { loginFailuresRepo } from './login-failures'
import { shopRepo } from './shop'
import { smsRepo } from './sms'
import { tokensRepo } from './tokens'
import { usersRepo } from './users'

export function createRepos(db: Db, now: () => number) {
  return {
    db,
    users: usersRepo(db, now),
    tokens: tokensRepo(db, now),
    carts: cartsRepo(db, now),
    shop: shopRepo(db),
    sms: smsRepo(db, now),
    loginFailures: loginFailuresRepo(db, now),
  }
}

export type Repos = ReturnType<typeof createRepos>
