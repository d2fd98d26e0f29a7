/*
 * Registers the shopper's order endpoints, each running for the signed-in user. Handlers turn the
 * request body into arguments, read the clock once and leave the rules to the order modules.
 * Counts, list and detail sweep that user's expired orders before reading. Pricing and creation
 * run inside `refusing`, so a thrown Refusal becomes a fail reply.
 */
import { fail, ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { orderCounts } from './counts'
import { createOrder } from './create-order'
import { sweepExpiredOrders } from './expiry'
import { idOf, parseGoodsList } from './goods-list'
import { heldCoupons, usableCoupons } from './order-coupons'
import { orderPage } from './order-list'
import { findOrderByNumberOrId, NO_SUCH_ORDER, ORDER_DELETED, orderRecord } from './order-record'
import { priceGoods, priceOrder, pricingRecord } from './pricing'
import { refusing } from './refusal'
import { cancelOrder, confirmReceipt, deleteOrder } from './shopper-actions'

export default defineRoutes((r) => {
  r.user('postOrderDge', async ({ db, user }) => {
    await sweepExpiredOrders(db, nowSeconds(), user.id)
    return ok(await orderCounts(db, user.id))
  })

  r.user('postPreOrderInfo', async ({ db, user, body, settings }) =>
    refusing(async () => {
      const request = {
        goods: parseGoodsList(body.goods_list),
        addressId: idOf(body.address_id),
        couponId: idOf(body.coupon_id),
      }
      return ok(pricingRecord(await priceOrder(db, user.id, request, settings, nowSeconds())))
    }),
  )

  r.user('postPreOrderCoupons', async ({ db, user, body, settings }) =>
    refusing(async () => {
      // One goods row that `priceGoods` refuses fails the whole reply; it isn't just left out of
      // the coupon choice.
      const rows = await priceGoods(db, parseGoodsList(body.goods_list))
      return ok({ can_use: usableCoupons(clockOf(settings), await heldCoupons(db, user.id, nowSeconds()), rows) })
    }),
  )

  r.user('postCreateOrder', async ({ db, user, body, settings }) =>
    refusing(async () => {
      const request = {
        goods: parseGoodsList(body.goods_list),
        addressId: idOf(body.address_id),
        couponId: idOf(body.coupon_id),
        remark: body.remark.trim(),
        source: body.from,
        requestKey: body.request_key,
      }
      return createOrder(db, user.id, request, settings, nowSeconds())
    }),
  )

  r.user('postOrderLists', async ({ db, user, body }) => {
    // The same reading serves the sweep and `cancel_countdown`: an unpaid order whose deadline is
    // 90 seconds after it shows 90.
    const now = nowSeconds()
    await sweepExpiredOrders(db, now, user.id)
    const size = pageSizeOf(body)
    const { rows, total } = await orderPage(
      db,
      user.id,
      { category: body.category, filter: body.type, ...pageWindow(body.page, size) },
      now,
    )
    return ok(paged(rows, total, body.page, size))
  })

  // `id` is the order number; the order's id is taken as well, as order notices name orders by id.
  r.user('postOrderDetail', async ({ db, user, body }) => {
    const now = nowSeconds()
    await sweepExpiredOrders(db, now, user.id)
    // "123" is tried as an order number first and as row id 123 only when this shopper has no such
    // order.
    const order = await findOrderByNumberOrId(db, user.id, String(body.id).trim())
    if (!order) return fail(NO_SUCH_ORDER)
    // The lookup doesn't filter on `deleted_at`, so without this check a deleted order would still
    // open.
    if (order.deleted_at !== null) return fail(ORDER_DELETED)
    return ok(await orderRecord(db, order, now))
  })

  // Unlike the detail, this takes only the row id. `cancelOrder` wraps its own transaction in
  // `refusing`, as do the two actions below.
  r.user('postOrderCancel', ({ db, user, body }) => cancelOrder(db, user.id, body.id, nowSeconds()))

  r.user('postOrderDelete', ({ db, user, body }) => deleteOrder(db, user.id, body.id, nowSeconds()))

  r.user('takedelivery', ({ db, user, body }) => confirmReceipt(db, user.id, body.id, nowSeconds()))
})
