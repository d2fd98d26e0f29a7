// Every key of the contract's schema map, tried through `inject` with valid, boundary and hostile
// bodies, signed out and signed in as the demo shopper. The keys are read from the map when the
// test runs, so a key added to the contract is fuzzed without a change here. Whatever the body:
// HTTP 200 with the `{code, msg, data}` envelope, never the internal-error answer, and a body the
// validator refuses writes nothing. SMS codes go to the development provider, which sends
// nothing, and payments to the in-process sandbox; the sweeps with timers are not started by
// the app itself. Runs are seeded (FUZZ_SEED, fixed by default); a failure
// prints the seed and the path of the failing case for fast-check's replay.

import { keySchemas, type KeySchema, type SchemaKey } from '@velmora/contract'
import { endpoint, UPLOAD_ENDPOINT, type EndpointDef } from '@velmora/contract/endpoints'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, userForToken } from '../src/auth/tokens'
import { SERVER_BUSY, SIGN_IN_FIRST, UNAUTHORIZED } from '../src/http/envelope'
import { API_PREFIX } from '../src/http/routes'
import { writeWaitingViews } from '../src/modules/service/view-book'
import { fingerprinter, type Fingerprint } from './fuzz-database'
import {
  beyondBounds,
  boundaryValues,
  HOSTILE_BODIES,
  HOSTILE_VALUES,
  jsonText,
  validBody,
  type Entry,
  type FieldSchema,
} from './fuzz-values'
import { testServer, type Reply, type TestServer } from './helpers'

const SEED = Number(process.env.FUZZ_SEED ?? 20261224)
/** Generated bodies per key and caller; the fixed lists of boundary and hostile bodies come on top. */
const RUNS = 30

const schemas = keySchemas as Readonly<Record<string, KeySchema>>
const KEYS = Object.keys(schemas) as SchemaKey[]

/** Answered routes outside the schema map, and why the fuzz leaves them to their own tests. */
const OUTSIDE_THE_MAP: readonly { readonly route: EndpointDef; readonly reason: string }[] = [
  {
    route: UPLOAD_ENDPOINT,
    reason: 'the picture upload takes one multipart file, not fields; its malformed bodies are tried in uploads.test.ts',
  },
]

let s: TestServer
let fingerprint: Fingerprint
let shopperId: number

beforeAll(async () => {
  s = await testServer()
  await s.app.ready()
  fingerprint = await fingerprinter(s.db)
  const shopper = await s.db.selectFrom('users').select('id').where('mobile', '=', s.settings.demoMobile).executeTakeFirstOrThrow()
  shopperId = shopper.id
})
afterAll(() => s.close())

// ---- what a refusal by the validator reads like (http/validation-message.ts) ----

const LABELLED_ENDINGS = /^(必须是|不能小于|不能大于|不能为空|不能少于|不能超过|至少要有|最多|格式不正确)/

function titlesOf(schema: FieldSchema & { readonly title?: string }, into: string[] = []): string[] {
  if (schema.title) into.push(schema.title)
  for (const field of Object.values(schema.properties ?? {})) titlesOf(field, into)
  if (schema.items) titlesOf(schema.items, into)
  return into
}

function fromValidator(msg: string, titles: readonly string[]): boolean {
  if (msg.startsWith('参数错误：')) return true
  return titles.some((t) => msg === `请填写${t}` || (msg.startsWith(t) && LABELLED_ENDINGS.test(msg.slice(t.length))))
}

// ---- one request and what every answer must be ----

interface Sent {
  readonly contentType?: string
  readonly payload?: string
  /** For a GET route: the query, as text fields. */
  readonly query?: string
}

interface Route {
  readonly name: string
  readonly def: EndpointDef
  readonly body: FieldSchema
  readonly titles: readonly string[]
  /** Whether the route answers a signed-out caller with 401 alone. */
  signedInOnly: boolean
}

