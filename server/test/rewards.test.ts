// Points, check-in, the points shop, flash sales with their reminders, and the coupon lists,
// through the endpoints; parallel requests through an app whose queries yield.

import type { FastifyInstance } from 'fastify'
import { PERSONAL_MSG_TYPE } from '@velmora/contract'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_PREFIX } from '../src/http/routes'
import { deliverDueNotices, NOTICE_SET } from '../src/modules/rewards/seckill'
import { ALREADY_SIGNED, FILLUP_SCORE, pointsForDay } from '../src/modules/rewards/signin'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addAddress, addGoods, goodsList, withYieldingApp } from './purchase-fixtures'

/**
 * Exercises the shopper's side of rewards through the endpoints and compares the replies with the
 * rows they leave behind. Each test starts on its own server in `s`; helpers insert items,
 * balances and flash sessions directly, and `atShopTime` fixes the date where a rule depends on
 * the day or the slot. Races go through `burst`, which hands `post` an app whose queries yield, so
 * that parallel requests really interleave. Those tests then check that stock, points and counters
 * moved exactly as often as requests succeeded.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  // Puts the real date back before the close, since `atShopTime` leaves it faked until the test
  // ends.
  vi.useRealTimers()
  await s.close()
})

/** Sets the clock to a shop time (UTC+8) "yyyy-mm-dd hh:MM:ss". */
function atShopTime(text: string): number {
  // The offset is part of the parsed text, so the result does not depend on the time zone of the
  // machine: "2026-03-10 09:00:00" is 01:00 UTC.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  // Fakes only `Date`; timers stay real, so the server's asynchronous work still completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
  // Returned in seconds, the unit of the stored times, while the fake clock takes milliseconds.
  return ms / 1000
}

/**
 * Takes the app as an argument instead of using `s.app`, so the same request can be sent through
 * the yielding app that `burst` provides.
 */
function post<T = unknown>(app: FastifyInstance, key: EndpointKey, payload: object, token: string): Promise<Reply<T>> {
  return app.inject({ method: 'POST', url: API_PREFIX + endpoint(key).path, payload, headers: { token } }).then((r) => json<T>(r))
}

/**
 * Starts all n requests before awaiting one of them. The replies come back in the order of the
 * index, not of completion.
 */
function burst<T>(n: number, request: (app: FastifyInstance, i: number) => Promise<Reply<T>>): Promise<Reply<T>[]> {
  return withYieldingApp(s, (app) => Promise.all(Array.from({ length: n }, (_, i) => request(app, i))))
}

/**
 * Code 1 is success; refusals carry another code, such as 0 or 401.
 */
const successes = (replies: readonly Reply[]) => replies.filter((r) => r.code === 1).length

