// Third-party identities: those bound to an account, and verified ones that wait (for half an
// hour) for the shopper to bind a phone number to them.

import type { Db } from '../../db/database'
import type { User } from '../../db/schema'
import { nowSeconds } from '../../time'
import type { Identity } from './identity-credential'
import { isProvider } from './identity-credential'

export const PENDING_LIFETIME_SECONDS = 30 * 60

export function findBoundUser(db: Db, identity: Identity): Promise<User | undefined> {
  return db
    .selectFrom('third_identities')
    .innerJoin('users', 'users.id', 'third_identities.user_id')
    .selectAll('users')
    .where('third_identities.provider', '=', identity.provider)
    .where('third_identities.openid', '=', identity.openid)
    .executeTakeFirst()
}

export async function keepPending(db: Db, identity: Identity): Promise<void> {
  const now = nowSeconds()
  const row = {
    openid: identity.openid,
    provider: identity.provider,
    unionid: identity.unionid,
    nickname: identity.nickname,
    avatar: identity.avatar,
    created_at: now,
    expires_at: now + PENDING_LIFETIME_SECONDS,
  }
  await db.deleteFrom('pending_identities').where('expires_at', '<=', now).execute()
  await db
    .insertInto('pending_identities')
    .values(row)
    .onConflict((oc) => oc.column('openid').doUpdateSet(row))
    .execute()
}

/** The pending identity with this openid, while it has not expired. */
export async function findPending(db: Db, openid: string): Promise<Identity | undefined> {
  if (openid === '') return undefined
  const row = await db
    .selectFrom('pending_identities')
    .selectAll()
    .where('openid', '=', openid)
    .where('expires_at', '>', nowSeconds())
    .executeTakeFirst()
  if (!row || !isProvider(row.provider)) return undefined
  const { provider, unionid, nickname, avatar } = row
  return { provider, openid: row.openid, unionid, nickname, avatar }
}

/** The account's identity of this provider, if it has one. */
export function boundOpenid(db: Db, userId: number, identity: Identity): Promise<{ openid: string } | undefined> {
  return db
    .selectFrom('third_identities')
    .select('openid')
    .where('user_id', '=', userId)
    .where('provider', '=', identity.provider)
    .executeTakeFirst()
}

/** Binds the identity to the account and lets go of its pending record. */
export async function bindIdentity(db: Db, userId: number, identity: Identity): Promise<void> {
  await db
    .insertInto('third_identities')
    .values({
      provider: identity.provider,
      openid: identity.openid,
      unionid: identity.unionid,
      user_id: userId,
      nickname: identity.nickname,
      avatar: identity.avatar,
      created_at: nowSeconds(),
    })
    .execute()
  await db.deleteFrom('pending_identities').where('openid', '=', identity.openid).execute()
}