function routeOf(key: SchemaKey): Route {
  const body = (schemas[key]?.body ?? { type: 'object', properties: {} }) as FieldSchema
  return { name: key, def: endpoint(key), body, titles: titlesOf(body), signedInOnly: false }
}

let token: string | undefined
/** The fingerprint after the last request, while nothing can have written since. */
let lastFingerprint: string | undefined

/** The demo shopper's token, a new one when the last was signed out (by `postLogout`, say). */
async function shopperToken(): Promise<string> {
  if (token && (await userForToken(s.db, token))) return token
  token = await issueToken(s.db, shopperId)
  lastFingerprint = undefined
  return token
}

async function send(route: Route, sent: Sent, signedIn: boolean): Promise<Reply> {
  const token = signedIn ? await shopperToken() : undefined
  const before = lastFingerprint ?? (await fingerprint(s.db))
  lastFingerprint = undefined
  const method = route.def.methods[0]!
  const response = await s.app.inject({
    method,
    url: API_PREFIX + route.def.path + (sent.query ? '?' + sent.query : ''),
    headers: { ...(token ? { token } : {}), ...(sent.contentType ? { 'content-type': sent.contentType } : {}) },
    ...(method === 'GET' || sent.payload === undefined ? {} : { payload: sent.payload }),
  })
  // A goods view waits a second before it is written: written now, it is this request's write.
  await writeWaitingViews(s.db)
  const what = `${route.name} ${signedIn ? 'signed in' : 'signed out'} ${describeSent(sent)}`
  expect(response.statusCode, what).toBe(200)
  expect(response.headers['content-type'], what).toMatch(/^application\/json/)
  const reply = response.json<Reply>()
  expect(
    Object.keys(reply).every((k) => k === 'code' || k === 'msg' || k === 'data'),
    what,
  ).toBe(true)
  expect(Number.isInteger(reply.code), what).toBe(true)
  expect(typeof reply.msg, what).toBe('string')
  expect(reply.msg, what).not.toBe(SERVER_BUSY)
  if (route.signedInOnly && !signedIn) expect(reply, what).toEqual({ code: UNAUTHORIZED, msg: SIGN_IN_FIRST })
  if (reply.code === 0 && fromValidator(reply.msg, route.titles)) {
    expect(await fingerprint(s.db), `${what}: refused as "${reply.msg}" and yet wrote`).toBe(before)
    lastFingerprint = before
  }
  return reply
}

function describeSent(sent: Sent): string {
  const text = sent.query ?? sent.payload ?? '(no body)'
  return `[${sent.contentType ?? 'no content type'}] ${text.length > 120 ? text.slice(0, 120) + `… (${text.length} chars)` : text}`
}

/** A body of fields for the route's method: JSON text for a POST, the query of a GET. */
function sentOf(route: Route, entries: readonly Entry[]): Sent {
  if (route.def.methods[0] !== 'GET') return { contentType: 'application/json', payload: jsonText(entries) }
  const query = new URLSearchParams()
  for (const [field, json] of entries) {
    const value: unknown = JSON.parse(json)
    query.append(field, typeof value === 'string' ? value : json)
  }
  return { query: query.toString() }
}

// ---- the bodies ----

function fieldsOf(route: Route): [string, FieldSchema][] {
  return Object.entries(route.body.properties ?? {})
}

/** A valid body with one field set to `value` (the field added when the body lacked it). */
function withField(entries: readonly Entry[], field: string, value: string): Entry[] {
  return [...entries.filter(([f]) => f !== field), [field, value]]
}

