// Flash sales. A session sells one goods (or one of its specifications) at its own price in a
// daily two-hour slot of the shop's clock, from an activity stock, at most `user_limit` pieces
// to one shopper. While the slot runs, the goods detail shows the session's price and an order
// is priced by it: the sold count and the shopper's bought count go up by conditional updates
// in the order's transaction, so the activity stock and the limit hold under any number of
// parallel buyers. A cancelled order gives both back.
//
// Reminders: one per shopper and session, for the session's next start; the server sets the
// time (three minutes before the slot) and a sweep delivers each due reminder once, as a
// personal message that opens the goods detail.

import { PERSONAL_MSG_TYPE } from '@velmora/contract'
import type { Db } from '../../db/database'
import { claimRows } from '../../db/dialect'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { Refusal } from '../orders/refusal'
import { dayStart, shopDay, shopHour, type ShopClock } from '../../shop-clock'

export const SLOT_HOURS = 2
export const REMIND_BEFORE_SECONDS = 180
export const NOTICE_SET = '设置成功,将在开抢前三分钟收到提醒'
export const NOTICE_CANCELLED = '秒杀提醒已取消,您可能会抢不到'
export const NOTICE_EXISTS = '已设置过提醒'
export const NO_SUCH_SESSION = '秒杀场次不存在'
export const SESSION_RUNNING = '本场已开抢，无需提醒'
export const NOTICE_TITLE = '秒杀提醒'

export function limitReached(limit: number): string {
  return `秒杀商品每人限购${limit}件`
}
export const FLASH_SOLD_OUT = '秒杀商品已抢光'

/** The start hour of the slot running at a moment. */
export function runningSlot(clock: ShopClock, now: number): number {
  const hour = shopHour(clock, now)
  return hour - (hour % SLOT_HOURS)
}

/** When the slot starting at `slotHour` next starts: today's start, or tomorrow's once today's has begun. */
export function nextStart(clock: ShopClock, slotHour: number, now: number): number {
  const today = dayStart(clock, shopDay(clock, now)) + slotHour * 3600
  return today > now ? today : today + 24 * 3600
}

export interface SeckillRow {
  readonly goods_id: number
  readonly sku_id: number
  readonly activity_id: number
  readonly thumb: string
  readonly name: string
  readonly rate: number
  readonly sales_sum: number
  readonly price: string
  readonly market_price: string
  readonly stock: number
  readonly limit: number
  readonly message_notify: 'true' | 'false'
}

export function soldRate(sold: number, stock: number): number {
  if (stock <= 0 || sold >= stock) return 100
  return Math.floor((sold * 100) / stock)
}

export async function seckillList(
  db: Db,
  userId: number | null,
  slotHour: number,
  page: number,
  size: number,
): Promise<{ total: number; list: SeckillRow[] }> {
  const base = db
    .selectFrom('seckill_sessions as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .leftJoin('sku_prices as k', (join) => join.onRef('k.id', '=', 's.sku_price_id'))
    .where('s.slot_hour', '=', slotHour)
    .where('s.status', '=', 1)
    .where('g.status', '=', 1)
  const [rows, count] = await Promise.all([
    base
      .select([
        's.id',
        's.goods_id',
        's.sku_price_id',
        's.price',
        's.stock',
        's.sold',
        's.buyers',
        's.user_limit',
        'g.name',
        'g.cover',
        'g.market_price',
        'k.image as sku_image',
        'k.goods_sku_text',
        'k.market_price as sku_market_price',
      ])
      .orderBy('s.id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const notified = new Set<number>()
  if (userId !== null && rows.length > 0) {
    const notices = await db
      .selectFrom('seckill_notices')
      .select('session_id')
      .where('user_id', '=', userId)
      .where('sent_at', 'is', null)
      .where(
        'session_id',
        'in',
        rows.map((r) => r.id),
      )
      .execute()
    for (const n of notices) notified.add(n.session_id)
  }
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      goods_id: r.goods_id,
      sku_id: r.sku_price_id,
      activity_id: r.id,
      thumb: r.sku_image || r.cover,
      name: r.goods_sku_text ? `${r.name}（${r.goods_sku_text}）` : r.name,
      rate: soldRate(r.sold, r.stock),
      // The shoppers who bought, each once however many pieces they hold.
      sales_sum: r.buyers,
      price: yuan(r.price),
      market_price: yuan(r.sku_market_price ?? r.market_price),
      stock: Math.max(0, r.stock - r.sold),
      limit: r.user_limit,
      message_notify: notified.has(r.id) ? 'true' : 'false',
    })),
  }
}

/** The session a reminder names: by its id, else the goods' session of the slot `notifyTime` leads to. */
async function noticeSession(db: Db, goodsId: number, activityId: number | undefined, notifyTime: string) {
  let query = db
    .selectFrom('seckill_sessions')
    .select(['id', 'slot_hour', 'goods_id'])
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
  if (activityId !== undefined) query = query.where('id', '=', activityId)
  else {
    const [h, m] = notifyTime.split(':').map(Number) as [number, number]
    const slot = Math.floor(((h * 60 + m + REMIND_BEFORE_SECONDS / 60) % (24 * 60)) / 60)
    if (slot % SLOT_HOURS !== 0 || h > 23 || m > 59) return undefined
    query = query.where('slot_hour', '=', slot)
  }
  return query.orderBy('id').executeTakeFirst()
}

