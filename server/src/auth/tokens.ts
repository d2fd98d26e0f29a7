// Sign-in tokens: 32 random bytes given to the app as hex; only their sha256 is stored, so a copy
// of the database does not sign anyone in.

import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import type { User } from '../db/schema'
import { nowSeconds } from '../time'

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function issueToken(db: Db, userId: number, lifetimeSeconds = TOKEN_LIFETIME_SECONDS): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  await db
    .insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + lifetimeSeconds })
    .execute()
  return token
}

/** The user a token signs in, while it is neither expired nor revoked. */
export async function userForToken(db: Db, token: string | undefined): Promise<User | undefined> {
  if (!token || !TOKEN_FORMAT.test(token)) return undefined
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', nowSeconds())
    .executeTakeFirst()
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: nowSeconds() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
}

/** Signs a user out everywhere (password change, account cancellation). */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: nowSeconds() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
}
