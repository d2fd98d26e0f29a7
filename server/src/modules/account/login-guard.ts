// Password guessing: five failed sign-ins on one account within 15 minutes lock it for 15
// minutes, and so do thirty failures from one client address (on any accounts). Accounts that do
// not exist count like the others, so the lock tells nothing about which ones do. A successful
// sign-in or a password reset clears the account's failures, and with them the address's
// failures on that account; the address keeps the rest.

import type { Db } from '../../db/database'
import { lockKeys } from '../../db/dialect'
import { nowSeconds } from '../../time'

export const LOCK_SECONDS = 15 * 60
export const FAILURES_PER_ACCOUNT = 5
export const FAILURES_PER_ADDRESS = 30
const KEEP_SECONDS = 24 * 3600

export function lockedMessage(secondsLeft: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(secondsLeft / 60))}分钟后再试`
}

type Column = 'account' | 'ip'

/** When the lock of this account or address ends, or undefined while there is none. */
async function lockEnd(db: Db, column: Column, value: string, limit: number, now: number): Promise<number | undefined> {
  const recent = await db
    .selectFrom('login_failures')
    .select('created_at')
    .where(column, '=', value)
    .where('created_at', '>', now - 2 * LOCK_SECONDS)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute()
  const newest = recent[0]?.created_at
  const oldest = recent[limit - 1]?.created_at
  if (newest === undefined || oldest === undefined) return undefined
  // The lock starts with the failure that made `limit` within one window.
  if (newest - oldest > LOCK_SECONDS) return undefined
  const end = newest + LOCK_SECONDS
  return end > now ? end : undefined
}

/** Seconds until this account may be tried again from this address; 0 when it may now. */
export async function lockedFor(db: Db, account: string, ip: string): Promise<number> {
  const now = nowSeconds()
  const ends = await Promise.all([
    lockEnd(db, 'account', account, FAILURES_PER_ACCOUNT, now),
    lockEnd(db, 'ip', ip, FAILURES_PER_ADDRESS, now),
  ])
  const end = Math.max(0, ...ends.filter((e): e is number => e !== undefined))
  return end > now ? end - now : 0
}

/**
 * Starts a password check: while the account or the address is locked, answers the seconds
 * left; otherwise counts the attempt as a failure (until `clearFailures` takes it back) and
 * answers 0. Counting first, in one transaction with the check that holds the locks of the
 * account and of the address, keeps a burst of parallel guesses to the same limit as guesses one
 * after another.
 */
export async function startAttempt(db: Db, account: string, ip: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, `sign-in account:${account}`, `sign-in address:${ip}`)
    const wait = await lockedFor(trx, account, ip)
    if (wait > 0) return wait
    const now = nowSeconds()
    await trx
      .deleteFrom('login_failures')
      .where('created_at', '<', now - KEEP_SECONDS)
      .execute()
    await trx.insertInto('login_failures').values({ account, ip, created_at: now }).execute()
    return 0
  })
}

export async function clearFailures(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute()
}
