// The fingerprint in place of the payment password: a WebAuthn credential of the device's
// platform authenticator, with user verification required. It is enrolled only right after the
// payment password was entered (the registration challenge is handed out by that check), and
// every payment by fingerprint is an assertion the server verifies against the stored public
// key and a one-time challenge; a client's bare "fingerprint: yes" pays nothing.

import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import { isoBase64URL } from '@simplewebauthn/server/helpers'
import type { Db } from '../../db/database'
import type { Settings } from '../../settings'

/**
 * Seconds, added to the caller's `now`. A challenge kept at 1000 expires at 1300: it is still
 * accepted at 1299 and refused at 1300, because `takeChallenge` wants the expiry strictly later
 * than `now`.
 */
export const CHALLENGE_SECONDS = 5 * 60
export const FINGERPRINT_NOT_ENROLLED = '未开启指纹支付'
export const FINGERPRINT_FAILED = '指纹验证失败，请使用支付密码'
export const FINGERPRINT_EXPIRED = '指纹验证已超时，请重试'
export const FINGERPRINT_TAKEN = '该指纹凭证已开启过指纹支付'
const RP_NAME = 'Velmora'

/**
 * Half of the key a challenge is stored under. A shopper can hold one open challenge of each
 * purpose at the same time, and one issued for enrolling cannot answer for a payment.
 */
type Purpose = 'register' | 'pay'
type Outcome<T = undefined> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly msg: string }

export type FingerprintSettings = Pick<Settings, 'webauthnRpId' | 'webauthnOrigins'>

/** The page origins a credential may answer from: the configured ones, else the page's own on the relying party's host. */
export function expectedOrigins(settings: FingerprintSettings, requestOrigin: string | undefined): string[] {
  // A configured list wins outright; the origin sent with the request is then not looked at.
  if (settings.webauthnOrigins.length > 0) return [...settings.webauthnOrigins]
  if (requestOrigin) {
    try {
      const url = new URL(requestOrigin)
      // Plain http counts only on localhost. The host must equal the relying party's id exactly:
      // an https page on its port 8443 is answered with that port included, while a page on a
      // subdomain falls through to the last line.
      const secure = url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === 'localhost')
      if (secure && url.hostname === settings.webauthnRpId) return [url.origin]
    } catch {
      // Not an origin: fall through to the relying party's own.
    }
  }
  return [`https://${settings.webauthnRpId}`]
}

/**
 * Keeps one row per shopper and purpose. Asking for options again overwrites both challenge and
 * expiry, so only the newest options can still be answered. The upsert relies on a unique key over
 * `user_id` and `purpose`.
 */
async function keepChallenge(db: Db, userId: number, purpose: Purpose, challenge: string, now: number): Promise<void> {
  const expires_at = now + CHALLENGE_SECONDS
  await db
    .insertInto('webauthn_challenges')
    .values({ user_id: userId, purpose, challenge, expires_at })
    .onConflict((oc) => oc.columns(['user_id', 'purpose']).doUpdateSet({ challenge, expires_at }))
    .execute()
}

/** Takes the open challenge away, so that it answers once. */
async function takeChallenge(db: Db, userId: number, purpose: Purpose, now: number): Promise<string | undefined> {
  // Deleting and reading in one statement means that of two parallel requests with the same
  // challenge only one gets the row. A select followed by a delete would let both through.
  const row = await db
    .deleteFrom('webauthn_challenges')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .returning(['challenge', 'expires_at'])
    .executeTakeFirst()
  // An expired row has been deleted by now as well, and looks to the caller just like one that
  // never existed.
  return row && row.expires_at > now ? row.challenge : undefined
}

function transportsOf(text: string): AuthenticatorTransportFuture[] {
  // Reverses the comma join done in `enrol`. The empty case needs its own branch, since splitting
  // an empty text gives a list with one empty entry rather than an empty list.
  return text ? (text.split(',') as AuthenticatorTransportFuture[]) : []
}

/**
 * Checks only that the text is JSON with an object at the top; malformed text, null, arrays and
 * bare values give undefined. The cast to `T` proves nothing about the fields, so those are left
 * to the caller and the verifying library.
 */
function parsed<T>(json: string): T | undefined {
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
  } catch {
    return undefined
  }
}

async function credentialsOf(db: Db, userId: number) {
  return db.selectFrom('webauthn_credentials').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

export async function hasFingerprint(db: Db, userId: number): Promise<boolean> {
  return (await credentialsOf(db, userId)).length > 0
}

/** Registration options for a shopper whose payment password was just entered. */
export async function registrationOptions(db: Db, settings: FingerprintSettings, user: { id: number; mobile: string | null }, now: number) {
  const existing = await credentialsOf(db, user.id)
  // Credentials already enrolled are passed as excluded, so that the authenticator does not
  // register a second one for the same account. The user id is built from the account's id and not
  // from the mobile number, so it stays the same when the number changes.
  const options = await generateRegistrationOptions({
    rpName: RP_NAME,
    rpID: settings.webauthnRpId,
    userName: user.mobile ?? `user-${user.id}`,
    userID: new TextEncoder().encode(`velmora-user-${user.id}`),
    attestationType: 'none',
    excludeCredentials: existing.map((c) => ({ id: c.credential_id, transports: transportsOf(c.transports) })),
    authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'preferred' },
  })
  // `enrol` compares the answer with this stored value, so it has to be the very challenge inside
  // the returned options.
  await keepChallenge(db, user.id, 'register', options.challenge, now)
  return options
}