async function points(userId: number): Promise<number> {
  return (await s.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score
}

/**
 * Adds up the logged changes of a user. It equals the balance only if every change was logged,
 * which makes it a check for points moved without a log row, or logged twice.
 */
async function ledgerSum(userId: number): Promise<number> {
  const rows = await s.db.selectFrom('score_logs').select('score').where('user_id', '=', userId).execute()
  return rows.reduce((sum, r) => sum + r.score, 0)
}

describe('check-in', () => {
  it('credits one check-in of two sent at once on one day', async () => {
    atShopTime('2026-03-10 09:00:00')
    const { userId, token } = await s.signIn()
    const replies = await burst(2, (app) => post(app, 'dosign', {}, token))
    expect(successes(replies)).toBe(1)
    // Looks in both replies because either request may win the race.
    expect(replies.map((r) => r.msg)).toContain(ALREADY_SIGNED)
    expect(await points(userId)).toBe(pointsForDay(1))
    // The balance alone could hide a doubled log row, so the ledger is summed too.
    expect(await ledgerSum(userId)).toBe(pointsForDay(1))
  })

  it('counts the shop day: a check-in before and after the shop midnight are two days of a streak', async () => {
    // Both moments fall on 10 March in UTC, 15:59:59 and 16:00:01. Counting days in UTC would
    // refuse the second check-in as a repeat.
    atShopTime('2026-03-10 23:59:59')
    const { userId, token } = await s.signIn()
    expect((await s.call('dosign', {}, token)).code).toBe(1)
    atShopTime('2026-03-11 00:00:01')
    const second = await s.call<{ successions: number }>('dosign', {}, token)
    expect(second.code).toBe(1)
    expect(second.data?.successions).toBe(2)
    expect(await points(userId)).toBe(pointsForDay(1) + pointsForDay(2))
    const state = await s.call<{ is_signin: boolean; successions: number; score: number }>('signinConfig', {}, token)
    expect(state.data).toMatchObject({ is_signin: true, successions: 2, score: pointsForDay(1) + pointsForDay(2) })
  })

  it('makes up only missed past days of this month since the account was made', async () => {
    atShopTime('2026-03-05 12:00:00')
    const { userId, token } = await s.signIn()
    // Signing in creates the account at the faked time, 5 March. Moving that back to 2 March opens
    // the 2nd, 3rd and 4th for making up, and leaves the 1st before the account.
    await s.db
      .updateTable('users')
      .set({ created_at: Date.parse('2026-03-02T10:00:00+08:00') / 1000 })
      .where('id', '=', userId)
      .execute()
    await s.call('dosign', {}, token)
    // The order matters: the last case repeats the one that succeeded just before it, and so has
    // to fail.
    const cases: [string, number][] = [
      ['2026-03-05', 0], // today
      ['2026-03-06', 0], // to come
      ['2026-02-27', 0], // last month
      ['2026-03-01', 0], // before the account
      ['2026-02-30', 0], // no such day
      ['2026-03-04', 1],
      ['2026-03-04', 0], // signed by now
    ]
    // The date is part of both sides of the comparison, so a failure names the case it came from.
    for (const [date, code] of cases) expect([date, (await s.call('fillup', { date }, token)).code]).toEqual([date, code])
    // Yesterday made up joins today's check-in into a streak of two.
    const state = await s.call<{ successions: number; days: { date: string; can_fillup: number }[] }>('signinConfig', {}, token)
    expect(state.data?.successions).toBe(2)
    // The 4th is gone because it was just made up. The 2nd still counts although the account was
    // only made at 10:00 that day.
    expect(state.data?.days.filter((d) => d.can_fillup === 1).map((d) => d.date)).toEqual(['2026-03-02', '2026-03-03'])
    // Today's check-in keeps the points for day 1 it was credited with, even though the streak is
    // now two; the made-up day adds its own fixed score.
    expect(await points(userId)).toBe(pointsForDay(1) + FILLUP_SCORE)
    expect(await ledgerSum(userId)).toBe(await points(userId))
  })

  it('asks a signed-out caller to sign in', async () => {
    // One payload serves all four keys; the reply must be 401, not a complaint about the form.
    for (const key of ['dosign', 'signinConfig', 'scoreLogs', 'exchange'] as const)
      expect((await s.call(key, { exchange_id: 1 })).code).toBe(401)
  })

  it('ranks the longest streak first and places the caller', async () => {
    atShopTime('2026-03-10 09:00:00')
    const { token } = await s.signIn()
    await s.call('dosign', {}, token)
    const rank = await s.call<{ ranklist: { successions: number }[]; self_rank: number; successions: number }>('signRank', {}, token)
    const streaks = rank.data?.ranklist.map((r) => r.successions) ?? []
    // Sorts a copy, since sorting in place would make both sides the same array and the check
    // would pass for any order.
    expect(streaks).toEqual([...streaks].sort((a, b) => b - a))
    expect(rank.data?.successions).toBe(1)
    expect(rank.data?.self_rank).toBeGreaterThan(0)
  })
})

/**
 * Inserts straight into the table, so the tests control the stock and the cost in points per
 * piece.
 */
async function addItem(fields: { stock: number; score: number; type: 'reality' | 'virtual' }): Promise<number> {
  const { id } = await s.db
    .insertInto('exchange_items')
    .values({ name: '测试兑换品', ...fields, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Overwrites the balance without a log row. After this `ledgerSum` covers only later changes, not
 * the starting points.
 */
async function givePoints(userId: number, score: number): Promise<void> {
  await s.db.updateTable('users').set({ score }).where('id', '=', userId).execute()
}

describe('points shop', () => {
  it('lets one of two exchanges of the last piece win, taking points once', async () => {
    const item = await addItem({ stock: 1, score: 100, type: 'virtual' })
    const { userId, token } = await s.signIn()
    await givePoints(userId, 500)
    // With 500 points the shopper could pay for both, so only the single piece in stock can stop
    // the second exchange.
    const replies = await burst(2, (app) => post(app, 'exchange', { exchange_id: item, nums: 1 }, token))
    expect(successes(replies)).toBe(1)
    expect(await points(userId)).toBe(400)
    const left = await s.db.selectFrom('exchange_items').select('stock').where('id', '=', item).executeTakeFirstOrThrow()
    expect(left.stock).toBe(0)
  })

  it('decides kind, cost and address from its own records', async () => {
    const physical = await addItem({ stock: 10, score: 50, type: 'reality' })
    const { userId, token } = await s.signIn()
    const other = await s.signIn()
    const foreignAddress = await addAddress(s, other.token)
    const ownAddress = await addAddress(s, token)
    await givePoints(userId, 120)
    // Run in order against 120 points, and only the last case may take any. Calling the item
    // virtual in the form does not waive the address, and another shopper's address is no better
    // than none. Three pieces would cost 150, more than the balance; two cost 100.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ exchange_id: physical, type: 'virtual' }, 0, '请选择地址！'],
      [{ exchange_id: physical, address_id: foreignAddress }, 0, '请选择地址！'],
      [{ exchange_id: physical, nums: -2, address_id: ownAddress }, 0, ''],
      [{ exchange_id: physical, nums: 3, address_id: ownAddress }, 0, '积分不足'],
      [{ exchange_id: physical, nums: 2, address_id: ownAddress, receiver: '别人', address: '别处' }, 1, '兑换成功'],
    ]
    for (const [form, code, msg] of cases) {
      const reply = await s.call('exchange', form, token)
      // Keeps the form in the comparison so that a failing case can be recognised.
      expect([form, reply.code]).toEqual([form, code])
      if (msg) expect(reply.msg).toBe(msg)
    }
    // 120 less the one successful exchange of 100, so the four refused forms took nothing.
    expect(await points(userId)).toBe(20)
    const orders = await s.call<{ data: { receiver: string; score: number; status: string }[] }>('myExchange', { status: 'created' }, token)
    expect(orders.data?.data).toHaveLength(1)
    // The receiver comes from the saved address; the name sent along in the form is ignored.
    expect(orders.data?.data[0]?.receiver).not.toBe('别人')
    expect(orders.data?.data[0]?.score).toBe(100)
    // The ledger shows only the exchange, because `givePoints` logged nothing.
    expect(await ledgerSum(userId)).toBe(-100)
  })

  it('gives a refused exchange back once', async () => {
    const item = await addItem({ stock: 5, score: 30, type: 'virtual' })
    const { userId, token } = await s.signIn()
    await givePoints(userId, 100)
    const done = await s.call<{ id: number }>('exchange', { exchange_id: item, nums: 2 }, token)
    const { moveExchangeOrder } = await import('../src/modules/rewards/exchange')
    // Calls the function behind the operator command directly, twice without waiting in between,
    // so both may read the order before either has changed it. Only one may succeed.
    const refusals = await Promise.all([1, 2].map(() => moveExchangeOrder(s.db, done.data?.id ?? 0, 'refuse', { reason: '缺货' }, 0)))
    expect(successes(refusals)).toBe(1)
    // The exchange took 60 points and 2 pieces. One refusal brings back exactly 100 points and a
    // stock of 5; two would give 160 and 7.
    expect(await points(userId)).toBe(100)
    expect((await s.db.selectFrom('exchange_items').select('stock').where('id', '=', item).executeTakeFirstOrThrow()).stock).toBe(5)
  })

  it('lists items of one kind by a fixed sort, the keyword taken as text', async () => {
    const list = await s.call<{ data: { type: string; score: number }[] }>('exchangeList', {
      orderby: 'score',
      orderway: 'asc',
      type: 'virtual',
    })
    const scores = list.data?.data.map((r) => r.score) ?? []
    // Without this an empty list would pass the checks on sorting and kind.
    expect(scores.length).toBeGreaterThan(0)
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
    expect(list.data?.data.every((r) => r.type === 'virtual')).toBe(true)
    // Taken as a pattern, "%" would match every name. As plain text it matches none, so the total
    // is 0.
    const wild = await s.call<{ total: number }>('exchangeList', { keyword: '%' })
    expect(wild.data?.total).toBe(0)
    // The sort column has to be one of a known set; other text is refused instead of reaching the
    // query.
    expect((await s.call('exchangeList', { orderby: 'name; drop table users' })).code).not.toBe(1)
  })
})

/**
 * Sets up goods with a session on them. The goods price is in yuan, so 30 means 30.00, while the
 * session price goes into the table in hundredths, so 990 means 9.90. The 1000 pieces of ordinary
 * stock keep the session's own stock as the limit under test.
 */
async function flashSession(fields: { stock: number; price: number; limit: number; slotHour: number }) {
  const goods = await addGoods(s, { price: 30, stock: 1000 })
  const { id } = await s.db
    .insertInto('seckill_sessions')
    .values({
      goods_id: goods.id,
      slot_hour: fields.slotHour,
      price: fields.price,
      stock: fields.stock,
      user_limit: fields.limit,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { goodsId: goods.id, sessionId: id }
}

/**
 * Places a goods order for one product through the given app, so it works both alone and inside
 * `burst`.
 */
async function orderOne(app: FastifyInstance, token: string, addressId: number, goodsId: number, num = 1) {
  return post<{ pay_fee: string; order_id: number }>(
    app,
    'postCreateOrder',
    { goods_list: goodsList([{ product_id: goodsId, num }]), address_id: addressId, type: 'goods', from: 'goods' },
    token,
  )
}

describe('flash sales', () => {
  it('sells exactly the activity stock at the flash price to 200 buyers at once', async () => {
    atShopTime('2026-03-10 10:30:00')
    const { goodsId, sessionId } = await flashSession({ stock: 50, price: 990, limit: 1, slotHour: 10 })
    const buyers: { token: string; addressId: number }[] = []
    // The buyers and their addresses are prepared one by one beforehand, so that only the orders
    // compete. Padding the index keeps each mobile number distinct and 11 digits long: index 7
    // gives 13700000007.
    for (let i = 0; i < 200; i++) {
      const buyer = await s.signIn(`1370000${String(i).padStart(4, '0')}`)
      buyers.push({ ...buyer, addressId: await addAddress(s, buyer.token) })
    }
    await burst(200, (app, i) => {
      const b = buyers[i]
      if (!b) throw new Error('no buyer')
      return orderOne(app, b.token, b.addressId, goodsId)
    })
    // Counts order lines tied to the session rather than successful replies, so it measures what
    // was really sold from the activity stock.
    const flash = await s.db.selectFrom('order_items').select(['product_price']).where('seckill_session_id', '=', sessionId).execute()
    expect(flash).toHaveLength(50)
    expect(flash.every((r) => r.product_price === 990)).toBe(true)
    const session = await s.db
      .selectFrom('seckill_sessions')
      .select(['sold', 'buyers'])
      .where('id', '=', sessionId)
      .executeTakeFirstOrThrow()
    // With a limit of one each, 50 pieces mean 50 buyers, so the two counters must agree.
    expect(session).toEqual({ sold: 50, buyers: 50 })
  }, 30_000)

  it('prices by the session while it runs, within the limit, and normally after it', async () => {
    atShopTime('2026-03-10 10:30:00')
    // The slot starting at 10 is running at 10:30 and has ended at 12:00, the moment used further
    // down.
    const { goodsId } = await flashSession({ stock: 10, price: 500, limit: 2, slotHour: 10 })
    const { token } = await s.signIn()
    const addressId = await addAddress(s, token)
    const detail = await s.call<{ price: string }>('postGoodsDetail', { id: goodsId })
    expect(detail.data?.price).toBe('5.00')
    expect((await orderOne(s.app, token, addressId, goodsId, 2)).data?.pay_fee).toBe('16.00') // 10.00 + delivery 6.00
    // The first order used up the limit of two. One more piece is refused outright instead of
    // being sold at the normal price.
    expect((await orderOne(s.app, token, addressId, goodsId, 1)).msg).toBe('秒杀商品每人限购2件')
    atShopTime('2026-03-10 12:00:00')
    expect((await s.call<{ price: string }>('postGoodsDetail', { id: goodsId })).data?.price).toBe('30.00')
    // The normal price of 30.00 plus 6.00 delivery. The limit no longer applies once the session
    // is over.
    expect((await orderOne(s.app, token, addressId, goodsId, 1)).data?.pay_fee).toBe('36.00')
  })

  it('gives a cancelled order’s pieces back to the session', async () => {
    atShopTime('2026-03-10 10:30:00')
    // Stock and limit are both 1, so the second order can only get the flash price if the cancel
    // returns the piece and also the shopper's own allowance.
    const { goodsId, sessionId } = await flashSession({ stock: 1, price: 500, limit: 1, slotHour: 10 })
    const { token } = await s.signIn()
    const addressId = await addAddress(s, token)
    const order = await orderOne(s.app, token, addressId, goodsId)
    expect((await s.call('postOrderCancel', { id: order.data?.order_id }, token)).code).toBe(1)
    expect((await s.db.selectFrom('seckill_sessions').select('sold').where('id', '=', sessionId).executeTakeFirstOrThrow()).sold).toBe(0)
    // 5.00 for the piece plus 6.00 delivery, so the order was priced by the session again.
    expect((await orderOne(s.app, token, addressId, goodsId)).data?.pay_fee).toBe('11.00')
  })

  it('counts the buyers of a session, not its pieces, and lets a cancelled buyer go', async () => {
    atShopTime('2026-03-10 10:30:00')
    const { goodsId } = await flashSession({ stock: 10, price: 500, limit: 2, slotHour: 10 })
    // Reads the session's row afresh from the public list on each call, so the checks see the
    // counters as shoppers do.
    const row = async () =>
      (
        await s.call<{ list: { goods_id: number; sales_sum: number; rate: number }[] }>('postSeckillList', {
          start_time: 10,
          end_time: 12,
          page: 1,
        })
      ).data?.list.find((r) => r.goods_id === goodsId)
    const first = await s.signIn()
    const second = await s.signIn()
    const firstAddress = await addAddress(s, first.token)
    const pair = await orderOne(s.app, first.token, firstAddress, goodsId, 2)
    await orderOne(s.app, second.token, await addAddress(s, second.token), goodsId, 1)
    // Two buyers hold 2 + 1 = 3 of 10 pieces: `sales_sum` counts the people, while `rate` is the
    // percentage of pieces sold.
    expect(await row()).toMatchObject({ sales_sum: 2, rate: 30 })
    expect((await s.call('postOrderCancel', { id: pair.data?.order_id }, first.token)).code).toBe(1)
    // The cancel removes one buyer and both pieces, leaving 1 of 10.
    expect(await row()).toMatchObject({ sales_sum: 1, rate: 10 })
    // Buying again after the cancel makes the shopper a buyer once more.
    await orderOne(s.app, first.token, firstAddress, goodsId, 1)
    expect(await row()).toMatchObject({ sales_sum: 2, rate: 20 })
  })

  it('keeps one reminder per shopper and session, from the token, and delivers it once', async () => {
    const now = atShopTime('2026-03-10 10:30:00')
    const { goodsId } = await flashSession({ stock: 10, price: 500, limit: 1, slotHour: 14 })
    const { userId, token } = await s.signIn()
    const other = await s.signIn()
    // The form also names another user and a page address of its own. Neither may be used, as the
    // delivered message shows below.
    const sent = await s.call<{ notify_at: number }>(
      'postSendNotice',
      { goodsId, type: 2, notifyTime: '13:57', pageUrl: 'javascript:alert(1)', user_id: other.userId },
      token,
    )
    expect(sent.msg).toBe(NOTICE_SET)
    // From 10:30 to the slot at 14:00 is 3.5 hours; 180 seconds less gives 13:57, the time asked
    // for.
    expect(sent.data?.notify_at).toBe(now + 3.5 * 3600 - 180)
    // The same shopper asking again for the same session is refused instead of getting a second
    // reminder.
    expect((await s.call('postSendNotice', { goodsId, type: 2, notifyTime: '13:57' }, token)).code).toBe(0)
    // The list marks a reminder with the text "true" or "false", depending on whose token asks.
    const rows = async (t: string) =>
      (
        await s.call<{ list: { goods_id: number; message_notify: string }[] }>(
          'postSeckillList',
          { start_time: 14, end_time: 16, page: 1 },
          t,
        )
      ).data?.list.find((r) => r.goods_id === goodsId)?.message_notify
    expect(await rows(token)).toBe('true')
    expect(await rows(other.token)).toBe('false')

    // At 11:30 the reminder is not yet due, so nothing is delivered and it stays waiting.
    expect(await deliverDueNotices(s.db, now + 3600)).toBe(0)
    const due = (sent.data?.notify_at ?? 0) + 1
    // Two deliveries run at once over the same due reminder. Their counts must add up to one,
    // whichever of them gets it.
    const delivered = await Promise.all([deliverDueNotices(s.db, due), deliverDueNotices(s.db, due)])
    expect(delivered[0] + delivered[1]).toBe(1)
    const messages = await s.db.selectFrom('messages').select(['user_id', 'url', 'msg_type']).where('title', '=', '秒杀提醒').execute()
    // One message exists, for the owner of the token, and its link is built from the goods id, not
    // from the page address sent in.
    expect(messages).toEqual([{ user_id: userId, url: `/pages/goods/detail?id=${goodsId}`, msg_type: PERSONAL_MSG_TYPE.reminder }])
    // The reminder is listed under the platform kind of the messages screens, for its shopper only.
    const listed = async (t: string) =>
      (await s.call<{ data: { title: string; msg_type: number }[] }>('postPlatfromMessage', { page: 1, msgtype: 0 }, t)).data?.data.filter(
        (m) => m.title === '秒杀提醒',
      )
    expect(await listed(token)).toEqual([expect.objectContaining({ msg_type: PERSONAL_MSG_TYPE.reminder })])
    expect(await listed(other.token)).toEqual([])
    // The running slot offers no reminder.
    expect((await s.call('postSendNotice', { goodsId, type: 2, notifyTime: '09:57' }, token)).code).toBe(0)
  })
})

describe('coupon lists', () => {
  it('takes result 0 as the discounts and the empty text as every kind', async () => {
    // Collects the distinct kinds in the reply, so the checks do not depend on how many coupons
    // there are.
    const kinds = async (result: unknown) =>
      new Set((await s.call<{ data: { type: number }[] }>('couponList', { result, list_rows: 50 })).data?.data.map((c) => c.type))
    expect(await kinds(0)).toEqual(new Set([0]))
    // The filter is accepted as text as well as a number.
    expect(await kinds('1')).toEqual(new Set([1]))
    expect(await kinds('')).toEqual(new Set([0, 1]))
  })

  it('files each copy under exactly one state; an unpaid order’s coupon is used until cancelled', async () => {
    const now = Math.floor(Date.now() / 1000)
    const { userId, token } = await s.signIn()
    const coupon = await s.db.selectFrom('coupons').select('id').where('type', '=', 1).where('enough', '=', 0).executeTakeFirstOrThrow()
    // Builds a copy of the coupon for the signed-in shopper. The states differ only in the start,
    // the end and the time of use.
    const copy = (start: number, end: number, used: number | null) => ({
      user_id: userId,
      coupon_id: coupon.id,
      use_start: start,
      use_end: end,
      used_at: used,
      order_id: null,
      created_at: now,
    })
    // In order: usable now, already used, not yet begun, and expired. The used copy is still
    // within its period, so only `used_at` sets it apart from the first.
    await s.db
      .insertInto('user_coupons')
      .values([
        copy(now - 100, now + 9999, null),
        copy(now - 100, now + 9999, now - 50),
        copy(now + 500, now + 9999, null),
        copy(now - 999, now - 100, null),
      ])
      .execute()
    const count = async (filter: Record<string, unknown>) => (await s.call<{ total: number }>('myCouponList', filter, token)).data?.total
    // Asks for the states in the same order as the copies above. Each filter must find one, and
    // the four together make up the unfiltered total of 4.
    const counts = [
      await count({ is_used: 1 }),
      await count({ is_used: 2 }),
      await count({ begin_time: 1 }),
      await count({ expire_time: 1 }),
    ]
    expect(counts).toEqual([1, 1, 1, 1])
    expect(await count({})).toBe(4)

    const goods = await addGoods(s, { price: 80, stock: 10 })
    const addressId = await addAddress(s, token)
    // Repeats the conditions of the usable state, so it can only pick the first copy; the others
    // are used, not begun or expired.
    const unused = await s.db
      .selectFrom('user_coupons')
      .select('id')
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('use_start', '<', now)
      .where('use_end', '>', now)
      .executeTakeFirstOrThrow()
    const order = await s.call<{ order_id: number }>(
      'postCreateOrder',
      {
        goods_list: goodsList([{ product_id: goods.id, num: 1 }]),
        address_id: addressId,
        coupon_id: unused.id,
        type: 'goods',
        from: 'goods',
      },
      token,
    )
    expect(order.code).toBe(1)
    // Placing the order is enough to move the copy from usable to used, with no payment made.
    // Otherwise the same coupon could go into a second order while the first waits.
    expect([await count({ is_used: 1 }), await count({ is_used: 2 })]).toEqual([0, 2])
    await s.call('postOrderCancel', { id: order.data?.order_id }, token)
    // The cancel frees the copy again; the one used from the start stays used.
    expect([await count({ is_used: 1 }), await count({ is_used: 2 })]).toEqual([1, 1])
  })

  it('shows one coupon with its goods', async () => {
    // Picks a coupon bound to a category, so that there is a definite set of goods to show with
    // it.
    const coupon = await s.db.selectFrom('coupons').select('id').where('category_id', 'is not', null).executeTakeFirstOrThrow()
    const detail = await s.call<{ goods: unknown[]; scope_text: string }>('couponDetail', { id: coupon.id })
    expect(detail.code).toBe(1)
    expect(detail.data?.goods.length).toBeGreaterThan(0)
    expect((await s.call('couponDetail', { id: 999999 })).code).toBe(0)
  })
})
