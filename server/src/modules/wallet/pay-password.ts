// The payment password: six digits, kept only as a scrypt hash, as login passwords are. Every
// check is counted before the hash is even compared, in one conditional update of the shopper's
// single counter that every key checking the password shares, so parallel guesses cannot pass
// the limit: five wrong entries in a row lock checking for the settable time. A right entry
// clears the count; setting a new password after an SMS check clears the lock as well. A
// fingerprint check counts on the same counter and is refused by the same lock.

import type { Db } from '../../db/database'
import { sql } from '../../db/kysely'
import type { Settings } from '../../settings'
import { hashPassword, verifyPassword } from '../account/passwords'

export const MAX_WRONG_ENTRIES = 5
export const PAY_PASSWORD_RULE = '请输入6位数字支付密码'
export const PAY_PASSWORD_NOT_SET = '请先设置支付密码'
export const WRONG_PAY_PASSWORD = '支付密码错误'
export const PAY_PASSWORD_ALREADY_SET = '已设置支付密码，请通过原密码或短信验证修改'

export interface Tries {
  /** Wrong entries left before checking locks. */
  readonly remain_times: number
  /** Seconds the lock still runs; 0 while not locked. */
  readonly lock_seconds: number
}

export type PayCheck = { readonly ok: true } | { readonly ok: false; readonly msg: string; readonly tries: Tries | null }

export function isPayPassword(value: unknown): value is string {
  return typeof value === 'string' && /^\d{6}$/.test(value)
}

export function lockedMessage(seconds: number): string {
  return `支付密码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试，或通过短信验证重置`
}

export async function hasPayPassword(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('pay_passwords').select('user_id').where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Sets (or replaces) the password and clears the wrong-entry count and any lock. */
export async function setPayPassword(db: Db, userId: number, password: string, now: number): Promise<void> {
  if (!isPayPassword(password)) throw new Error('A payment password is six digits')
  const password_hash = await hashPassword(password)
  await db
    .insertInto('pay_passwords')
    .values({ user_id: userId, password_hash, failed_count: 0, locked_until: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ password_hash, failed_count: 0, locked_until: 0, updated_at: now }))
    .execute()
}

/** Sets a first password only: false when one exists already (two parallel first sets: one wins). */
export async function setFirstPayPassword(db: Db, userId: number, password: string, now: number): Promise<boolean> {
  if (!isPayPassword(password)) throw new Error('A payment password is six digits')
  const password_hash = await hashPassword(password)
  const inserted = await db
    .insertInto('pay_passwords')
    .values({ user_id: userId, password_hash, failed_count: 0, locked_until: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst()
  return inserted !== undefined
}

/** Lifts a lock and forgets the wrong entries (the shop's operator). False when the shopper has no password. */
export async function unlockPayPassword(db: Db, userId: number): Promise<boolean> {
  const done = await db
    .updateTable('pay_passwords')
    .set({ failed_count: 0, locked_until: 0 })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Seconds a lock still runs, or 0 when checking is open (also when no password exists). */
export async function lockSeconds(db: Db, userId: number, now: number): Promise<number> {
  const row = await db.selectFrom('pay_passwords').select('locked_until').where('user_id', '=', userId).executeTakeFirst()
  return row && row.locked_until > now ? row.locked_until - now : 0
}

/**
 * One check of the shopper's payment proof (a typed password or a fingerprint), counted as a
 * wrong entry before `passes` runs; a passing proof clears the count again. While locked,
 * `passes` never runs.
 */
export async function countedCheck(
  db: Db,
  settings: Pick<Settings, 'payPasswordLockMinutes'>,
  userId: number,
  now: number,
  passes: (passwordHash: string) => Promise<{ readonly ok: true } | { readonly ok: false; readonly msg: string }>,
): Promise<PayCheck> {
  const lockUntil = now + settings.payPasswordLockMinutes * 60
  // An expired lock starts a new row of entries; the count goes up before the proof is looked at.
  const counted = sql<number>`CASE WHEN locked_until > 0 THEN 1 ELSE failed_count + 1 END`
  const claimed = await db
    .updateTable('pay_passwords')
    .set({
      failed_count: counted,
      locked_until: sql<number>`CASE WHEN ${counted} >= ${MAX_WRONG_ENTRIES} THEN ${lockUntil} ELSE 0 END`,
    })
    .where('user_id', '=', userId)
    .where('locked_until', '<=', now)
    .returning(['failed_count', 'locked_until', 'password_hash'])
    .executeTakeFirst()

  if (!claimed) {
    const row = await db.selectFrom('pay_passwords').select('locked_until').where('user_id', '=', userId).executeTakeFirst()
    if (!row) return { ok: false, msg: PAY_PASSWORD_NOT_SET, tries: null }
    const seconds = Math.max(1, row.locked_until - now)
    return { ok: false, msg: lockedMessage(seconds), tries: { remain_times: 0, lock_seconds: seconds } }
  }

  const verdict = await passes(claimed.password_hash)
  if (verdict.ok) {
    await db.updateTable('pay_passwords').set({ failed_count: 0, locked_until: 0 }).where('user_id', '=', userId).execute()
    return { ok: true }
  }
  const remain = Math.max(0, MAX_WRONG_ENTRIES - claimed.failed_count)
  if (claimed.locked_until > 0) {
    const seconds = claimed.locked_until - now
    return { ok: false, msg: lockedMessage(seconds), tries: { remain_times: 0, lock_seconds: seconds } }
  }
  return { ok: false, msg: `${verdict.msg}，还可输入${remain}次`, tries: { remain_times: remain, lock_seconds: 0 } }
}

/** Checks a typed payment password; a wrong one counts towards the lock. */
export async function checkPayPassword(
  db: Db,
  settings: Pick<Settings, 'payPasswordLockMinutes'>,
  userId: number,
  typed: string,
  now: number,
): Promise<PayCheck> {
  if (!isPayPassword(typed)) return { ok: false, msg: PAY_PASSWORD_RULE, tries: null }
  return countedCheck(db, settings, userId, now, async (hash) =>
    (await verifyPassword(typed, hash)) ? { ok: true } : { ok: false, msg: WRONG_PAY_PASSWORD },
  )
}
