import { fail, ok, paged, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { pageFields, pageSizeOf } from '../../http/schema'
import { nowSeconds } from '../../time'
import { orderCounts } from './counts'
import { createOrder } from './create-order'
import { sweepExpiredOrders } from './expiry'
import { idOf, parseGoodsList } from './goods-list'
import { heldCoupons, usableCoupons } from './order-coupons'
import { LIST_FILTERS, ORDER_CATEGORIES, orderPage } from './order-list'
import { findOrderByNumberOrId, NO_SUCH_ORDER, ORDER_DELETED, orderRecord } from './order-record'
import { priceGoods, priceOrder, pricingRecord } from './pricing'
import { refusing } from './refusal'
import { cancelOrder, confirmReceipt, deleteOrder, requestRowRefund } from './shopper-actions'

// JSON text of the goods records (a list is taken as well).
const goodsList = { type: ['string', 'array'], maxLength: 20000, maxItems: 200 } as const
// An id, or empty text for none.
const optionalId = { type: ['integer', 'string'], pattern: '^\\d*$', maxLength: 18, default: '' } as const
const orderSn = { type: ['string', 'integer'], maxLength: 32 } as const
const orderId = { type: 'integer', minimum: 1 } as const
/** The refund of one goods row before the order is sent. */
const ROW_REFUND_TYPE = '1'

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
        request_key: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$', default: '' },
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
          requestKey: body.request_key,
        }
        return createOrder(db, user.id, request, settings, nowSeconds())
      }),
  )

  r.user(
    'postOrderLists',
    {
      body: {
        ...pageFields,
        type: { type: 'string', enum: LIST_FILTERS, default: '' },
        category: { type: 'string', enum: ORDER_CATEGORIES, default: 'common' },
      },
    },
    async ({ db, user, body }) => {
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
    },
  )

  // `id` is the order number; the order's id is taken as well, as order notices name orders by id.
  r.user('postOrderDetail', { body: { id: orderSn }, required: ['id'] }, async ({ db, user, body }) => {
    const now = nowSeconds()
    await sweepExpiredOrders(db, now, user.id)
    const order = await findOrderByNumberOrId(db, user.id, String(body.id).trim())
    if (!order) return fail(NO_SUCH_ORDER)
    if (order.deleted_at !== null) return fail(ORDER_DELETED)
    return ok(await orderRecord(db, order, now))
  })

  r.user('postOrderCancel', { body: { id: orderId }, required: ['id'] }, ({ db, user, body }) =>
    cancelOrder(db, user.id, body.id, nowSeconds()),
  )

  r.user('postOrderDelete', { body: { id: orderId }, required: ['id'] }, ({ db, user, body }) =>
    deleteOrder(db, user.id, body.id, nowSeconds()),
  )

  r.user('takedelivery', { body: { id: orderId }, required: ['id'] }, ({ db, user, body }) =>
    confirmReceipt(db, user.id, body.id, nowSeconds()),
  )

  // `id` is the goods row's id.
  r.user(
    'ordeAfterSaleApply',
    { body: { id: orderId, type: { type: ['integer', 'string'], maxLength: 16 } }, required: ['id', 'type'] },
    ({ db, user, body }) =>
      String(body.type) === ROW_REFUND_TYPE ? requestRowRefund(db, user.id, body.id, nowSeconds()) : fail('暂不支持该售后类型'),
  )
})
