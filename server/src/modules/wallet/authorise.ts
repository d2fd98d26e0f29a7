// One check for every payment from the balance (withdrawal, membership): the payment password,
// counted towards its lock, or a fingerprint assertion verified against the shopper's enrolled
// credential and a challenge of `postPayFingerprintOptions`, counted on the same wrong-entry
// counter and refused by the same lock. A request that carries neither pays nothing.

import type { Db } from '../../db/database'
import type { Settings } from '../../settings'
import { verifyFingerprint } from './fingerprint'
import { checkPayPassword, countedCheck, PAY_PASSWORD_RULE, type Tries } from './pay-password'

export interface PaymentProof {
  /** Six digits. */
  readonly payPassword?: string | undefined
  /** A WebAuthn assertion as JSON text, when the shopper chose the fingerprint. */
  readonly fingerprint?: string | undefined
  /** The page origin the request came from (its `origin` header). */
  readonly origin?: string | undefined
}

export type Authorisation = { readonly ok: true } | { readonly ok: false; readonly msg: string; readonly tries: Tries | null }

export async function authorisePayment(
  db: Db,
  settings: Pick<Settings, 'payPasswordLockMinutes' | 'webauthnRpId' | 'webauthnOrigins'>,
  userId: number,
  proof: PaymentProof,
  now: number,
): Promise<Authorisation> {
  if (proof.fingerprint) {
    const assertion = proof.fingerprint
    return countedCheck(db, settings, userId, now, () => verifyFingerprint(db, settings, userId, assertion, proof.origin, now))
  }
  if (!proof.payPassword) return { ok: false, msg: PAY_PASSWORD_RULE, tries: null }
  return checkPayPassword(db, settings, userId, proof.payPassword, now)
}
