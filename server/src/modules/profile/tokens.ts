// Signing a shopper out of every other device once the login password or the phone changed.

import { hashToken } from '../../auth/tokens'
import type { Db } from '../../db/database'
import { nowSeconds } from '../../time'

/** Revokes every token of the user except the one this request came with. */
export async function revokeOtherTokens(db: Db, userId: number, current: unknown): Promise<void> {
  let query = db.updateTable('tokens').set({ revoked_at: nowSeconds() }).where('user_id', '=', userId).where('revoked_at', 'is', null)
  if (typeof current === 'string' && current !== '') query = query.where('token_hash', '!=', hashToken(current))
  await query.execute()
}
