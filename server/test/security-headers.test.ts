/*
 * Checks the headers that guard the server's replies: the policy of the app page, the stricter one
 * of other replies, and the helper that hashes inline scripts. A temporary directory with one
 * small index page serves as the built app, and the tests share one server over it from beforeAll
 * to afterAll. Replies are fetched through inject, their policy is split into directives, and
 * script hashes are computed here separately and compared. One test rewrites the shared page, so a
 * test that expects the first inline script has to run before it.
 */
import { createHash } from 'node:crypto'
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { inlineScriptHashes } from '../src/http/security-headers'
import { multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'

/**
 * Holds no closing script tag and no line break, so the text between the tags in PAGE is exactly
 * this string and its hash is the one a browser computes.
 */
const INLINE = "(function(){var k=document.createElement('link');k.rel='modulepreload';document.head.appendChild(k)})()"
/**
 * One inline script and one with a src: the first needs a hash in the policy, the second is
 * covered by 'self'.
 */
const PAGE = (inline: string) => `<!doctype html>
<html><head><title>Velmora</title>
<script>${inline}</script>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
</head><body><div id="app"></div></body></html>`

/**
 * The form in which a policy names an inline script: the base64 digest of its exact text, in
 * single quotes. One changed character or added space gives another value.
 */
function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
}

/** The policy's directives by name. */
function directives(response: LightMyRequestResponse): Record<string, string> {
  // A reply without the header ends up as an empty record, so a test fails on the directive it
  // misses.
  const policy = String(response.headers['content-security-policy'] ?? '')
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        // The first word is the name and the rest its values: "img-src 'self' data:" becomes the
        // key img-src with the value "'self' data:".
        const [name = '', ...values] = part.split(/\s+/)
        return [name, values.join(' ')]
      }),
  )
}

function expectFramingAndSniffingRefused(response: LightMyRequestResponse, frameAncestors = "'none'"): void {
  expect(response.headers['x-content-type-options']).toBe('nosniff')
  // The older header has to agree with frame-ancestors: 'none' goes with DENY, the other value
  // used here, 'self', with SAMEORIGIN.
  expect(response.headers['x-frame-options']).toBe(frameAncestors === "'none'" ? 'DENY' : 'SAMEORIGIN')
  expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  expect(directives(response)['frame-ancestors']).toBe(frameAncestors)
}

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'velmora-dist-'))
  await writeFile(path.join(dist, 'index.html'), PAGE(INLINE))
  s = await testServer({ appDist: dist })
})
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await s.close()
  await rm(dist, { recursive: true, force: true })
})

describe('the app page', () => {
  it('allows scripts from its own origin and its inline script by hash, and nothing else that acts', async () => {
    const response = await s.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expectFramingAndSniffingRefused(response)
    const policy = directives(response)
    // Compared as a whole string, so one more script source in the policy fails the test.
    expect(policy['script-src']).toBe(`'self' ${sha256(INLINE)}`)
    expect(policy).toMatchObject({ 'object-src': "'none'", 'base-uri': "'none'", 'default-src': "'self'" })
    // Pictures may have further sources; only these three are required.
    expect(policy['img-src']?.split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    // The web view shows outside pages in a frame.
    expect(policy['frame-src']?.split(' ')).toEqual(expect.arrayContaining(["'self'", 'https:']))
    expect(policy['script-src']).not.toContain('unsafe')
  })

  it('names the new inline script once the page is built again', async () => {
    const changed = INLINE.replace('modulepreload', 'preload')
    const file = path.join(dist, 'index.html')
    await writeFile(file, PAGE(changed))
    // Five seconds ahead, so the file's time differs from that of the first write even if both
    // writes fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000)
    await utimes(file, later, later)
    const response = await s.app.inject({ url: '/index.html' })
    expect(directives(response)['script-src']).toBe(`'self' ${sha256(changed)}`)
  })

  it('allows the public origin for requests and pictures when the shop has one', async () => {
    // A second server over the same directory, closed in finally so that a failed expectation does
    // not leave it running.
    const behind = await testServer({ appDist: dist, publicUrl: 'https://shop.example' })
    try {
      const policy = directives(await behind.app.inject({ url: '/' }))
      expect(policy['connect-src']).toBe("'self' https://shop.example")
      expect(policy['img-src']).toContain('https://shop.example')
    } finally {
      await behind.close()
    }
  })
})

describe('every other reply', () => {
  it.each([
    ['an API answer', { method: 'POST' as const, url: API_PREFIX + '/v1/this-is-no-endpoint' }],
    ['a page that does not exist', { method: 'GET' as const, url: '/no/such/page' }],
    ['a server picture that does not exist', { method: 'GET' as const, url: '/xcx/image/none.png' }],
  ])('%s may not be framed, sniffed or run anything', async (_name, request) => {
    const response = await s.app.inject(request)
    expectFramingAndSniffingRefused(response)
    expect(directives(response)['default-src']).toBe("'none'")
  })

  it('holds for real API answers, compressed or refused, uploads and pictures', async () => {
    const goods = API_PREFIX + endpoint('postGoodsLists').path
    // One good request that accepts compression and one whose JSON breaks off. Both are answered
    // with HTTP 200, as a refusal travels in the envelope's code.
    for (const request of [
      { payload: { page: 1 }, headers: { 'accept-encoding': 'br' } },
      { payload: '{"page":', headers: { 'content-type': 'application/json' } },
    ]) {
      const answer = await s.app.inject({ method: 'POST', url: goods, ...request })
      expect(answer.statusCode).toBe(200)
      expectFramingAndSniffingRefused(answer)
    }
    const { token } = await s.signIn()
    const body = multipartFile('file', 'x.png', 'image/png', TINY_PNG)
    const upload = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_ENDPOINT.path,
      payload: body.payload,
      headers: { ...body.headers, token },
    })
    expectFramingAndSniffingRefused(upload)
    // Asks for the address the upload just returned, so a refused upload fails here as well.
    const picture = await s.app.inject({ url: upload.json<{ data: { url: string } }>().data.url })
    expect(picture.statusCode).toBe(200)
    expectFramingAndSniffingRefused(picture)
    expect(directives(picture)).toMatchObject({ 'default-src': "'none'", sandbox: '' })
  })

  it('lets the app alone frame the agreement pages', async () => {
    const response = await s.app.inject({ url: '/system/article/index?type=privacy' })
    expect(response.statusCode).toBe(200)
    expectFramingAndSniffingRefused(response, "'self'")
    expect(directives(response)).toMatchObject({ 'default-src': "'none'", 'base-uri': "'none'" })
  })
})

describe('inlineScriptHashes', () => {
  it('hashes each inline script once and leaves scripts with an address out', () => {
    // Four scripts give two hashes: a() comes first, b() counts despite its capital tag, c.js is
    // left out for its src, and the second a() is a duplicate.
    const html = '<script>a()</script><SCRIPT type="module">b()</SCRIPT><script src="c.js"></script><script>a()</script>'
    expect(inlineScriptHashes(html)).toEqual([sha256('a()'), sha256('b()')])
  })
})
