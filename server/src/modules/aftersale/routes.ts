/*
 * Answers the shopper's after-sale requests: listing reasons, applying, reading a record,
 * cancelling and sending goods back. The reasons are read here; the other handlers pass `user.id`
 * to functions that look up or change the request. Changes also get the current time in seconds,
 * and their envelope is returned as it comes.
 */
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { requestRowRefund } from '../orders/shopper-actions'
import { applyAfterSale, cancelOwnAfterSale, NO_SUCH_AFTER_SALE, sendReturn } from './after-sales'
import { afterSaleRecord, ownAfterSale } from './record'

/** The order detail's refund of one goods row before the order is sent. */
const ROW_REFUND_TYPE = '1'

export default defineRoutes((r) => {
  r.user('postRefundReson', async ({ db, body }) => {
    const reasons = await db
      .selectFrom('refund_reasons')
      .select(['id', 'reason'])
      .where('type', '=', body.type)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(reasons)
  })

  // The order detail's quick refund sends the row as `id` with `type` 1; the after-sale
  // application sends `order_id` and `order_item_id` with `type` "refund" or "return".
  r.user('ordeAfterSaleApply', ({ db, user, body }) => {
    const now = nowSeconds()
    // `order_item_id` is tested first, so a body carrying it is an after-sale application even
    // when its `type` is 1.
    if (body.order_item_id !== undefined) {
      if (body.order_id === undefined) return fail('参数错误：缺少订单')
      const application = {
        orderId: body.order_id,
        itemId: body.order_item_id,
        type: String(body.type),
        reason: body.reason,
        content: body.content,
        images: body.images,
      }
      return applyAfterSale(db, user.id, application, now)
    }
    // `String` lets both the number 1 and the text "1" match.
    if (body.id !== undefined && String(body.type) === ROW_REFUND_TYPE) return requestRowRefund(db, user.id, body.id, now)
    return fail('暂不支持该售后类型')
  })

  r.user('postOrdeAfterSale', async ({ db, user, body }) => {
    // With both fields sent, `id` decides; with only `order_item_id`, the row's newest request is
    // read; with neither, the answer is the failure below.
    const sale = await ownAfterSale(db, user.id, { id: body.id, itemId: body.order_item_id })
    if (!sale) return fail(NO_SUCH_AFTER_SALE)
    return ok(await afterSaleRecord(db, sale))
  })

  r.user('postAfterSaleCancel', ({ db, user, body }) => cancelOwnAfterSale(db, user.id, body.id, nowSeconds()))

  r.user('postReturnInfo', ({ db, user, body }) =>
    sendReturn(db, user.id, body.id, body.back_express_id, body.back_express_no, nowSeconds()),
  )
})
