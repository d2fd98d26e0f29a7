/*
 * Exposes the coupon endpoints: the coupons of a goods, taking one, the coupon centre, the
 * shopper's own coupons and one coupon's detail. Handlers unpack the request and leave the rules
 * to the functions they call. Public routes pass a null user id for a visitor who is not signed
 * in, and goodsCoupons then counts nothing as taken.
 */
import { fail, ok, pageSizeOf } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { couponCentre, couponDetail, myCoupons, type MyCouponState } from './centre'
import { drawCoupon, goodsCoupons, NO_SUCH_COUPON } from './coupons'

function myCouponState(body: {
  is_used?: number | string
  begin_time?: number | string
  expire_time?: number | string
}): MyCouponState | undefined {
  // The first match wins, so is_used 2 together with expire_time 1 gives 'used'. String() makes
  // the number 1 and the text '1' match alike.
  if (String(body.is_used) === '1') return 'unused'
  if (String(body.is_used) === '2') return 'used'
  if (String(body.begin_time) === '1') return 'notstarted'
  if (String(body.expire_time) === '1') return 'expired'
  return undefined
}

export default defineRoutes((r) => {
  r.public('postGoodsCoupons', async ({ db, user, body, settings }) => {
    const coupons = await goodsCoupons(db, clockOf(settings), body.product_id, user?.id ?? null, nowSeconds())
    return coupons ? ok(coupons) : fail('商品不存在或已下架')
  })

  // drawCoupon already answers with an envelope, so its result goes out unwrapped.
  r.user('drawCoupon', async ({ db, user, body }) => drawCoupon(db, user.id, body.id, nowSeconds()))

  // `result` 0 is the discounts, a kind of its own; only the empty text lists every kind.
  r.public('couponList', async ({ db, user, body, settings }) => {
    // Number('') is 0, so without this test the empty text would list the discounts alone.
    const kind = body.result === '' ? undefined : Number(body.result)
    return ok(await couponCentre(db, clockOf(settings), user?.id ?? null, kind, body.page, pageSizeOf(body), nowSeconds()))
  })

  r.user('myCouponList', async ({ db, user, body, settings }) =>
    ok(await myCoupons(db, clockOf(settings), user.id, myCouponState(body), body.page, pageSizeOf(body), nowSeconds())),
  )

  r.public('couponDetail', async ({ db, user, body, settings }) => {
    const detail = await couponDetail(db, clockOf(settings), body.id, user?.id ?? null)
    return detail ? ok(detail) : fail(NO_SUCH_COUPON)
  })
})
