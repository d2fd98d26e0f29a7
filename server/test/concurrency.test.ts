// Limits and merges that parallel requests must not slip past, on either engine: each burst runs
// through an app whose every query yields (SQLite) or over a pool of connections (PostgreSQL), so
// the requests really interleave between their queries.

import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { MAX_ADDRESSES } from '../src/modules/addresses/address-book'
import { CODES_PER_ADDRESS, MAX_FAILED_CHECKS } from '../src/modules/account/sms-codes'
import { MOBILE_TAKEN } from '../src/modules/account/routes'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addGoods, addressFields, withYieldingApp } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  // With this setting, a send request carrying `is_test` answers with the code itself, which the
  // tests below need for signing in.
  s = await testServer({ devSms: 1 })
})
afterEach(() => s.close())

/**
 * Takes the app as an argument because a burst runs through a different one from `s.app`. The
 * address can be chosen so that a test can aim at, or stay clear of, the limit per address.
 */
function post<T = unknown>(app: FastifyInstance, key: EndpointKey, payload: object, extra: { token?: string; ip?: string } = {}) {
  return app
    .inject({
      method: 'POST',
      url: API_PREFIX + endpoint(key).path,
      payload,
      headers: extra.token ? { token: extra.token } : {},
      remoteAddress: extra.ip ?? '127.0.0.1',
    })
    .then((r) => json<T>(r))
}

/**
 * Starts all n requests before waiting for any. `Promise.all` keeps the order of the index, so
 * reply i belongs to request i whichever finished first.
 */
function burst<T>(n: number, request: (app: FastifyInstance, i: number) => Promise<Reply<T>>): Promise<Reply<T>[]> {
  return withYieldingApp(s, (app) => Promise.all(Array.from({ length: n }, (_, i) => request(app, i))))
}

/**
 * Counts the replies that succeeded, meaning those whose `code` is 1.
 */
const codesOf = (replies: readonly Reply[]) => replies.filter((r) => r.code === 1).length

