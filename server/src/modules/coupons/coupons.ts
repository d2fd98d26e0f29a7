// Coupons: which ones a goods offers, and taking one.

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import type { Selectable } from 'kysely'
import type { CouponsTable } from '../../db/schema'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuanShort } from '../../money'
import { shopDotDate, type ShopClock } from '../../shop-clock'

const DAY = 24 * 3600

export const COUPON_TAKEN = '领取成功'
export const NO_SUCH_COUPON = '优惠券不存在'
export const COUPON_GONE = '优惠券已领完'
export const COUPON_EXPIRED = '优惠券已过期'

export function couponLimitReached(limit: number): string {
  return `每人限领${limit}张`
}

/** A coupon as the coupon popup shows it. */
export interface CouponRecord {
  readonly id: number
  readonly name: string
  readonly type: number
  readonly amount: string
  readonly enough: string
  readonly limit: number
  readonly days: number
  /** The fixed validity period, e.g. "2025.03.01-2025.04.30"; empty for coupons valid N days after taking. */
  readonly use_times: string
  /** 1 once the shopper has taken as many as one shopper may. */
  readonly is_get: number
  /** How many the shopper has taken. */
  readonly get_num: number
  readonly stock: number
}

type Coupon = Selectable<CouponsTable>

/** A validity period in shop days, "yyyy.mm.dd-yyyy.mm.dd". */
export function periodText(clock: ShopClock, start: number, end: number): string {
  return `${shopDotDate(clock, start)}-${shopDotDate(clock, end)}`
}

/** The fixed period of a coupon; empty for one valid for some days from when it is taken. */
export function useTimes(clock: ShopClock, coupon: Pick<Coupon, 'days' | 'use_start' | 'use_end'>): string {
  return coupon.days > 0 ? '' : periodText(clock, coupon.use_start, coupon.use_end)
}

/** The period a coupon taken now is valid for. */
function validity(coupon: Coupon, now: number): { use_start: number; use_end: number } {
  if (coupon.days > 0) return { use_start: now, use_end: now + coupon.days * DAY }
  return { use_start: coupon.use_start, use_end: coupon.use_end }
}

export async function takenCounts(db: Db, userId: number | null, couponIds: number[]): Promise<Map<number, number>> {
  if (userId === null || couponIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('user_coupons')
    .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('coupon_id', 'in', couponIds)
    .groupBy('coupon_id')
    .execute()
  return new Map(rows.map((r) => [r.coupon_id, Number(r.n)]))
}

/**
 * The coupons that apply to a goods: whole-shop coupons and those of its category or top
 * category, that can still be used. Undefined for a goods that is not on sale.
 */
export async function goodsCoupons(
  db: Db,
  clock: ShopClock,
  goodsId: number,
  userId: number | null,
  now: number,
): Promise<CouponRecord[] | undefined> {
  const goods = await db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select(['goods.category_id', 'categories.parent_id'])
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .executeTakeFirst()
  if (!goods) return undefined
  const coupons = await db
    .selectFrom('coupons')
    .selectAll()
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('category_id', 'is', null), eb('category_id', 'in', [goods.category_id, goods.parent_id])]))
    .where((eb) => eb.or([eb('days', '>', 0), eb('use_end', '>=', now)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const taken = await takenCounts(
    db,
    userId,
    coupons.map((c) => c.id),
  )
  return coupons.map((c) => {
    const got = taken.get(c.id) ?? 0
    return {
      id: c.id,
      name: c.name,
      type: c.type,
      amount: yuanShort(c.amount),
      enough: yuanShort(c.enough),
      limit: c.user_limit,
      days: c.days,
      use_times: useTimes(clock, c),
      is_get: got >= c.user_limit ? 1 : 0,
      get_num: got,
      stock: c.stock,
    }
  })
}

/**
 * Takes one copy of a coupon for a shopper. The limit check, the stock decrement and the new
 * row are one transaction that holds the shopper's lock, so a shopper's parallel draws are
 * counted one after another; the stock only goes down while it is above 0, so draws of many
 * shoppers at once cannot oversell it.
 */
export async function drawCoupon(db: Db, userId: number, couponId: number, now: number): Promise<Envelope<null>> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, shopperKey(userId))
    const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).where('status', '=', 1).executeTakeFirst()
    if (!coupon) return fail(NO_SUCH_COUPON)
    if (coupon.days === 0 && coupon.use_end < now) return fail(COUPON_EXPIRED)

    const { n } = await trx
      .selectFrom('user_coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= coupon.user_limit) return fail(couponLimitReached(coupon.user_limit))

    const taken = await trx
      .updateTable('coupons')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', couponId)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) return fail(COUPON_GONE)

    await trx
      .insertInto('user_coupons')
      .values({ user_id: userId, coupon_id: couponId, ...validity(coupon, now), created_at: now })
      .execute()
    return ok(null, COUPON_TAKEN)
  })
}
