// The shopper's coupons at order time: which of their unused copies apply to the goods of an
// order, what each takes off, and how a discount is split over the goods rows.
//
// A coupon applies to the goods of its category (a leaf or a top category), or to all goods
// when it has none; its minimum (`enough`) is measured against those goods alone. Type 1 takes
// `amount` cents off; type 0 is a rate in tenths with two decimals, as the coupon chip reads
// it (850 is "8.5", 85 % to pay).

import type { Db } from '../../db/database'
import { yuan, yuanShort } from '../../money'
import type { ShopClock } from '../../shop-clock'
import { useTimes } from '../coupons/coupons'
import { Refusal } from './refusal'

export interface HeldCoupon {
  /** The shopper's copy (user_coupons.id); the id the order confirmation sends back. */
  readonly id: number
  readonly couponId: number
  readonly name: string
  readonly type: number
  readonly amount: number
  readonly enough: number
  readonly limit: number
  readonly days: number
  readonly couponStart: number
  readonly couponEnd: number
  readonly categoryId: number | null
  /** When this copy may be used. */
  readonly useStart: number
  readonly useEnd: number
  readonly usedAt: number | null
}

/** What a coupon looks at in a goods row. */
export interface CouponGoods {
  readonly amount: number
  readonly categoryId: number
  readonly topCategoryId: number
}

function heldQuery(db: Db, userId: number) {
  return db
    .selectFrom('user_coupons as u')
    .innerJoin('coupons as c', 'c.id', 'u.coupon_id')
    .select([
      'u.id',
      'u.coupon_id as couponId',
      'c.name',
      'c.type',
      'c.amount',
      'c.enough',
      'c.user_limit as limit',
      'c.days',
      'c.use_start as couponStart',
      'c.use_end as couponEnd',
      'c.category_id as categoryId',
      'u.use_start as useStart',
      'u.use_end as useEnd',
      'u.used_at as usedAt',
    ])
    .where('u.user_id', '=', userId)
    .where('c.status', '=', 1)
}

/** The shopper's unused copies that are valid now. */
export async function heldCoupons(db: Db, userId: number, now: number): Promise<HeldCoupon[]> {
  return heldQuery(db, userId)
    .where('u.used_at', 'is', null)
    .where('u.use_start', '<=', now)
    .where('u.use_end', '>=', now)
    .orderBy('u.use_end')
    .orderBy('u.id')
    .execute()
}

/** One copy of the shopper's, usable now; throws a refusal that says why not. */
export async function heldCoupon(db: Db, userId: number, id: number, now: number): Promise<HeldCoupon> {
  const copy = await heldQuery(db, userId).where('u.id', '=', id).executeTakeFirst()
  if (!copy) throw new Refusal('优惠券不存在')
  if (copy.usedAt !== null) throw new Refusal('优惠券已使用')
  if (copy.useStart > now) throw new Refusal('优惠券未到使用时间')
  if (copy.useEnd < now) throw new Refusal('优惠券已过期')
  return copy
}

function appliesTo(coupon: HeldCoupon, goods: CouponGoods): boolean {
  return coupon.categoryId === null || coupon.categoryId === goods.categoryId || coupon.categoryId === goods.topCategoryId
}

/** The amount of the goods rows the coupon applies to. */
function baseOf(coupon: HeldCoupon, rows: readonly CouponGoods[]): number {
  return rows.filter((row) => appliesTo(coupon, row)).reduce((sum, row) => sum + row.amount, 0)
}

function discountOn(coupon: HeldCoupon, base: number): number {
  if (coupon.type === 1) return Math.min(coupon.amount, base)
  return base - Math.round((base * Math.min(coupon.amount, 1000)) / 1000)
}

/** What the coupon takes off these goods, or why it cannot be used on them. */
export function couponFee(coupon: HeldCoupon, rows: readonly CouponGoods[]): number | string {
  const base = baseOf(coupon, rows)
  if (base === 0) return '该优惠券不适用于所选商品'
  if (base < coupon.enough) return `商品金额未满${yuanShort(coupon.enough)}元，不能使用该优惠券`
  const fee = discountOn(coupon, base)
  return fee > 0 ? fee : '该优惠券不适用于所选商品'
}

/** The discount split over the rows in proportion to their amounts; the last row it applies to takes the remainder. */
export function splitDiscount(coupon: HeldCoupon, fee: number, rows: readonly CouponGoods[]): number[] {
  const base = baseOf(coupon, rows)
  let last = -1
  rows.forEach((row, index) => {
    if (appliesTo(coupon, row)) last = index
  })
  let given = 0
  return rows.map((row, index) => {
    if (!appliesTo(coupon, row)) return 0
    const share = index === last ? fee - given : Math.floor((fee * row.amount) / base)
    given += share
    return share
  })
}

/** A usable coupon as the coupon popup shows it in choosing mode. */
export interface UsableCoupon {
  readonly id: number
  readonly coupon_id: number
  readonly name: string
  readonly type: number
  readonly amount: string
  readonly enough: string
  readonly limit: number
  readonly days: number
  readonly use_times: string
  /** What it takes off this order. */
  readonly coupon_fee: string
}

/**
 * The coupons usable on these goods, one copy of each coupon (the one that runs out first),
 * the biggest discount first.
 */
export function usableCoupons(clock: ShopClock, held: readonly HeldCoupon[], rows: readonly CouponGoods[]): UsableCoupon[] {
  const seen = new Set<number>()
  const usable: { coupon: HeldCoupon; fee: number }[] = []
  for (const coupon of held) {
    if (seen.has(coupon.couponId)) continue
    const fee = couponFee(coupon, rows)
    if (typeof fee === 'string') continue
    seen.add(coupon.couponId)
    usable.push({ coupon, fee })
  }
  return usable
    .sort((a, b) => b.fee - a.fee || a.coupon.useEnd - b.coupon.useEnd)
    .map(({ coupon, fee }) => ({
      id: coupon.id,
      coupon_id: coupon.couponId,
      name: coupon.name,
      type: coupon.type,
      amount: yuanShort(coupon.amount),
      enough: yuanShort(coupon.enough),
      limit: coupon.limit,
      days: coupon.days,
      use_times: useTimes(clock, { days: coupon.days, use_start: coupon.couponStart, use_end: coupon.couponEnd }),
      coupon_fee: yuan(fee),
    }))
}
