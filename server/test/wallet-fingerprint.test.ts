// The fingerprint path end to end against a software platform authenticator: an ES256 key
// pair, "none" attestation, user presence and verification flags, as a phone's authenticator
// answers the browser's credential calls.

import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { setPayPassword } from '../src/modules/wallet/pay-password'
import { json, testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * Used both as the Origin header of each request and as the origin inside the signed client data.
 * Tests vary the second alone to play an answer given on another site.
 */
const ORIGIN = 'http://localhost:8080'

/** A CBOR encoding of what WebAuthn needs: whole numbers, byte and text strings, maps. */
function cbor(value: unknown): Buffer {
  // Writes the major type in the top three bits and the number in the lower five. Below 24 the
  // number fits there, while 24 and 25 announce one or two bytes after it. A byte string of 16
  // starts with 0x50, one of 200 with 0x58 0xc8. Above 65,535 the high byte would be cut, so
  // inputs must stay shorter.
  const head = (major: number, n: number): Buffer => {
    if (n < 24) return Buffer.from([(major << 5) | n])
    if (n < 256) return Buffer.from([(major << 5) | 24, n])
    return Buffer.from([(major << 5) | 25, n >> 8, n & 0xff])
  }
  // A negative number is stored as -1 minus itself, so -7 becomes 6 under major type 1, the byte
  // 0x26.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value)
  if (Buffer.isBuffer(value)) return Buffer.concat([head(2, value.length), value])
  if (typeof value === 'string') return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)])
  // The head counts pairs, not items, and entries are written in insertion order without sorting.
  if (value instanceof Map) {
    const parts = [head(5, value.size)]
    for (const [k, v] of value) parts.push(cbor(k), cbor(v))
    return Buffer.concat(parts)
  }
  throw new Error(`cannot encode ${String(value)}`)
}

const b64url = (bytes: Buffer) => bytes.toString('base64url')
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest()

/**
 * Plays one device: a credential id, a key pair and a use counter that create and get share.
 * Create hands the public key to the server, and get signs with the private key, so an answer
 * verifies just against the enrolment of the same instance.
 */
class SoftAuthenticator {
  readonly credentialId = randomBytes(16)
  private readonly privateKey: KeyObject
  private readonly publicKey: KeyObject
  private counter = 0

  /**
   * Passing false drops the user-verified flag from every answer while the rest stays well formed,
   * which isolates that one check.
   */
  constructor(private readonly verifiesUser = true) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    this.privateKey = pair.privateKey
    this.publicKey = pair.publicKey
  }

  private authData(rpId: string, attested?: Buffer): Buffer {
    // Bit 0x01 says the user was present, 0x04 that they were verified, 0x40 that credential data
    // follows. An enrolment thus carries 0x45, a payment answer 0x05, and an enrolment without
    // verification 0x41.
    const flags = 0x01 | (this.verifiesUser ? 0x04 : 0) | (attested ? 0x40 : 0)
    const count = Buffer.alloc(4)
    // Raised before it is written, so the first answer carries 1 and each later one a higher
    // number. A server that compares counters would take a repeated or lower value for a copied
    // credential.
    count.writeUInt32BE(++this.counter)
    // The fixed part is 32 bytes of hash, one of flags and four of counter, 37 in all; the
    // credential data must follow it directly.
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, attested ?? Buffer.alloc(0)])
  }

  /**
   * Answers registration options with the challenge copied into the client data. The attestation
   * format is "none", so the statement is an empty map and nothing here is signed.
   */
  create(options: { challenge: string; rp: { id: string } }, origin = ORIGIN): string {
    const jwk = this.publicKey.export({ format: 'jwk' })
    // The public key as a COSE map: an elliptic-curve key for ES256 on P-256, then the x and y
    // coordinates. The JWK export gives those as base64url text, while COSE wants the raw bytes.
    const cose = cbor(
      new Map<number, unknown>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x ?? '', 'base64url')],
        [-3, Buffer.from(jwk.y ?? '', 'base64url')],
      ]),
    )
    const idLength = Buffer.alloc(2)
    idLength.writeUInt16BE(this.credentialId.length)
    // The order is fixed: sixteen bytes for the authenticator model, left at zero, the id's length
    // in two bytes, the id, then the key. The reader finds where the key starts from that length.
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, cose])
    const attestationObject = cbor(
      new Map<string, unknown>([
        ['fmt', 'none'],
        ['attStmt', new Map()],
        ['authData', this.authData(options.rp.id, attested)],
      ]),
    )
    const clientData = JSON.stringify({ type: 'webauthn.create', challenge: options.challenge, origin, crossOrigin: false })
    return JSON.stringify({
      id: b64url(this.credentialId),
      rawId: b64url(this.credentialId),
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
      response: { clientDataJSON: b64url(Buffer.from(clientData)), attestationObject: b64url(attestationObject), transports: ['internal'] },
    })
  }

  get(options: { challenge: string; rpId: string }, origin = ORIGIN): string {
    // Built once and kept, because a second call would raise the counter and the bytes sent would
    // no longer match the bytes signed.
    const authenticatorData = this.authData(options.rpId)
    const clientData = Buffer.from(JSON.stringify({ type: 'webauthn.get', challenge: options.challenge, origin, crossOrigin: false }))
    // The signature covers the authenticator data followed by the hash of the client data, so the
    // challenge and the origin cannot be altered afterwards. The sign call hashes the joined bytes
    // itself, and its default DER form for EC keys is the one WebAuthn uses.
    const signature = sign('sha256', Buffer.concat([authenticatorData, sha256(clientData)]), this.privateKey)
    return JSON.stringify({
      id: b64url(this.credentialId),
      rawId: b64url(this.credentialId),
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
      response: { clientDataJSON: b64url(clientData), authenticatorData: b64url(authenticatorData), signature: b64url(signature) },
    })
  }
}