export async function enrol(
  db: Db,
  settings: FingerprintSettings,
  userId: number,
  credentialJson: string,
  origin: string | undefined,
  now: number,
): Promise<Outcome<{ credential_id: string }>> {
  const response = parsed<RegistrationResponseJSON>(credentialJson)
  // Taken before the parsed response is looked at, so a malformed answer uses the challenge up too
  // and the shopper needs fresh options.
  const challenge = await takeChallenge(db, userId, 'register', now)
  if (!challenge) return { ok: false, msg: FINGERPRINT_EXPIRED }
  if (!response) return { ok: false, msg: FINGERPRINT_FAILED }
  try {
    // The library throws on a wrong challenge, origin or relying party and on missing user
    // verification; the catch below turns that into the same message as an unverified result.
    const result = await verifyRegistrationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: expectedOrigins(settings, origin),
      expectedRPID: settings.webauthnRpId,
      requireUserVerification: true,
    })
    if (!result.verified) return { ok: false, msg: FINGERPRINT_FAILED }
    const { credential } = result.registrationInfo
    // The public key is bytes and is stored as base64url text, which `verifyFingerprint` decodes
    // again. A credential id that is already stored, under this shopper or another, inserts
    // nothing and returns no row, which is how the taken case is recognised.
    const kept = await db
      .insertInto('webauthn_credentials')
      .values({
        user_id: userId,
        credential_id: credential.id,
        public_key: isoBase64URL.fromBuffer(credential.publicKey),
        counter: credential.counter,
        transports: (credential.transports ?? []).join(','),
        created_at: now,
      })
      .onConflict((oc) => oc.column('credential_id').doNothing())
      .returning('id')
      .executeTakeFirst()
    return kept ? { ok: true, value: { credential_id: credential.id } } : { ok: false, msg: FINGERPRINT_TAKEN }
  } catch {
    return { ok: false, msg: FINGERPRINT_FAILED }
  }
}

/** Assertion options for a payment by fingerprint; refused while none is enrolled. */
export async function assertionOptions(db: Db, settings: FingerprintSettings, userId: number, now: number) {
  const existing = await credentialsOf(db, userId)
  // Returns before any challenge is written, so the caller must handle undefined as "nothing
  // enrolled".
  if (existing.length === 0) return undefined
  const options = await generateAuthenticationOptions({
    rpID: settings.webauthnRpId,
    allowCredentials: existing.map((c) => ({ id: c.credential_id, transports: transportsOf(c.transports) })),
    userVerification: 'required',
  })
  await keepChallenge(db, userId, 'pay', options.challenge, now)
  return options
}

/** Verifies a payment's assertion against the shopper's own credential and the open challenge. */
export async function verifyFingerprint(
  db: Db,
  settings: FingerprintSettings,
  userId: number,
  credentialJson: string,
  origin: string | undefined,
  now: number,
): Promise<Outcome> {
  const response = parsed<AuthenticationResponseJSON>(credentialJson)
  const challenge = await takeChallenge(db, userId, 'pay', now)
  if (!challenge) return { ok: false, msg: FINGERPRINT_EXPIRED }
  // The id goes into a query before the library has examined the response, hence the type check
  // here.
  if (!response || typeof response.id !== 'string') return { ok: false, msg: FINGERPRINT_FAILED }
  // Matching on shopper and credential id together means a credential enrolled by someone else is
  // not found, even if its signature would verify.
  const stored = await db
    .selectFrom('webauthn_credentials')
    .selectAll()
    .where('user_id', '=', userId)
    .where('credential_id', '=', response.id)
    .executeTakeFirst()
  if (!stored) return { ok: false, msg: FINGERPRINT_NOT_ENROLLED }
  try {
    const result = await verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: expectedOrigins(settings, origin),
      expectedRPID: settings.webauthnRpId,
      credential: {
        id: stored.credential_id,
        publicKey: isoBase64URL.toBuffer(stored.public_key),
        counter: stored.counter,
        transports: transportsOf(stored.transports),
      },
      requireUserVerification: true,
    })
    if (!result.verified) return { ok: false, msg: FINGERPRINT_FAILED }
    // The new counter is what the next assertion is measured against: with 6 stored, an assertion
    // reporting 6 is refused and one reporting 7 passes. Authenticators that report 0 each time
    // are let through by the library while the stored value is 0 too.
    await db
      .updateTable('webauthn_credentials')
      .set({ counter: result.authenticationInfo.newCounter, last_used_at: now })
      .where('id', '=', stored.id)
      .execute()
    return { ok: true, value: undefined }
  } catch {
    return { ok: false, msg: FINGERPRINT_FAILED }
  }
}
