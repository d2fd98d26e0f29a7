// The demo shopper: an account with a phone number and a password from the settings, so that a
// visitor can sign in with a password straight away. Written once; a later change of the
// settings does not touch an account that exists.

import { hashPassword } from '../../modules/account/passwords'
import { createUser, findUserByMobile } from '../../modules/account/users'
import type { Settings } from '../../settings'
import type { Db } from '../database'

export type DemoShopperSettings = Pick<Settings, 'demoMobile' | 'demoPassword'>

export const DEMO_NICKNAME = '演示顾客'

// Hashing is slow on purpose; a process that seeds many databases (the tests) hashes each
// password once.
const hashes = new Map<string, Promise<string>>()

export async function seedDemoShopper(trx: Db, demo: DemoShopperSettings): Promise<boolean> {
  if (await findUserByMobile(trx, demo.demoMobile)) return false
  let hash = hashes.get(demo.demoPassword)
  if (!hash) hashes.set(demo.demoPassword, (hash = hashPassword(demo.demoPassword)))
  await createUser(trx, { mobile: demo.demoMobile, nickname: DEMO_NICKNAME, passwordHash: await hash })
  return true
}