export async function sendNotice(
  db: Db,
  clock: ShopClock,
  userId: number,
  target: { goodsId: number; activityId?: number | undefined; notifyTime: string },
  now: number,
): Promise<Envelope<{ notify_at: number }>> {
  const session = await noticeSession(db, target.goodsId, target.activityId, target.notifyTime)
  if (!session) return fail(NO_SUCH_SESSION)
  if (runningSlot(clock, now) === session.slot_hour) return fail(SESSION_RUNNING)
  const remindAt = nextStart(clock, session.slot_hour, now) - REMIND_BEFORE_SECONDS
  // A reminder of an earlier day that was delivered is set again; one still waiting stays.
  const row = await db
    .insertInto('seckill_notices')
    .values({ session_id: session.id, user_id: userId, remind_at: remindAt, sent_at: null, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['session_id', 'user_id'])
        .doUpdateSet({ remind_at: remindAt, sent_at: null, created_at: now })
        .where('seckill_notices.sent_at', 'is not', null),
    )
    .returning('id')
    .executeTakeFirst()
  if (!row) return fail(NOTICE_EXISTS)
  return ok({ notify_at: remindAt }, NOTICE_SET)
}

export async function cancelNotice(
  db: Db,
  userId: number,
  target: { goodsId: number; activityId?: number | undefined; notifyTime: string },
): Promise<Envelope<null>> {
  const session = await noticeSession(db, target.goodsId, target.activityId, target.notifyTime)
  if (!session) return fail(NO_SUCH_SESSION)
  await db
    .deleteFrom('seckill_notices')
    .where('session_id', '=', session.id)
    .where('user_id', '=', userId)
    .where('sent_at', 'is', null)
    .execute()
  return ok(null, NOTICE_CANCELLED)
}

/** The page a reminder opens: the goods detail, which shows the session's price while it runs. */
export function noticePage(goodsId: number): string {
  return `/pages/goods/detail?id=${goodsId}`
}

/** Reminders claimed in one transaction of the sweep. */
export const NOTICE_BATCH = 50

/**
 * Delivers the reminders that are due: a batch at a time, each reminder becoming a personal
 * message in the transaction that claims it and marks it sent. Sweeps running on several servers
 * at once claim different batches, and the conditional update that marks a reminder keeps even
 * a reminder two of them met from being delivered twice.
 */
export async function deliverDueNotices(db: Db, now: number, batch = NOTICE_BATCH): Promise<number> {
  let delivered = 0
  for (;;) {
    const round = await db.transaction().execute(async (trx) => {
      const claimed = await claimRows(
        trx,
        trx
          .selectFrom('seckill_notices')
          .select('id')
          .where('sent_at', 'is', null)
          .where('remind_at', '<=', now)
          .orderBy('remind_at')
          .orderBy('id')
          .limit(batch),
      ).execute()
      if (claimed.length === 0) return { claimed: 0, sent: 0 }
      const marked = await trx
        .updateTable('seckill_notices')
        .set({ sent_at: now })
        .where(
          'id',
          'in',
          claimed.map((n) => n.id),
        )
        .where('sent_at', 'is', null)
        .returning('id')
        .execute()
      if (marked.length === 0) return { claimed: claimed.length, sent: 0 }
      const due = await trx
        .selectFrom('seckill_notices as n')
        .innerJoin('seckill_sessions as s', 's.id', 'n.session_id')
        .innerJoin('goods as g', 'g.id', 's.goods_id')
        .select(['n.id', 'n.user_id', 's.goods_id', 's.slot_hour', 's.price', 'g.name', 'g.cover'])
        .where(
          'n.id',
          'in',
          marked.map((n) => n.id),
        )
        .orderBy('n.remind_at')
        .orderBy('n.id')
        .execute()
      if (due.length > 0) {
        await trx
          .insertInto('messages')
          .values(
            due.map((notice) => ({
              user_id: notice.user_id,
              msg_type: PERSONAL_MSG_TYPE.reminder,
              title: NOTICE_TITLE,
              content: `您关注的「${notice.name}」将于${String(notice.slot_hour).padStart(2, '0')}:00开抢，秒杀价¥${yuan(notice.price)}，快去看看吧`,
              thumb: notice.cover,
              order_id: null,
              url: noticePage(notice.goods_id),
              createtime: now,
            })),
          )
          .execute()
      }
      return { claimed: claimed.length, sent: due.length }
    })
    delivered += round.sent
    if (round.claimed < batch) return delivered
  }
}

export const NOTICE_SWEEP_INTERVAL_MS = 30_000