async function call<T>(key: EndpointKey, token: string, fields: Record<string, unknown> = {}, origin = ORIGIN): Promise<Reply<T>> {
  const response = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + endpoint(key).path,
    payload: fields,
    headers: { token, origin },
  })
  return json<T>(response)
}

/**
 * One type stands for both kinds of options: create reads rp.id, get reads rpId.
 */
type Options = { challenge: string; rp: { id: string }; rpId: string }

/**
 * Sets the payment password that enrol sends, so the two literals have to stay the same.
 */
async function shopper() {
  const { userId, token } = await s.signIn()
  await setPayPassword(s.db, userId, '246810', 1)
  return { userId, token }
}

/**
 * The password goes with the request for options, and the credential answers the challenge that
 * comes back. The cast hides a refusal: without data, create throws instead of returning a reply.
 */
async function enrol(token: string, authenticator: SoftAuthenticator) {
  const options = await call<Options>('postPayFingerprintRegisterOptions', token, { pay_password: '246810' })
  return call<{ credential_id: string }>('postPayFingerprintRegister', token, { credential: authenticator.create(options.data as Options) })
}

describe('fingerprint by a platform authenticator', () => {
  it('enrols after the payment password, then verifies each payment once, with its own challenge', async () => {
    const { token } = await shopper()
    const authenticator = new SoftAuthenticator()
    expect(await enrol(token, authenticator)).toMatchObject({ code: 1, data: { credential_id: b64url(authenticator.credentialId) } })

    const options = await call<Options>('postPayFingerprintOptions', token)
    expect(options).toMatchObject({ code: 1, data: { rpId: 'localhost', userVerification: 'required' } })
    const answer = authenticator.get(options.data as Options)
    expect(await call('postPayFingerprintCheck', token, { credential: answer })).toMatchObject({ code: 1 })
    // The same answer again: its challenge is used up.
    expect(await call('postPayFingerprintCheck', token, { credential: answer })).toMatchObject({ code: 0 })

    // A fresh challenge is accepted from the same authenticator, so the refusal above was about
    // the replay and did not disable the credential.
    const next = await call<Options>('postPayFingerprintOptions', token)
    expect(await call('postPayFingerprintCheck', token, { credential: authenticator.get(next.data as Options) })).toMatchObject({ code: 1 })
  })

  it('refuses an answer from another site, without user verification, or from another shopper', async () => {
    const { token } = await shopper()
    const authenticator = new SoftAuthenticator()
    await enrol(token, authenticator)

    // The key, challenge and signature are all genuine here and the Origin header is the usual
    // one; the origin in the signed client data alone differs.
    const phishing = await call<Options>('postPayFingerprintOptions', token)
    const elsewhere = authenticator.get(phishing.data as Options, 'https://evil.example')
    expect(await call('postPayFingerprintCheck', token, { credential: elsewhere })).toMatchObject({ code: 0 })

    const other = await shopper()
    const theirs = await call<Options>('postPayFingerprintOptions', other.token)
    expect(theirs).toMatchObject({ code: 0, msg: '未开启指纹支付' })
    // The second shopper enrols a device of their own first, since without one no challenge is
    // given and the check below could not be reached.
    await enrol(other.token, new SoftAuthenticator())
    const asked = await call<Options>('postPayFingerprintOptions', other.token)
    // The first shopper's authenticator answers the second shopper's challenge: not their credential.
    expect(await call('postPayFingerprintCheck', other.token, { credential: authenticator.get(asked.data as Options) })).toMatchObject({
      code: 0,
    })

    const { token: third } = await shopper()
    const unverified = new SoftAuthenticator(false)
    expect(await enrol(third, unverified)).toMatchObject({ code: 0 })
  })
})

