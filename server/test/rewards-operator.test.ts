// The shop's side of rewards through the operator endpoints, and the tool's command line.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPERATOR_PREFIX, OPERATOR_TOKEN_HEADER } from '../src/modules/operator/paths'
import { runningSlot } from '../src/modules/rewards/seckill'
import { DETAIL_SESSIONS_TTL_MS } from '../src/modules/rewards/seckill-pricing'
import { clockOf } from '../src/shop-clock'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addGoods } from './purchase-fixtures'

/**
 * Runs operator command lines against a server and checks their effect both in the database and in
 * what shoppers then see. A command goes from text through the tool's own parser to an injected
 * request carrying the operator token, so parser and endpoints are tested together. The server in
 * `s` is rebuilt before each test with that token as its setting. Some steps write to the database
 * directly, to set up sales figures or to change data without the operator endpoints noticing.
 */
const TOKEN = 'operator-secret-for-tests'
let s: TestServer
beforeEach(async () => {
  s = await testServer({ operatorToken: TOKEN })
})
afterEach(async () => {
  // Only one test fakes the clock, but restoring it here covers a test that fails halfway; it
  // comes before the close so that the server shuts down on real time.
  vi.useRealTimers()
  await s.close()
})

/** Sends a tool command line to the server as the tool would. */
async function command<T = unknown>(...argv: string[]): Promise<Reply<T>> {
  // The parser returns a tagged result. A line it turns down throws here with the parsed value in
  // the message, so a mistyped command in a test is not mistaken for a refusal by the server.
  const parsed = parseOperatorArgs(argv)
  if (parsed.kind !== 'request') throw new Error(`not a request: ${JSON.stringify(parsed)}`)
  const { request } = parsed
  return json<T>(
    await s.app.inject({ method: request.method, url: request.path, payload: request.body, headers: { [OPERATOR_TOKEN_HEADER]: TOKEN } }),
  )
}