function bodies(route: Route): fc.Arbitrary<Entry[]> {
  const valid = validBody(route.body)
  const fields = fieldsOf(route)
  const prototypeKeys = fc
    .tuple(valid, fc.subarray(['__proto__', 'constructor', 'prototype'], { minLength: 1 }), fc.constantFrom(...HOSTILE_VALUES))
    .map(([entries, keys, value]) => [...entries, ...keys.map((k): Entry => [k, value])])
  const unknownField = fc
    .tuple(valid, fc.string({ minLength: 1, maxLength: 20 }), fc.constantFrom(...HOSTILE_VALUES))
    .map(([entries, field, value]) => withField(entries, field, value))
  if (fields.length === 0) return fc.oneof(valid, prototypeKeys, unknownField)
  const field = fc.constantFrom(...fields)
  const boundary = fc
    .tuple(valid, field)
    .chain(([entries, [name, schema]]) => fc.constantFrom(...boundaryValues(schema), '""').map((v) => withField(entries, name, v)))
  const hostile = fc
    .tuple(valid, field, fc.constantFrom(...HOSTILE_VALUES))
    .map(([entries, [name], value]) => withField(entries, name, value))
  const everyFieldHostile = fc
    .tuple(valid, fc.constantFrom(...HOSTILE_VALUES))
    .map(([entries, value]) => fields.reduce((body, [name]) => withField(body, name, value), entries))
  return fc.oneof(
    { arbitrary: valid, weight: 3 },
    { arbitrary: boundary, weight: 3 },
    { arbitrary: hostile, weight: 3 },
    { arbitrary: everyFieldHostile, weight: 1 },
    { arbitrary: prototypeKeys, weight: 1 },
    { arbitrary: unknownField, weight: 1 },
  )
}

/** Whole bodies that are no record of fields, or not JSON at all, for the route's method. */
function rawBodies(route: Route): Sent[] {
  if (route.def.methods[0] !== 'GET') return [...HOSTILE_BODIES]
  return [
    { query: '' },
    { query: '__proto__=1&constructor=2&prototype=3' },
    { query: '__proto__[polluted]=1&a[b][c]=2' },
    { query: 'x=' + 'x'.repeat(100_000) },
    { query: Array.from({ length: 1000 }, (_, i) => `f${i}=${i}`).join('&') },
    { query: '%E0%A4%A&%' },
  ]
}

// ---- the walk ----

async function fuzz(route: Route): Promise<void> {
  // A route for signed-in callers answers a caller without a token with 401 alone, whatever the body.
  route.signedInOnly = (await send(route, sentOf(route, []), false)).code === UNAUTHORIZED
  for (const signedIn of [false, true]) {
    for (const sent of rawBodies(route)) await send(route, sent, signedIn)
    await fc.assert(
      fc.asyncProperty(bodies(route), async (entries) => {
        await send(route, sentOf(route, entries), signedIn)
      }),
      { seed: SEED, numRuns: RUNS },
    )
  }
  // Past a bound is refused by name, before the handler: a valid body with one field beyond it.
  const [base] = fc.sample(validBody(route.body), { seed: SEED, numRuns: 1 })
  for (const [name, schema] of fieldsOf(route)) {
    for (const value of beyondBounds(schema)) {
      const reply = await send(route, sentOf(route, withField(base ?? [], name, value)), true)
      expect({ field: name, value: value.slice(0, 40), reply }).toMatchObject({ reply: { code: 0 } })
      expect(fromValidator(reply.msg, route.titles), `${route.name} ${name}=${value.slice(0, 40)}: "${reply.msg}"`).toBe(true)
    }
  }
}

describe('every key of the contract, with valid, boundary and hostile bodies', () => {
  it.for(KEYS)('%s', { timeout: 60_000 }, async (key, { skip }) => {
    const route = routeOf(key)
    const absent = await s.app.inject({ method: route.def.methods[0]!, url: API_PREFIX + route.def.path })
    // Declared in the contract ahead of the feature that answers it: fuzzed as soon as it is answered.
    if (absent.json<Reply>().msg === '接口不存在') skip(`${key} is declared but not answered yet`)
    await fuzz(route)
  })

  it.for(OUTSIDE_THE_MAP)('left to its own tests: $route.path ($reason)', ({ route }) => {
    expect(s.app.hasRoute({ method: route.methods[0]!, url: API_PREFIX + route.path })).toBe(true)
  })
})