describe('failed fingerprints and the payment-password lock', () => {
  const wrongPassword = (token: string) => call<{ remain_times: number }>('postUserUpdate_old_password', token, { pay_password: '000000' })
  // Asks for a new challenge each time, so the failure comes from the foreign origin and not from
  // a challenge already used.
  const failedFingerprint = async (token: string, authenticator: SoftAuthenticator) => {
    const options = await call<Options>('postPayFingerprintOptions', token)
    return call<{ remain_times: number; lock_seconds: number }>('postPayFingerprintCheck', token, {
      credential: authenticator.get(options.data as Options, 'https://evil.example'),
    })
  }

  it('counts a failed fingerprint on the wrong-entry counter the password uses; the lock then refuses the fingerprint too', async () => {
    const { userId, token } = await shopper()
    const authenticator = new SoftAuthenticator()
    await enrol(token, authenticator)

    // The limit is five. One wrong password leaves 4 and one failed fingerprint leaves 3, which
    // shows that both draw on one count.
    expect(await wrongPassword(token)).toMatchObject({ code: 0, data: { remain_times: 4 } })
    expect(await failedFingerprint(token, authenticator)).toMatchObject({ code: 0, data: { remain_times: 3, lock_seconds: 0 } })
    // A fingerprint answer with a used-up challenge is a failed check as well.
    const options = await call<Options>('postPayFingerprintOptions', token)
    const answer = authenticator.get(options.data as Options)
    expect(await call('postPayFingerprintCheck', token, { credential: answer })).toMatchObject({ code: 1 })
    // The right answer cleared the count; the replay counts as the first of a new row.
    expect(await call('postPayFingerprintCheck', token, { credential: answer })).toMatchObject({ code: 0, data: { remain_times: 4 } })
    // The replay was the first failure, these three are the second to fourth, and the next one is
    // the fifth, which locks.
    for (const left of [3, 2, 1]) expect(await failedFingerprint(token, authenticator)).toMatchObject({ data: { remain_times: left } })
    const locking = await failedFingerprint(token, authenticator)
    expect(locking).toMatchObject({ code: 0, data: { remain_times: 0 } })
    expect(locking.data?.lock_seconds).toBeGreaterThan(0)

    // Locked: no challenge is handed out, and a genuine answer to an older one is refused unchecked.
    const early = await call<Options>('postPayFingerprintOptions', token)
    expect(early).toMatchObject({ code: 0, data: { remain_times: 0 } })
    expect(early.msg).toMatch(/错误次数过多/)
    const before = await s.db.selectFrom('webauthn_credentials').select('counter').where('user_id', '=', userId).executeTakeFirstOrThrow()
    // While locked the server gives out no challenge, so an open one is put straight into the
    // table. Its expiry lies far ahead, so that it cannot be the reason for the refusal.
    await s.db
      .insertInto('webauthn_challenges')
      .values({ user_id: userId, purpose: 'pay', challenge: 'c3RpbGwtb3Blbg', expires_at: 2_000_000_000 })
      .execute()
    const genuine = authenticator.get({ challenge: 'c3RpbGwtb3Blbg', rpId: 'localhost' })
    expect(await call('postPayFingerprintCheck', token, { credential: genuine })).toMatchObject({ code: 0, data: { remain_times: 0 } })
    const after = await s.db.selectFrom('webauthn_credentials').select('counter').where('user_id', '=', userId).executeTakeFirstOrThrow()
    // The genuine answer carries a higher counter than the stored one, so an unchanged value shows
    // that nothing of it was taken over.
    expect(after.counter).toBe(before.counter)
    expect(await call('postUserUpdate_old_password', token, { pay_password: '246810' })).toMatchObject({ code: 0 })

    // A reset (as the SMS form does) lifts the lock for both.
    await setPayPassword(s.db, userId, '135790', 2)
    // No new enrolment comes before this, so the credential outlives a change of the payment
    // password.
    const open = await call<Options>('postPayFingerprintOptions', token)
    expect(await call('postPayFingerprintCheck', token, { credential: authenticator.get(open.data as Options) })).toMatchObject({ code: 1 })
  })

  it('counts parallel failed fingerprints and wrong passwords to exactly the limit', async () => {
    const { userId, token } = await shopper()
    const authenticator = new SoftAuthenticator()
    await enrol(token, authenticator)
    // Ten forged answers carried by ten requests at once, beside ten wrong passwords.
    const forged = JSON.stringify({ id: b64url(authenticator.credentialId), rawId: b64url(authenticator.credentialId), type: 'public-key' })
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => call('postPayFingerprintCheck', token, { credential: forged })),
      ...Array.from({ length: 10 }, () => wrongPassword(token)),
    ])
    expect(replies.every((r) => r.code === 0)).toBe(true)
    const row = await s.db
      .selectFrom('pay_passwords')
      .select(['failed_count', 'locked_until'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // Of twenty failures five are counted and the other fifteen meet the lock. Updates lost
    // between parallel requests would leave the count lower, and a late lock check would push it
    // higher.
    expect(row.failed_count).toBe(5)
    expect(row.locked_until).toBeGreaterThan(0)
  })
})
