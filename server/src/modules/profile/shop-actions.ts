// The shop's side of accounts: the cancellation reasons shoppers choose from, and the accounts
// cancelled lately with the number each had and the reason given.

import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'

export const REASON_NAME_MAX = 50

export async function listCancelReasons(db: Db): Promise<Envelope> {
  return ok(await db.selectFrom('cancel_reasons').select(['id', 'name', 'sort']).orderBy('sort').orderBy('id').execute())
}

export async function addCancelReason(db: Db, name: string, now: number): Promise<Envelope> {
  const trimmed = name.trim()
  if (trimmed === '') return fail('请填写注销原因')
  if ([...trimmed].length > REASON_NAME_MAX) return fail(`注销原因不能超过${REASON_NAME_MAX}个字`)
  // The unique name settles two additions of one reason at once.
  const added = await db
    .insertInto('cancel_reasons')
    .values((eb) => ({
      name: trimmed,
      sort: eb.selectFrom('cancel_reasons').select((s) => s(s.fn.coalesce(s.fn.max('sort'), s.lit(0)), '+', 1).as('next')),
      created_at: now,
    }))
    .onConflict((oc) => oc.column('name').doNothing())
    .returning(['id', 'name', 'sort'])
    .executeTakeFirst()
  return added ? ok(added, '已添加') : fail('该注销原因已存在')
}

export async function removeCancelReason(db: Db, name: string): Promise<Envelope> {
  const removed = await db.deleteFrom('cancel_reasons').where('name', '=', name.trim()).executeTakeFirst()
  return Number(removed.numDeletedRows) > 0 ? ok(null, '已删除') : fail('该注销原因不存在')
}

/** The latest cancellations, newest first. */
export async function listCancellations(db: Db, limit = 50): Promise<Envelope> {
  return ok(
    await db
      .selectFrom('account_cancellations')
      .select(['user_id', 'mobile', 'reason', 'remark', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
  )
}
