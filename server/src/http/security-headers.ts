// Headers that every reply carries: no other site may frame a page of the shop, no reply is read
// as another type than it declares, and outside sites learn at most the shop's origin. A reply
// that sets its own Content-Security-Policy (the app's page, the server's HTML pages) keeps it;
// every other reply (the API, pictures, files) gets one that allows nothing.

import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

const HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const name in HEADERS) if (!reply.hasHeader(name)) reply.header(name, HEADERS[name])
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', NOTHING_POLICY)
    done(null, payload)
  })
}

/** The sha256 sources of the page's inline scripts (scripts without `src`), in CSP form. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match
    if (/\bsrc\s*=/i.test(attributes)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/**
 * The policy of the app's page: its own scripts and the page's inline scripts by hash; styles as
 * the components set them (inline style attributes); pictures also from data and blob addresses
 * (chosen and cropped pictures); frames for the web view's outside pages and the agreement pages.
 * `extraOrigin` is the shop's public origin when it differs from the page's.
 */
export function appPagePolicy(scriptHashes: readonly string[], extraOrigin?: string): string {
  const self = extraOrigin ? `'self' ${extraOrigin}` : "'self'"
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `media-src ${self} blob:`,
    "font-src 'self' data:",
    `connect-src ${self}`,
    "frame-src 'self' https: http:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The origin of a public address, or undefined when it has none. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * The policy for a page file of the built app, from the page's own inline scripts. Read again
 * when the file changes (a new build under a running server).
 */
export function appPagePolicies(publicUrl?: string): (htmlFile: string) => string {
  const extra = originOf(publicUrl)
  const known = new Map<string, { mtimeMs: number; size: number; policy: string }>()
  return (htmlFile) => {
    const { mtimeMs, size } = statSync(htmlFile)
    const kept = known.get(htmlFile)
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.policy
    const policy = appPagePolicy(inlineScriptHashes(readFileSync(htmlFile, 'utf8')), extra)
    known.set(htmlFile, { mtimeMs, size, policy })
    return policy
  }
}
