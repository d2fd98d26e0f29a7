import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { orderCounts } from './counts'
import { createOrder } from './create-order'
import { sweepExpiredOrders } from './expiry'
import { idOf, parseGoodsList } from './goods-list'
import { heldCoupons, usableCoupons } from './order-coupons'
import { findOrder, NO_SUCH_ORDER, orderRecord } from './order-record'
import { priceGoods, priceOrder, pricingRecord } from './pricing'
import { refusing } from './refusal'

// JSON text of the goods records (a list is taken as well).
const goodsList = { type: ['string', 'array'], maxLength: 20000, maxItems: 200 } as const
// An id, or empty text for none.
const optionalId = { type: ['integer', 'string'], pattern: '^\\d*$', maxLength: 18, default: '' } as const
const orderSn = { type: ['string', 'integer'], maxLength: 32 } as const

export default defineRoutes((r) => {
  r.user('postOrderDge', async ({ db, user }) => {
    await sweepExpiredOrders(db, nowSeconds(), user.id)
    return ok(await orderCounts(db, user.id))
  })

  r.user(
    'postPreOrderInfo',
    { body: { goods_list: goodsList, address_id: optionalId, coupon_id: optionalId }, required: ['goods_list'] },
    async ({ db, user, body, settings }) =>
      refusing(async () => {
        const request = {
          goods: parseGoodsList(body.goods_list),
          addressId: idOf(body.address_id),
          couponId: idOf(body.coupon_id),
        }
        return ok(pricingRecord(await priceOrder(db, user.id, request, settings, nowSeconds())))
      }),
  )

  r.user('postPreOrderCoupons', { body: { goods_list: goodsList }, required: ['goods_list'] }, async ({ db, user, body }) =>
    refusing(async () => {
      const rows = await priceGoods(db, parseGoodsList(body.goods_list))
      return ok({ can_use: usableCoupons(await heldCoupons(db, user.id, nowSeconds()), rows) })
    }),
  )

  r.user(
    'postCreateOrder',
    {
      body: {
        goods_list: goodsList,
        address_id: optionalId,
        coupon_id: optionalId,
        type: { type: 'string', enum: ['goods'], default: 'goods' },
        remark: { type: 'string', maxLength: 200, default: '' },
        from: { type: 'string', enum: ['goods', 'cart'], default: 'goods' },
      },
      required: ['goods_list'],
    },
    async ({ db, user, body, settings }) =>
      refusing(async () => {
        const request = {
          goods: parseGoodsList(body.goods_list),
          addressId: idOf(body.address_id),
          couponId: idOf(body.coupon_id),
          remark: body.remark.trim(),
          source: body.from,
        }
        return createOrder(db, user.id, request, settings, nowSeconds())
      }),
  )

  // `id` is the order number.
  r.user('postOrderDetail', { body: { id: orderSn }, required: ['id'] }, async ({ db, user, body }) => {
    const now = nowSeconds()
    await sweepExpiredOrders(db, now, user.id)
    const order = await findOrder(db, user.id, String(body.id))
    return order ? ok(await orderRecord(db, order, now)) : fail(NO_SUCH_ORDER)
  })
})
