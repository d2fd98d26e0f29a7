// Request bodies: JSON (an empty one is no fields), URL-encoded forms and multipart uploads.

import type { FastifyInstance } from 'fastify'

const FORBIDDEN_FORM_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Form fields as a record; a repeated field (or one named "x[]") becomes a list. */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const listed = rawKey.endsWith('[]')
    const key = listed ? rawKey.slice(0, -2) : rawKey
    if (FORBIDDEN_FORM_KEYS.has(key)) continue
    const earlier = out[key]
    if (earlier === undefined) out[key] = listed ? [value] : value
    else out[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value]
  }
  return out
}

export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else void parseJson(request, String(body), done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(String(body)))
  })
  // The upload route reads its multipart body itself, in a scope of its own (see app.ts); to every
  // other route a multipart body is no fields, as an empty one is.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null))
}
