/*
 * Derives what a coupon's take button shows and whether it carries a number of days, reading the
 * fields through Number so that text and numbers count alike.
 */
import type { PopupCoupon } from '../goods-record'

/** The button of a coupon in taking mode. */
export type TakeState = 'taken' | 'gone' | 'open'

export function takeState(coupon: PopupCoupon): TakeState {
  // Taken wins over gone: a coupon already held with stock 0 still reads as taken.
  if (Number(coupon.is_get)) return 'taken'
  // Null and undefined are ruled out first, because Number(null) is 0 and would make a coupon
  // without a stock figure look gone.
  if (coupon.stock !== undefined && coupon.stock !== null && Number(coupon.stock) <= 0) return 'gone'
  return 'open'
}

export function hasDays(coupon: PopupCoupon): boolean {
  return Number(coupon.days) > 0
}
