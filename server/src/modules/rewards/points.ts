// The points ledger: a shopper's points never go below 0, and every change is a row of
// score_logs written in the same transaction as the change, with the points before and after.
// Changes are single conditional updates, so parallel spendings cannot take more than there is.

import type { Db } from '../../db/database'

export const NOT_ENOUGH_POINTS = '积分不足'

/**
 * Adds `delta` points (negative to take them) with a ledger row. Answers the points after the
 * change, or undefined when taking them would go below 0 (nothing changes then). Run it inside
 * the transaction of what the points are for.
 */
export async function changePoints(trx: Db, userId: number, delta: number, memo: string, now: number): Promise<number | undefined> {
  if (!Number.isSafeInteger(delta)) throw new Error('A points change is a whole number')
  let update = trx
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', delta) }))
    .where('id', '=', userId)
  if (delta < 0) update = update.where('score', '>=', -delta)
  const row = await update.returning('score').executeTakeFirst()
  if (!row) return undefined
  await trx
    .insertInto('score_logs')
    .values({ user_id: userId, score: delta, before: row.score - delta, after: row.score, memo, created_at: now })
    .execute()
  return row.score
}

export async function pointsOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirst()
  return row?.score ?? 0
}