describe('rewards operator commands', () => {
  it('adds, changes and ends a flash sale, never below what is sold', async () => {
    const goods = await addGoods(s, { price: 20, stock: 100 })
    const added = await command<{ id: number }>('seckill-add', `goods_id=${goods.id}`, 'slot=10', 'price=9.9', 'stock=30', 'limit=2')
    expect(added.code).toBe(1)
    const id = added.data?.id ?? 0
    // Prices are typed in yuan and stored as whole hundredths: 9.9 becomes 990.
    expect((await s.db.selectFrom('seckill_sessions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).price).toBe(990)
    // Sets the sold count without placing orders. With 12 sold, a stock of 10 is refused, while
    // exactly 12 is still accepted.
    await s.db.updateTable('seckill_sessions').set({ sold: 12 }).where('id', '=', id).execute()
    expect((await command('seckill-change', `id=${id}`, 'stock=10')).code).toBe(0)
    expect((await command('seckill-change', `id=${id}`, 'stock=12', 'price=8')).code).toBe(1)
    // Checks only that the command does not succeed, whichever code the refusal carries.
    expect((await command('seckill-add', `goods_id=${goods.id}`, 'slot=11', 'price=1', 'stock=1')).code).not.toBe(1)
    expect((await command('seckill-end', `id=${id}`)).code).toBe(1)
    // Ending is not repeatable: the second call finds nothing left to end and reports failure.
    expect((await command('seckill-end', `id=${id}`)).code).toBe(0)
  })

  it('runs the points shop and the exchange orders, refusing once', async () => {
    const item = await command<{ id: number }>('score-item-add', 'name=测试礼品', 'score=40', 'stock=3', 'type=virtual')
    const { userId, token } = await s.signIn('13811112222')
    expect((await command('points-adjust', 'mobile=13811112222', 'score=100', 'reason=活动奖励')).code).toBe(1)
    // The balance is 100 here, so taking 500 would leave it negative; the command is refused and
    // nothing is deducted.
    expect((await command('points-adjust', 'mobile=13811112222', 'score=-500', 'reason=纠错')).msg).toBe('积分不足')
    const order = await s.call<{ id: number }>('exchange', { exchange_id: item.data?.id }, token)
    const id = order.data?.id ?? 0
    // An order has to be accepted before it can be completed, so this comes before the accept on
    // purpose.
    expect((await command('exchange-complete', `id=${id}`)).code).toBe(0)
    expect((await command('exchange-accept', `id=${id}`)).code).toBe(1)
    // An accepted order can still be refused, which returns its points. The second refusal below
    // must fail, or the points would come back twice.
    expect((await command('exchange-refuse', `id=${id}`, 'reason=<b>缺货</b>')).code).toBe(1)
    expect((await command('exchange-refuse', `id=${id}`)).code).toBe(0)
    const user = await s.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
    // 100 credited, 40 spent on the exchange, 40 returned.
    expect(user.score).toBe(100)
    const logs = await s.db.selectFrom('score_logs').select('memo').where('user_id', '=', userId).orderBy('id').execute()
    // Three rows, in order of id: the refused deduction of 500 and the second refusal left no
    // trace in the log.
    expect(logs.map((l) => l.memo)).toEqual(['后台调整：活动奖励', '兑换测试礼品×1', '兑换退回：测试礼品'])
    expect((await command('score-item-off', `id=${item.data?.id}`)).code).toBe(1)
    // The shopper holds 100 points and the item costs 40, so a lack of points cannot explain this
    // refusal.
    expect((await s.call('exchange', { exchange_id: item.data?.id }, token)).code).toBe(0)
  })

  it('adds and disables coupons and marks presale goods', async () => {
    const added = await command<{ id: number }>('coupon-add', 'name=测试折扣', 'type=0', 'amount=8.5', 'stock=5', 'days=3')
    expect(added.code).toBe(1)
    const coupon = await s.db
      .selectFrom('coupons')
      .select(['amount', 'type'])
      .where('id', '=', added.data?.id ?? 0)
      .executeTakeFirstOrThrow()
    // The discount 8.5 is stored in hundredths as well, as 850.
    expect(coupon).toEqual({ amount: 850, type: 0 })
    // Has neither `days` nor another validity period, so the coupon is refused.
    expect((await command('coupon-add', 'name=没日期', 'amount=5', 'stock=5')).code).toBe(0)
    expect((await command('coupon-disable', `id=${added.data?.id}`)).code).toBe(1)
    expect((await s.call('drawCoupon', { id: added.data?.id }, (await s.signIn()).token)).code).toBe(0)

    const goods = await addGoods(s, { price: 10 })
    const withSpecs = await addGoods(s, {
      price: 12,
      skus: [
        { text: '小份', price: 12, stock: 5 },
        { text: '大份', price: 20, stock: 5 },
      ],
    })
    // Read once before the marks: the list shows them at once all the same.
    await s.call('postGoodsLists', { display_type: 'presell', list_rows: 50 })
    expect((await command('presell-mark', `goods_id=${goods.id}`)).code).toBe(1)
    expect((await command('presell-mark', `goods_id=${withSpecs.id}`)).code).toBe(1)
    // Written directly so that the card has a known sales figure to show as `sales_sum`.
    await s.db.updateTable('goods').set({ sales: 7 }).where('id', '=', goods.id).execute()
    const presell = await s.call<{ data: Record<string, unknown>[] }>('postGoodsLists', { display_type: 'presell', list_rows: 50 })
    const rows = presell.data?.data ?? []
    // Goods without specs report `sku_id` 0; goods with specs, checked next, report their first
    // one and its price.
    expect(rows.find((r) => r.goods_id === goods.id)).toMatchObject({
      sku_id: 0,
      activity_id: 0,
      name: expect.any(String),
      cover: expect.any(String),
      sales_sum: 7,
      shop_price: '10.00',
      market_price: '10.00',
    })
    expect(rows.find((r) => r.goods_id === withSpecs.id)).toMatchObject({ sku_id: withSpecs.skuIds[0], shop_price: '12.00' })
    const all = await s.db.selectFrom('goods').select('id').where('is_presell', '=', 1).execute()
    // The list holds every marked goods and nothing else. The comparison works while the marked
    // goods fit in the 50 rows asked for.
    expect(rows).toHaveLength(all.length)
    // The other lists keep their plain cards.
    const plain = await s.call<{ data: Record<string, unknown>[] }>('postGoodsLists', { list_rows: 5 })
    expect(plain.data?.data[0]).not.toHaveProperty('goods_id')
  })

  it('shows a session on the goods detail as soon as the operator adds, changes or ends it', async () => {
    // The detail shows a flash price only during its slot, so the session is put in the slot
    // running at the real current time.
    const slot = runningSlot(clockOf(s.settings), nowSeconds())
    const goods = await addGoods(s, { price: 20, stock: 100 })
    const price = async () => (await s.call<{ price: string }>('postGoodsDetail', { id: goods.id })).data?.price
    // This read also makes the server keep the sessions it found, so the 9.90 below proves that
    // adding one drops the kept copy.
    expect(await price()).toBe('20.00')
    const added = await command<{ id: number }>('seckill-add', `goods_id=${goods.id}`, `slot=${slot}`, 'price=9.9', 'stock=30')
    expect(await price()).toBe('9.90')
    // A session written around the operator is seen once the kept sessions are older than their time.
    await s.db
      .updateTable('seckill_sessions')
      .set({ price: 500 })
      .where('id', '=', added.data?.id ?? 0)
      .execute()
    expect(await price()).toBe('9.90')
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the date forward by exactly the keeping time, at which point the kept sessions already
    // count as too old. Only `Date` is faked, so real timers still fire.
    vi.setSystemTime(Date.now() + DETAIL_SESSIONS_TTL_MS)
    expect(await price()).toBe('5.00')
    expect((await command('seckill-change', `id=${added.data?.id}`, 'price=8')).code).toBe(1)
    // The clock has not moved since the last read, so the new price can only show because the
    // change dropped the kept sessions.
    expect(await price()).toBe('8.00')
    expect((await command('seckill-end', `id=${added.data?.id}`)).code).toBe(1)
    expect(await price()).toBe('20.00')
  })

  it('refuses a command line that is not name=value', () => {
    expect(parseOperatorArgs(['seckill-end', '12'])).toMatchObject({ kind: 'error' })
    // A name given twice is an error rather than the last value winning.
    expect(parseOperatorArgs(['points-adjust', 'mobile=13800000000', 'mobile=13900000000'])).toMatchObject({ kind: 'error' })
    // The score is turned into a number, sign included, while the mobile stays text.
    expect(parseOperatorArgs(['points-adjust', 'mobile=13800000000', 'score=-5', 'reason=x'])).toMatchObject({
      request: { path: `${OPERATOR_PREFIX}/points/adjust`, body: { mobile: '13800000000', score: -5, reason: 'x' } },
    })
  })
})
