// The credential with which an identity provider vouches for a third-party sign-in: the
// identity record, base64url JSON, a dot, and its HMAC-SHA256 under the provider's secret. The
// server takes the identity from a credential it can verify, never from what the client says.

import { createHmac, timingSafeEqual } from 'node:crypto'
import { nowSeconds } from '../../time'

export const PROVIDERS = ['weixin', 'google'] as const
export type Provider = (typeof PROVIDERS)[number]

export const CREDENTIAL_LIFETIME_SECONDS = 10 * 60

export interface Identity {
  readonly provider: Provider
  readonly openid: string
  readonly unionid: string
  readonly nickname: string
  readonly avatar: string
}

interface Signed extends Identity {
  /** Unix seconds after which the credential is refused. */
  readonly exp: number
}

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value)
}

function signature(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest()
}

export function signCredential(secret: string, identity: Identity, lifetime = CREDENTIAL_LIFETIME_SECONDS): string {
  const record: Signed = { ...identity, exp: nowSeconds() + lifetime }
  const payload = Buffer.from(JSON.stringify(record)).toString('base64url')
  return `${payload}.${signature(secret, payload).toString('base64url')}`
}

function isSigned(value: unknown): value is Signed {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    isProvider(v.provider) &&
    typeof v.openid === 'string' &&
    v.openid !== '' &&
    typeof v.unionid === 'string' &&
    typeof v.nickname === 'string' &&
    typeof v.avatar === 'string' &&
    typeof v.exp === 'number'
  )
}

/** The identity a credential vouches for, while its signature holds and it has not expired. */
export function verifyCredential(secret: string, credential: unknown): Identity | undefined {
  if (typeof credential !== 'string') return undefined
  const [payload, mac, extra] = credential.split('.')
  if (!payload || !mac || extra !== undefined) return undefined
  const expected = signature(secret, payload)
  const given = Buffer.from(mac, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  let record: unknown
  try {
    record = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
  if (!isSigned(record) || record.exp <= nowSeconds()) return undefined
  const { provider, openid, unionid, nickname, avatar } = record
  return { provider, openid, unionid, nickname, avatar }
}