describe('SMS codes under parallel requests', () => {
  it('sends one code to a number asked for many times at once', async () => {
    // Every request has its own address, so only the limit per number can hold the others back.
    const replies = await burst(12, (app, i) =>
      post(app, 'getSmsSend', { mobile: '13912345678', type: 3, is_test: 1 }, { ip: `10.1.0.${i}` }),
    )
    expect(codesOf(replies)).toBe(1)
    expect(await s.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(1)
  })

  it('keeps one address to its hourly limit however many numbers it asks for at once', async () => {
    // The reverse setup: one address and a different number each time, padded to eleven digits, so
    // that i = 3 gives 13912340003.
    const replies = await burst(CODES_PER_ADDRESS + 8, (app, i) =>
      post(app, 'getSmsSend', { mobile: `1391234${String(i).padStart(4, '0')}`, type: 3, is_test: 1 }, { ip: '10.2.0.1' }),
    )
    expect(codesOf(replies)).toBe(CODES_PER_ADDRESS)
  })

  it('gives a burst of wrong guesses no more tries than guesses one after another', async () => {
    const sent = await post<{ code: string }>(s.app, 'getSmsSend', { mobile: '13912345678', type: 3, is_test: 1 })
    const code = String(sent.data?.code)
    // The code sent might itself be 000000, and then the fixed wrong guess would be right.
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = await burst(20, (app) => post(app, 'postMobilelogin', { mobile: '13912345678', code: wrong, type: 3 }))
    // An upper bound, because guesses beyond the limit get another message.
    expect(replies.filter((r) => r.msg === '验证码不正确').length).toBeLessThanOrEqual(MAX_FAILED_CHECKS)
    // Even the right code is refused now, which shows that the burst used it up.
    expect(await s.call('postMobilelogin', { mobile: '13912345678', code, type: 3 })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })
})

describe('first sign-ins of a new number at once', () => {
  beforeEach(async () => {
    // Each number asks for a code of every purpose in a row here.
    await s.close()
    // The outer `beforeEach` has already opened a server, so it is closed before `s` is replaced.
    // The outer `afterEach` then closes this one.
    s = await testServer({ devSms: 1, smsResendSeconds: 0 })
  })

  // Six numbers give the race six chances to go wrong in one burst.
  const NUMBERS = Array.from({ length: 6 }, (_, i) => `1371234${String(i).padStart(4, '0')}`)

  // The address is built from the purpose and the last two digits of the number, so no two
  // requests in a test share one and the limit per address stays out of play.
  async function codeFor(mobile: string, type: number): Promise<string> {
    const reply = await post<{ code: string }>(
      s.app,
      'getSmsSend',
      { mobile, type, is_test: 1 },
      { ip: `10.3.${type}.${mobile.slice(-2)}` },
    )
    expect(reply.code, reply.msg).toBe(1)
    return String(reply.data!.code)
  }

  /** A WeChat identity waiting for a number, as a first WeChat sign-in leaves it. */
  async function pendingIdentity(account: string): Promise<{ openid: string; credential: string }> {
    const authorised = await s.app.inject({
      method: 'POST',
      url: '/sandbox/oauth/weixin/authorize',
      payload: { account, nickname: '小鲜' },
    })
    const profile = json<{ openid: string; credential: string }>(authorised).data!
    const login = await post(s.app, 'postThirdLogin', { type: 'wx_app', openid: profile.openid, credential: profile.credential })
    // This code says that the identity is accepted but has no mobile number yet, the state
    // `goBindMobile` starts from.
    expect(login.code).toBe(-999)
    return profile
  }

  const idOf = (reply: Reply<{ userinfo?: { id: number } }>) => reply.data?.userinfo?.id

  it('gives an SMS sign-in and a WeChat binding of one new number the same account', async () => {
    // Codes and identities are prepared before the burst, so that only the competing sign-ins run
    // inside it.
    const attempts = await Promise.all(
      NUMBERS.map(async (mobile, i) => ({
        mobile,
        sms: await codeFor(mobile, 3),
        bind: await codeFor(mobile, 5),
        identity: await pendingIdentity(`first-${i}`),
      })),
    )
    const replies = await burst(attempts.length * 2, (app, i) => {
      // Two neighbouring requests share an attempt: 6 and 7 both give 3, the even one signing in
      // by SMS and the odd one binding.
      const a = attempts[i >> 1]!
      return i % 2 === 0
        ? post<{ userinfo: { id: number } }>(app, 'postMobilelogin', { mobile: a.mobile, code: a.sms, type: 3 })
        : post<{ userinfo: { id: number } }>(app, 'goBindMobile', {
            mobile: a.mobile,
            code: a.bind,
            openId: a.identity.openid,
            password: '',
          })
    })
    for (const [i, a] of attempts.entries()) {
      // Undoes the same layout: attempt 3 finds its replies at 6 and 7.
      const [sms, bind] = [replies[2 * i]!, replies[2 * i + 1]!]
      expect([sms.code, bind.code], `${sms.msg} / ${bind.msg}`).toEqual([1, 1])
      const accounts = await s.db.selectFrom('users').select('id').where('mobile', '=', a.mobile).execute()
      expect(accounts).toHaveLength(1)
      // Both replies must name the one stored account, so the loser of the race has to join it and
      // not fail or make a second.
      expect([idOf(sms), idOf(bind)]).toEqual([accounts[0]!.id, accounts[0]!.id])
      const bound = await s.db.selectFrom('third_identities').select('user_id').where('openid', '=', a.identity.openid).execute()
      expect(bound).toEqual([{ user_id: accounts[0]!.id }])
    }
  })

  it('lets a registration that meets a first SMS sign-in either make the account or say the number is taken', async () => {
    const attempts = await Promise.all(
      NUMBERS.map(async (mobile) => ({ mobile, sms: await codeFor(mobile, 3), register: await codeFor(mobile, 1) })),
    )
    const replies = await burst(attempts.length * 2, (app, i) => {
      const a = attempts[i >> 1]!
      return i % 2 === 0
        ? post<{ userinfo: { id: number } }>(app, 'postMobilelogin', { mobile: a.mobile, code: a.sms, type: 3 })
        : post<{ userinfo: { id: number } }>(app, 'postUserRegister', { mobile: a.mobile, code: a.register, password: 'abc12345' })
    })
    for (const [i, a] of attempts.entries()) {
      const [sms, register] = [replies[2 * i]!, replies[2 * i + 1]!]
      expect(sms.code, sms.msg).toBe(1)
      const accounts = await s.db.selectFrom('users').select('id').where('mobile', '=', a.mobile).execute()
      expect(accounts).toHaveLength(1)
      expect(idOf(sms)).toBe(accounts[0]!.id)
      // Either order is valid. If the registration came first, the SMS sign-in enters its account;
      // if it came second, it must be told that the number is taken.
      if (register.code === 1) expect(idOf(register)).toBe(accounts[0]!.id)
      else expect(register.msg).toBe(MOBILE_TAKEN)
    }
  })
})

describe("a shopper's own rows under parallel requests", () => {
  it('merges additions of one goods made at once into one cart row', async () => {
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: 5, stock: 100 })
    const replies = await burst(8, (app) => post(app, 'addCart', { goods_id: goods.id, sku_price_id: '', num: 2 }, { token }))
    for (const reply of replies) expect(reply.code, reply.msg).toBe(1)
    const rows = await s.db.selectFrom('cart_items').select('quantity').where('goods_id', '=', goods.id).execute()
    // Eight additions of 2 make 16. A lost update would show a smaller quantity, and a missed
    // merge more than one row.
    expect(rows).toEqual([{ quantity: 16 }])
  })

  it('keeps the address book to its size, and to one default, when several are saved at once', async () => {
    const { userId, token } = await s.signIn()
    const now = nowSeconds()
    // Written straight to the table, leaving exactly two places free, with the first address as
    // the default.
    const kept = Array.from({ length: MAX_ADDRESSES - 2 }, (_, i) => ({
      user_id: userId,
      consignee: `收货人${i}`,
      mobile: '13912345678',
      address: `张江路 ${i} 号`,
      is_default: i === 0 ? 1 : 0,
      created_at: now,
      updated_at: now,
    }))
    await s.db.insertInto('addresses').values(kept).execute()
    // The even requests, three of the six, ask to become the default, so they compete for that as
    // well as for the free places.
    const replies = await burst(6, (app, i) => post(app, 'postAddAddress', addressFields({ is_default: i % 2 ? '0' : '1' }), { token }))
    expect(codesOf(replies)).toBe(2)
    const book = await s.db.selectFrom('addresses').select('is_default').where('user_id', '=', userId).execute()
    expect(book).toHaveLength(MAX_ADDRESSES)
    // Holds whichever two were saved: a new default must clear the old one, and if neither asked
    // for it the first address keeps it.
    expect(book.filter((a) => a.is_default === 1)).toHaveLength(1)
  })
})
