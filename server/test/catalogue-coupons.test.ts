/*
 * Checks which coupons a goods offers and how a shopper takes them, over HTTP-style calls with the
 * resulting rows read straight from the database. Each test gets its own server, because many of
 * them rewrite a coupon's stock, limit or end date. Coupons and goods are found by their seeded
 * names, then addressed by id. The parallel tests build a second app on the same database, slowed
 * by a plugin, so that stock and limit are tested under requests that really overlap.
 */
import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { buildApp } from '../src/app'
import { API_PREFIX } from '../src/http/routes'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'

/**
 * Amounts arrive as strings in yuan. A coupon's validity is given either by days, counted from the
 * moment of taking, or by use_times, a fixed period; is_get is 0 or 1 for the shopper who asks.
 */
interface Coupon {
  id: number
  name: string
  amount: string
  enough: string
  limit: number
  days: number
  use_times: string
  is_get: number
  stock: number
}

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * In seconds, like the timestamps in the database.
 */
const DAY = 24 * 3600

async function goodsId(name: string): Promise<number> {
  return (await s.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

async function couponId(name: string): Promise<number> {
  return (await s.db.selectFrom('coupons').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Without a token this is the list a signed-out visitor sees. The reply's message is passed to
 * expect so that a refusal shows its reason in the failure.
 */
async function coupons(goods: number, token?: string): Promise<Coupon[]> {
  const reply = await s.call<Coupon[]>('postGoodsCoupons', { product_id: goods }, token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data ?? []
}

describe('postGoodsCoupons', () => {
  it('offers the whole-shop coupons and those of the goods own top category, not expired ones', async () => {
    const fruit = (await coupons(await goodsId('海南香蕉'))).map((c) => c.name)
    expect(fruit).toContain('全场通用券')
    expect(fruit).toContain('鲜果专享券')
    expect(fruit).not.toContain('海鲜节大额券')

    // One second in the past is enough to expire it. The list is then fetched anew, so expiry has
    // to be judged at the time of reading.
    await s.db
      .updateTable('coupons')
      .set({ use_end: nowSeconds() - 1 })
      .where('name', '=', '全场通用券')
      .execute()
    expect((await coupons(await goodsId('海南香蕉'))).map((c) => c.name)).not.toContain('全场通用券')
  })

  it('reads amounts in yuan and gives the fixed period or the days after taking', async () => {
    const list = await coupons(await goodsId('海南香蕉'))
    expect(list.find((c) => c.name === '新人专享券')).toMatchObject({ amount: '10', enough: '39', limit: 1, days: 7, use_times: '' })
    expect(list.find((c) => c.name === '全场通用券')?.use_times).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
    // A coupon with nothing left is still listed, with stock 0, rather than dropped.
    expect(list.find((c) => c.name === '限量秒杀券')?.stock).toBe(0)
  })

  it('marks a coupon taken once the shopper has taken as many as one may', async () => {
    const goods = await goodsId('海南香蕉')
    const { token } = await s.signIn()
    const id = await couponId('全场通用券')
    // Fetches the list afresh on each call. If the coupon were missing, the result would be
    // undefined and fail against both 0 and 1, so absence is not mistaken for "not taken".
    const isGet = async (t?: string) => (await coupons(goods, t)).find((c) => c.id === id)?.is_get
    expect(await isGet(token)).toBe(0)
    await s.call('drawCoupon', { id }, token)
    // This coupon may be taken twice, so one draw leaves it open and the second marks it. The mark
    // belongs to the shopper: signed out, or for another account, it stays 0.
    expect(await isGet(token)).toBe(0)
    await s.call('drawCoupon', { id }, token)
    expect(await isGet(token)).toBe(1)
    expect(await isGet()).toBe(0)
    expect(await isGet((await s.signIn()).token)).toBe(0)
  })
})

/**
 * SQLite answers at once, so requests in one process hardly ever interleave. This plugin yields to
 * the event loop after every query, so that parallel draws do interleave between their queries
 * unless a transaction keeps them apart.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    // setImmediate lets other pending callbacks run first; an already resolved promise would
    // resume too soon for other requests to get their turn.
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

/**
 * The app shares the database and settings of the test server, so tokens from s.signIn work here.
 * Replies come back in the order of the tokens, whatever order the draws finished in. Closing the
 * app must leave s.db usable, since the callers read it afterwards.
 */
async function parallelDraws(couponId: number, tokens: string[]): Promise<Reply[]> {
  const app: FastifyInstance = await buildApp(s.settings, { db: s.db.withPlugin(yieldAfterEachQuery) })
  try {
    const url = API_PREFIX + endpoint('drawCoupon').path
    const responses = await Promise.all(
      tokens.map((token) => app.inject({ method: 'POST', url, payload: { id: couponId }, headers: { token } })),
    )
    return responses.map((r) => json(r))
  } finally {
    await app.close()
  }
}

describe('drawCoupon', () => {
  it('takes a coupon, valid for its days from now, and counts the stock down', async () => {
    const { userId, token } = await s.signIn()
    const id = await couponId('新人专享券')
    const before = Number((await s.db.selectFrom('coupons').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)
    expect(await s.call('drawCoupon', { id }, token)).toEqual({ code: 1, msg: '领取成功', data: null })
    const taken = await s.db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
    // 7 days are 604800 seconds, the days value this coupon shows in the list test above.
    expect(taken.use_end - taken.use_start).toBe(7 * DAY)
    // The server read its clock a little earlier than this line does, hence the few seconds of
    // leeway.
    expect(Math.abs(taken.use_start - nowSeconds())).toBeLessThan(5)
    const after = await s.db.selectFrom('coupons').select('stock').where('id', '=', id).executeTakeFirstOrThrow()
    expect(after.stock).toBe(before - 1)
  })

  // The number is how many draws must succeed before the refused one: one for the coupon limited
  // to one each, none for the coupon that starts without stock.
  it.each([
    ['over the limit', '新人专享券', 1, '每人限领1张'],
    ['none left', '限量秒杀券', 0, '优惠券已领完'],
  ])('refuses a draw %s', async (_label, name, firstDraws, msg) => {
    const { token } = await s.signIn()
    const id = await couponId(name)
    for (let i = 0; i < firstDraws; i += 1) expect((await s.call('drawCoupon', { id }, token)).code).toBe(1)
    expect(await s.call('drawCoupon', { id }, token)).toEqual({ code: 0, msg })
  })

  it('refuses an expired fixed-date coupon and an unknown one', async () => {
    const { token } = await s.signIn()
    const id = await couponId('全场通用券')
    await s.db
      .updateTable('coupons')
      .set({ use_end: nowSeconds() - 1 })
      .where('id', '=', id)
      .execute()
    expect(await s.call('drawCoupon', { id }, token)).toEqual({ code: 0, msg: '优惠券已过期' })
    expect(await s.call('drawCoupon', { id: 999999 }, token)).toEqual({ code: 0, msg: '优惠券不存在' })
  })

  it('takes exactly the stock under 20 parallel draws, nobody over their limit', async () => {
    const id = await couponId('全场通用券')
    // Four shoppers with two each could take 8, so the stock of 5 is what runs out first.
    await s.db.updateTable('coupons').set({ stock: 5, user_limit: 2 }).where('id', '=', id).execute()
    const shoppers = await Promise.all([1, 2, 3, 4].map(() => s.signIn()))
    // The draws go round the shoppers in turn, five each: the first gets draws 0, 4, 8, 12 and 16.
    const replies = await parallelDraws(
      id,
      Array.from({ length: 20 }, (_, i) => shoppers[i % 4]?.token ?? ''),
    )

    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    // The 15 refusals must include both reasons and no third one, such as a database error caused
    // by the contention.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['优惠券已领完', '每人限领2张']))
    const { stock } = await s.db.selectFrom('coupons').select('stock').where('id', '=', id).executeTakeFirstOrThrow()
    expect(stock).toBe(0)
    // Replies, remaining stock and stored rows are checked separately, because a lost update could
    // leave one of them right and the others wrong.
    const rows = await s.db.selectFrom('user_coupons').select('user_id').where('coupon_id', '=', id).execute()
    expect(rows).toHaveLength(5)
    for (const { userId } of shoppers) expect(rows.filter((r) => r.user_id === userId).length).toBeLessThanOrEqual(2)
  })

  it('holds one shopper to the limit under parallel draws while stock remains', async () => {
    const id = await couponId('全场通用券')
    // 20 draws cannot exhaust a stock of 100, so the limit is the only possible reason to refuse.
    await s.db.updateTable('coupons').set({ stock: 100, user_limit: 3 }).where('id', '=', id).execute()
    const { userId, token } = await s.signIn()
    const replies = await parallelDraws(
      id,
      Array.from({ length: 20 }, () => token),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    const rows = await s.db.selectFrom('user_coupons').select('id').where('user_id', '=', userId).execute()
    expect(rows).toHaveLength(3)
    const { stock } = await s.db.selectFrom('coupons').select('stock').where('id', '=', id).executeTakeFirstOrThrow()
    // 100 less the 3 taken: the 17 refused draws must not have used up stock.
    expect(stock).toBe(97)
  })
})
