// The fingerprint in a browser: WebAuthn with the device's own (platform) authenticator and user
// verification. The server makes the options (as JSON, binary fields in base64url) and verifies
// what the authenticator answers; this side only converts between JSON and the browser's buffers.

import type { Biometrics } from '..'

type Json = Record<string, unknown>

/**
 * Inverse of toBase64url. Text that is not valid base64 makes atob throw; register and verify
 * build their options inside a try, so there it ends as undefined.
 */
export function fromBase64url(text: string): ArrayBuffer {
  // Restores the standard alphabet and the dropped padding: 6 characters get (4 - 2) % 4 = 2 "="
  // signs. The outer % 4 keeps a length of 8 from getting four.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes.buffer
}

export function toBase64url(buffer: ArrayBuffer | ArrayBufferView): string {
  // A view may cover only part of its buffer, so its offset and length are carried over; otherwise
  // neighbouring bytes would be encoded too.
  const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A list that is not an array leaves the option unset, and entries that are not objects are
 * dropped.
 */
function descriptors(list: unknown): PublicKeyCredentialDescriptor[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter(isRecord).map((item) => ({
    type: 'public-key',
    id: fromBase64url(String(item.id)),
    transports: Array.isArray(item.transports) ? (item.transports as AuthenticatorTransport[]) : undefined,
  }))
}

/**
 * The spread comes first so that the converted buffers after it replace the text fields of the
 * same name; the browser accepts only buffers there.
 */
export function creationOptions(json: Json): PublicKeyCredentialCreationOptions {
  const user = isRecord(json.user) ? json.user : {}
  return {
    ...(json as unknown as PublicKeyCredentialCreationOptions),
    challenge: fromBase64url(String(json.challenge)),
    user: { ...(user as unknown as PublicKeyCredentialUserEntity), id: fromBase64url(String(user.id)) },
    excludeCredentials: descriptors(json.excludeCredentials),
  }
}

export function requestOptions(json: Json): PublicKeyCredentialRequestOptions {
  return {
    ...(json as unknown as PublicKeyCredentialRequestOptions),
    challenge: fromBase64url(String(json.challenge)),
    allowCredentials: descriptors(json.allowCredentials),
  }
}

/** The credential as JSON text: the browser's own toJSON where it has one. */
function credentialJson(credential: PublicKeyCredential): string {
  // Called with the credential as `this` below, because a detached native method would throw.
  const native = (credential as PublicKeyCredential & { toJSON?: () => unknown }).toJSON
  if (typeof native === 'function') return JSON.stringify(native.call(credential))
  const response = credential.response
  const body: Json = { clientDataJSON: toBase64url(response.clientDataJSON) }
  // Only a registration's response carries an attestation object; a sign-in's has authenticator
  // data and a signature instead.
  if ('attestationObject' in response) {
    const attestation = response as AuthenticatorAttestationResponse
    body.attestationObject = toBase64url(attestation.attestationObject)
    body.transports = attestation.getTransports?.() ?? []
  } else {
    const assertion = response as AuthenticatorAssertionResponse
    body.authenticatorData = toBase64url(assertion.authenticatorData)
    body.signature = toBase64url(assertion.signature)
    // An authenticator may return no user handle; the field is then left out.
    if (assertion.userHandle) body.userHandle = toBase64url(assertion.userHandle)
  }
  return JSON.stringify({
    id: credential.id,
    rawId: toBase64url(credential.rawId),
    type: credential.type,
    authenticatorAttachment: credential.authenticatorAttachment ?? undefined,
    response: body,
    clientExtensionResults: credential.getClientExtensionResults(),
  })
}

export const browserBiometrics: Biometrics = {
  async available() {
    if (typeof window === 'undefined' || !window.PublicKeyCredential || !navigator.credentials) return false
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    } catch {
      return false
    }
  },

  async register(options) {
    try {
      const credential = await navigator.credentials.create({ publicKey: creationOptions(options as Json) })
      // The browser may resolve with null, which also ends as undefined.
      return credential instanceof PublicKeyCredential ? credentialJson(credential) : undefined
    } catch {
      return undefined
    }
  },

  async verify(options) {
    try {
      const credential = await navigator.credentials.get({ publicKey: requestOptions(options as Json) })
      return credential instanceof PublicKeyCredential ? credentialJson(credential) : undefined
    } catch {
      // A cancelled prompt, a timeout and malformed options all end here alike, so the caller
      // cannot tell them apart.
      return undefined
    }
  },
}
