// The one lock that keeps a shopper's cancellation and the shopper's new obligations (an order
// placed, an after-sale applied for or a recharge order created at the same moment) apart. Each
// takes it first in its transaction, so whichever comes second waits for the first to end and then
// sees what it did: a cancellation sees the order or after-sale that committed and is refused; the
// new obligation sees the account closed and is refused. Money already received (a late payment
// notification of a recharge) is credited all the same and takes no part in this.

import type { Db } from '../../db/database'
import { forUpdate, lockKeys, shopperKey } from '../../db/dialect'

export const ACCOUNT_CLOSED = '账号已注销'

/**
 * Takes the shopper's lock for the rest of the transaction and reads the account under it (its
 * row stays locked on PostgreSQL); answers whether the account is still open.
 */
export async function holdOpenAccount(trx: Db, userId: number): Promise<boolean> {
  await lockKeys(trx, shopperKey(userId))
  const user = await forUpdate(trx, trx.selectFrom('users').select('cancelled_at').where('id', '=', userId)).executeTakeFirst()
  return user !== undefined && user.cancelled_at === null
}
