/*
 * Exercises the HTTP layer shared by the endpoints: field validation, body formats, unknown
 * addresses, token checks, thrown errors and compression. Refusals are read through json, which
 * insists on HTTP 200, so the outcome lies in the envelope's code. Most tests call real endpoints;
 * two groups install small routes of their own with defineRoutes to get a handler that reports its
 * user, throws, or returns bytes prepared in advance. Each test has a fresh server, and the choice
 * of encoding is also tested as a plain function.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@velmora/contract/endpoints'
import { issueToken, revokeToken } from '../src/auth/tokens'
import { negotiateEncoding } from '../src/http/content-encoding'
import { fail, ok, SerialisedEnvelope } from '../src/http/envelope'
import { API_PREFIX, defineRoutes } from '../src/http/routes'
import { json, multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

describe('validation', () => {
  // Each row breaks a single rule: text that is no integer, a value outside the allowed set, a
  // missing field, and 0 and 51 just outside the range from 1 to 50.
  it.each([
    ['postGoodsCate', { level: 'abc' }, '参数错误：level 必须是整数'],
    ['postGoodsCate', { level: 3 }, '参数错误：level 必须是 1、2 之一'],
    ['pageList', { page: 1 }, '参数错误：缺少 type'],
    ['pageList', { type: 'help', page: 0 }, '参数错误：page 不能小于 1'],
    ['pageList', { type: 'help', page: 1, list_rows: 51 }, '参数错误：list_rows 不能大于 50'],
  ] as const)('%s %j → code 0 "%s"', async (key, body, msg) => {
    expect(await s.call(key, body)).toEqual({ code: 0, msg })
  })

  it.each([
    ['a JSON list', 'application/json', '[1]', '参数错误：请求内容必须是对象'],
    ['broken JSON', 'application/json', '{"level":', '参数错误：请求内容格式不正确'],
    ['an unknown content type', 'text/csv', 'a,b', '不支持的请求格式'],
  ])('refuses %s as an envelope', async (_name, type, payload, msg) => {
    // Injected directly, because s.call takes fields and builds the body itself, and could not
    // send a list, broken JSON or CSV.
    const response = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + '/v1/65484f580e471',
      headers: { 'content-type': type },
      payload,
    })
    expect(json(response)).toEqual({ code: 0, msg })
  })

  it('reads form bodies with the same coercion as JSON, and an empty body as no fields', async () => {
    // Form values arrive as text. The reply must hold the numbers 2 and 5, since toMatchObject
    // would not accept '2' for 2.
    const form = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + '/v1/0137fc296ff81',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=help&page=2&list_rows=5',
    })
    expect(json<{ current_page: number; per_page: number }>(form).data).toMatchObject({ current_page: 2, per_page: 5 })

    // Fastify's own JSON parser refuses an empty body under this content type, so code 1 depends
    // on the app reading it as no fields.
    const empty = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + '/v1/65604c90a7ff1',
      headers: { 'content-type': 'application/json' },
    })
    expect(json(empty).code).toBe(1)

    // Only the upload route reads multipart bodies; to the others one is no fields.
    const multipart = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + '/v1/65604c90a7ff1',
      ...multipartFile('file', 'x.png', 'image/png', TINY_PNG),
    })
    expect(json(multipart).code).toBe(1)
  })
})

describe('every endpoint of the registry', () => {
  // Also compiles every schema, which the server otherwise does on first use.
  it('answers empty fields with an envelope, never a server failure', async () => {
    // The token carries the calls past the sign-in check, so that the empty fields themselves get
    // looked at.
    const { token } = await s.signIn()
    for (const [key, def] of Object.entries(registry)) {
      for (const method of def.methods) {
        const response = await s.app.inject({ method, url: API_PREFIX + def.path, headers: { token } })
        // Any numeric code will do, as many endpoints rightly refuse empty fields. A status other
        // than 200 or the general failure text is what fails.
        const reply = json(response)
        expect(typeof reply.code, key).toBe('number')
        expect(reply.msg, key).not.toBe('服务器繁忙，请稍后再试')
      }
    }
  })
})

describe('unknown addresses', () => {
  it('answers an envelope under /api, whatever the method, and a 404 page elsewhere', async () => {
    // json asserts HTTP 200, so under /api the missing endpoint shows only in the envelope.
    // Outside it, the status itself is 404.
    for (const method of ['GET', 'POST'] as const) {
      expect(json(await s.app.inject({ method, url: '/api/v1/0000000000000' }))).toEqual({ code: 0, msg: '接口不存在' })
    }
    // A POST-only endpoint asked by GET does not exist either.
    expect(json(await s.app.inject({ method: 'GET', url: API_PREFIX + '/v1/65484f580e471' })).msg).toBe('接口不存在')
    const page = await s.app.inject({ method: 'GET', url: '/no/such/page' })
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })
})

describe('signed-in routes and failures', () => {
  const whoAmI = { path: '/v1/test0000000001', methods: ['POST'] } as const
  const broken = { path: '/v1/test0000000002', methods: ['POST'] } as const

  beforeEach(() => {
    // Fastify takes new routes only until it is ready, and the first inject makes it ready, so
    // these must be installed before any request is sent.
    defineRoutes((r) => {
      r.user(whoAmI, ({ user }) => ok({ id: user.id }))
      r.public(broken, () => {
        throw new Error('secret detail of the failure')
      })
    }).install(s.app, { db: s.db, settings: s.settings })
  })

  const ask = (token?: string) =>
    s.app.inject({ method: 'POST', url: API_PREFIX + whoAmI.path, headers: token ? { token } : {} }).then(json)

  it('answers 401 without a token, with an unknown one, a revoked one or an expired one', async () => {
    const { userId, token } = await s.signIn()
    const revoked = await issueToken(s.db, userId)
    await revokeToken(s.db, revoked)
    // A lifetime of -1 gives a token that has already run out when it is issued.
    const expired = await issueToken(s.db, userId, -1)
    // Covers no token, one of the wrong shape, and one of the right shape, 64 hex digits, that was
    // never issued, besides the revoked and expired ones.
    for (const bad of [undefined, 'not-a-token', 'f'.repeat(64), revoked, expired]) {
      expect(await ask(bad), String(bad)).toEqual({ code: 401, msg: '请先登录' })
    }
    // Asked last, this also shows that revoking one token of a user leaves that user's other token
    // valid.
    expect(await ask(token)).toEqual({ code: 1, msg: '操作成功', data: { id: userId } })
  })

  it('stores only a hash of the token', async () => {
    const { token } = await s.signIn()
    const rows = await s.db.selectFrom('tokens').selectAll().execute()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Whole rows are serialised, so the plain token would be found in whichever column it had been
    // written to.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('turns a thrown error into a calm refusal without details', async () => {
    const response = await s.app.inject({ method: 'POST', url: API_PREFIX + broken.path })
    expect(json(response)).toEqual(fail('服务器繁忙，请稍后再试'))
    expect(response.body).not.toContain('secret')
  })
})

describe('compressed replies', () => {
  it.each(['br', 'gzip'])('a large reply of an ordinary route arrives whole as %s, for a guest and a shopper', async (encoding) => {
    const { token } = await s.signIn()
    for (const headers of [{}, { token }]) {
      const response = await s.app.inject({
        method: 'POST',
        url: API_PREFIX + '/v1/7ea46b521f406',
        headers: { ...headers, 'accept-encoding': encoding, 'content-type': 'application/json' },
        payload: { type: '13' },
      })
      expect(response.headers['content-encoding']).toBe(encoding)
      // rawPayload holds the bytes as sent; reading a compressed reply as text would corrupt them.
      // Parsing the result afterwards shows that nothing was cut off.
      const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : gunzipSync(response.rawPayload)
      expect(JSON.parse(body.toString('utf8'))).toMatchObject({ code: 1, data: { id: 13 } })
    }
  })
})

describe('answers shared by every caller', () => {
  // Built once for the whole group, so the tests share one object. The text alone is 800
  // characters, or 2,400 bytes in UTF-8, and the br test below relies on the reply being large
  // enough to compress.
  const kept = SerialisedEnvelope.of(ok({ text: '新鲜水果'.repeat(200) }))
  const shared = { path: '/v1/test0000000003', methods: ['POST'] } as const
  const plain = { path: '/v1/test0000000004', methods: ['POST'] } as const
  const later = { path: '/v1/test0000000005', methods: ['POST'] } as const
  const broken = { path: '/v1/test0000000006', methods: ['POST'] } as const
  let logged: { warn: unknown[]; error: unknown[] }

  beforeEach(async () => {
    // The outer hook has already started a server. It is closed before being replaced, or its
    // database and upload folder would be left behind; the outer afterEach then closes the
    // replacement.
    await s.close()
    s = await testServer({ logLevel: 'warn' })
    logged = { warn: [], error: [] }
    // Fastify gives each request a logger of its own, so the spies are set as the request arrives.
    // They collect into `logged`, which starts empty for each test.
    s.app.addHook('onRequest', (request, _reply, done) => {
      for (const level of ['warn', 'error'] as const) {
        vi.spyOn(request.log, level).mockImplementation((...args: unknown[]) => void logged[level].push(args))
      }
      done()
    })
    defineRoutes((r) => {
      r.anyone(shared, () => kept)
      r.anyone(plain, ({ user }) => ok({ user }))
      r.anyone(later, async () => kept)
      r.anyone(broken, () => {
        throw new Error('secret detail of the failure')
      })
    }).install(s.app, { db: s.db, settings: s.settings })
  })

  const ask = (target: { path: string }, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: API_PREFIX + target.path, headers })

  it('sends serialised bytes as they are, at once or after a wait, and plain envelopes as JSON', async () => {
    for (const target of [shared, later]) {
      const reply = await ask(target)
      expect(reply.rawPayload.equals(kept.bytes)).toBe(true)
      // Fastify labels a Buffer as application/octet-stream unless told otherwise, so the JSON
      // type has to be set explicitly for prepared bytes.
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    }
    expect(json(await ask(plain))).toEqual({ code: 1, msg: '操作成功', data: { user: null } })
    // A reply that arrives intact but leaves a warning behind fails here.
    expect(logged).toEqual({ warn: [], error: [] })
  })

  it('never looks at the token: a signed-in caller is no one in particular', async () => {
    const { token } = await s.signIn()
    expect(json(await ask(plain, { token }))).toEqual({ code: 1, msg: '操作成功', data: { user: null } })
  })

  it('compresses a kept answer once for all the clients that ask for the same encoding', async () => {
    const first = await ask(shared, { 'accept-encoding': 'br' })
    expect(first.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(first.rawPayload).equals(kept.bytes)).toBe(true)
    // toBe compares identity: both calls must return the same object. Two separate compressions
    // would give equal bytes and still fail.
    expect(kept.encoded('br')).toBe(kept.encoded('br'))
  })

  it('turns a thrown error into a calm refusal', async () => {
    const response = await ask(broken)
    expect(json(response)).toEqual(fail('服务器繁忙，请稍后再试'))
    expect(response.body).not.toContain('secret')
    // The detail kept out of the reply must still reach the log, and exactly once.
    expect(logged.error).toHaveLength(1)
  })
})

describe('choosing the encoding of a reply', () => {
  // The higher weight wins, and br wins a tie whatever the order. `*` stands for encodings not
  // named: in `br;q=0.2, *;q=0.5` gzip gets 0.5 and beats br. A weight of 0 rules an encoding out
  // even beside `*`, and one that cannot be read loses to 0.1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.2, gzip; q=0.9', 'gzip'],
    ['gzip;q=1, br;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0.2, *;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0, *', undefined],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding)
  })
})