/** Delivers due reminders every half minute; answers the function that stops it. */
export function startNoticeSweep(db: Db, now: () => number): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve()
  const timer = setInterval(() => {
    running = running
      .then(() => deliverDueNotices(db, now()))
      .catch((error: unknown) => {
        console.error('Flash-sale reminders:', error instanceof Error ? error.message : error)
      })
  }, NOTICE_SWEEP_INTERVAL_MS)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await running
  }
}

/** A session running now for a goods row. */
export interface RunningSession {
  readonly id: number
  readonly price: number
  readonly left: number
  readonly userLimit: number
}

/** Every session of the slot running now, by goods, each goods' sessions by "goods:sku". */
export async function runningSessionsByGoods(db: Db, clock: ShopClock, now: number): Promise<Map<number, Map<string, RunningSession>>> {
  const rows = await db
    .selectFrom('seckill_sessions')
    .select(['id', 'goods_id', 'sku_price_id', 'price', 'stock', 'sold', 'user_limit'])
    .where('slot_hour', '=', runningSlot(clock, now))
    .where('status', '=', 1)
    .orderBy('id')
    .execute()
  const byGoods = new Map<number, Map<string, RunningSession>>()
  for (const r of rows) {
    let sessions = byGoods.get(r.goods_id)
    if (!sessions) byGoods.set(r.goods_id, (sessions = new Map()))
    const key = `${r.goods_id}:${r.sku_price_id}`
    if (!sessions.has(key)) sessions.set(key, { id: r.id, price: r.price, left: r.stock - r.sold, userLimit: r.user_limit })
  }
  return byGoods
}

/** The sessions running now for these goods, by "goods:sku". */
export async function runningSessions(
  db: Db,
  clock: ShopClock,
  goodsIds: readonly number[],
  now: number,
): Promise<Map<string, RunningSession>> {
  if (goodsIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('seckill_sessions')
    .select(['id', 'goods_id', 'sku_price_id', 'price', 'stock', 'sold', 'user_limit'])
    .where('goods_id', 'in', [...new Set(goodsIds)])
    .where('slot_hour', '=', runningSlot(clock, now))
    .where('status', '=', 1)
    .orderBy('id')
    .execute()
  const map = new Map<string, RunningSession>()
  for (const r of rows) {
    const key = `${r.goods_id}:${r.sku_price_id}`
    if (!map.has(key)) map.set(key, { id: r.id, price: r.price, left: r.stock - r.sold, userLimit: r.user_limit })
  }
  return map
}

/**
 * Takes a session's activity stock and the shopper's share of its limit for one order row, in
 * the order's transaction. Refuses when the stock is gone or the limit would be passed.
 */
export async function takeSessionStock(trx: Db, userId: number, sessionId: number, num: number): Promise<void> {
  const session = await trx.selectFrom('seckill_sessions').select('user_limit').where('id', '=', sessionId).executeTakeFirstOrThrow()
  if (num > session.user_limit) throw new Refusal(limitReached(session.user_limit))
  const limit = session.user_limit
  const bought = await trx
    .insertInto('seckill_buyers')
    .values({ session_id: sessionId, user_id: userId, bought: num })
    .onConflict((oc) =>
      oc
        .columns(['session_id', 'user_id'])
        .doUpdateSet((eb) => ({ bought: eb('seckill_buyers.bought', '+', num) }))
        .where('seckill_buyers.bought', '<=', limit - num),
    )
    .returning('bought')
    .executeTakeFirst()
  if (!bought) throw new Refusal(limitReached(limit))
  // The shopper's first piece of the session (or the first again after a cancelled order) adds a buyer.
  const newBuyer = bought.bought === num ? 1 : 0
  const sold = await trx
    .updateTable('seckill_sessions')
    .set((eb) => ({ sold: eb('sold', '+', num), buyers: eb('buyers', '+', newBuyer) }))
    .where('id', '=', sessionId)
    .where('status', '=', 1)
    .where((eb) => eb('sold', '<=', eb('stock', '-', num)))
    .executeTakeFirst()
  if (Number(sold.numUpdatedRows) === 0) throw new Refusal(FLASH_SOLD_OUT)
}

/** Gives a cancelled order's flash-sale pieces back to their sessions and the shopper's limit. */
export async function giveBackSessionStock(trx: Db, userId: number, rows: readonly { sessionId: number; num: number }[]): Promise<void> {
  for (const { sessionId, num } of [...rows].sort((a, b) => a.sessionId - b.sessionId)) {
    const left = await trx
      .updateTable('seckill_buyers')
      .set((eb) => ({ bought: eb('bought', '-', num) }))
      .where('session_id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('bought', '>=', num)
      .returning('bought')
      .executeTakeFirst()
    // A shopper left with no piece of the session is no longer one of its buyers.
    const goneBuyer = left?.bought === 0 ? 1 : 0
    await trx
      .updateTable('seckill_sessions')
      .set((eb) => ({ sold: eb('sold', '-', num), buyers: eb('buyers', '-', goneBuyer) }))
      .where('id', '=', sessionId)
      .where('sold', '>=', num)
      .where('buyers', '>=', goneBuyer)
      .execute()
  }
}
