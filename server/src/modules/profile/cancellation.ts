// Cancelling an account, which is final: refused while something blocks it; otherwise the account
// is closed in one transaction: its tokens revoked, its number freed for a new registration, its
// third-party sign-ins unbound, the reason recorded. Its orders stay with the shop.

import type { Db } from '../../db/database'
import type { User } from '../../db/schema'
import { nowSeconds } from '../../time'
import { ACCOUNT_CLOSED, holdOpenAccount } from './account-hold'
import { cancellationBlockers } from './cancellation-checks'

export const REASON_MISSING = '请选择注销原因'
export const REASON_UNKNOWN = '注销原因不存在'
export const ALREADY_CANCELLED = ACCOUNT_CLOSED

export function cancelReasons(db: Db): Promise<{ name: string }[]> {
  return db.selectFrom('cancel_reasons').select('name').orderBy('sort').orderBy('id').execute()
}

class Blocked extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

export async function cancelAccount(
  db: Db,
  user: User,
  reason: string,
  remark: string,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const name = reason.trim()
  if (name === '') return { ok: false, msg: REASON_MISSING }
  const known = await db.selectFrom('cancel_reasons').select('id').where('name', '=', name).executeTakeFirst()
  if (!known) return { ok: false, msg: REASON_UNKNOWN }
  const now = nowSeconds()
  try {
    await db.transaction().execute(async (trx) => {
      // The lock an order being placed holds too: an order placed meanwhile has either committed
      // before this point (and the checks below see it) or waits until this ends (and finds the
      // account closed).
      if (!(await holdOpenAccount(trx, user.id))) throw new Blocked(ALREADY_CANCELLED)
      // Closed by a conditional update all the same, so that two cancellations close it once.
      const closed = await trx
        .updateTable('users')
        .set({ cancelled_at: now, mobile: null })
        .where('id', '=', user.id)
        .where('cancelled_at', 'is', null)
        .executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) throw new Blocked(ALREADY_CANCELLED)
      await trx.updateTable('tokens').set({ revoked_at: now }).where('user_id', '=', user.id).where('revoked_at', 'is', null).execute()
      const blockers = await cancellationBlockers(trx, user.id)
      if (blockers.length > 0) throw new Blocked(blockers.join('；'))
      await trx.deleteFrom('third_identities').where('user_id', '=', user.id).execute()
      await trx
        .insertInto('account_cancellations')
        .values({ user_id: user.id, mobile: user.mobile ?? '', reason: name, remark: remark.trim(), created_at: now })
        .execute()
    })
  } catch (error) {
    if (error instanceof Blocked) return { ok: false, msg: error.msg }
    throw error
  }
  return { ok: true }
}
