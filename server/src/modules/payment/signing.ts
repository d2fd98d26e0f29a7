// Signatures of payment messages: HMAC-SHA256 (hex) over the fields sorted by name, written as
// name=value and joined by "&". The sandbox gateway signs its notifications with a key of its
// own per provider, derived from the shop's payment secret, so that nothing the shop hands to a
// client can pass for a gateway's word.

import { createHmac, timingSafeEqual } from 'node:crypto'

export type SignedFields = Readonly<Record<string, string | number>>

export function canonical(fields: SignedFields): string {
  return Object.keys(fields)
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&')
}

export function sign(key: string, fields: SignedFields): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex')
}

export function verify(key: string, fields: SignedFields, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false
  return timingSafeEqual(Buffer.from(sign(key, fields), 'hex'), Buffer.from(signature, 'hex'))
}

/** The key with which the sandbox gateway of a provider signs what it tells the shop. */
export function gatewayKey(paySecret: string, provider: string): string {
  return createHmac('sha256', paySecret).update(`sandbox-gateway:${provider}`).digest('hex')
}
