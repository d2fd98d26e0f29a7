// What a shopper does to an order once it is placed: cancel it while unpaid, confirm receipt of
// a shipped one, delete a finished one, and ask for the refund of one goods row before the order
// is sent. Each is one transaction whose change is a conditional update on the state it starts
// from, so a repeated, late or crossing request changes nothing and is refused with a message;
// another shopper's order is not found.

import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { cancelUnpaidOrder } from './expiry'
import { writeOrderNotice } from './notices'
import { NO_SUCH_ORDER, ORDER_DELETED, type Order } from './order-record'
import { Refusal, refusing } from './refusal'
import { ACTION_FROM, allows, ORDER_STATE, REFUNDABLE_ROW, refusalFor, ROW_STATE, rowRefusalFor } from './states'

export const NO_SUCH_ITEM = '订单商品不存在'
export const STATE_CHANGED = '订单状态已变化，请刷新后重试'

export function changed(result: { numUpdatedRows: bigint }): boolean {
  return Number(result.numUpdatedRows) > 0
}

function inTransaction(db: Db, work: (trx: Db) => Promise<Envelope<null>>): Promise<Envelope<null>> {
  return refusing(() => db.transaction().execute(work))
}

/** The order, locked for the transaction, so that a refusal names the state another request left it in. */
async function ownOrder(trx: Db, userId: number, orderId: number): Promise<Order> {
  const order = await forUpdate(
    trx,
    trx.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId),
  ).executeTakeFirst()
  if (!order) throw new Refusal(NO_SUCH_ORDER)
  if (order.deleted_at !== null) throw new Refusal(ORDER_DELETED)
  return order
}

/** Cancels an unpaid order; its stock and coupon are given back. */
export function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<Envelope<null>> {
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    if (!(await cancelUnpaidOrder(trx, order.id, now, 'shopper'))) throw new Refusal(refusalFor('cancel', order.status))
    return ok(null, '订单已取消')
  })
}

/** Hides a finished, cancelled or closed order from the shopper; the shop keeps it. */
export function deleteOrder(db: Db, userId: number, orderId: number, now: number): Promise<Envelope<null>> {
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    const hidden = await trx
      .updateTable('orders')
      .set({ deleted_at: now })
      .where('id', '=', order.id)
      .where('deleted_at', 'is', null)
      .where('status', 'in', ACTION_FROM.delete)
      .executeTakeFirst()
    if (!changed(hidden)) throw new Refusal(refusalFor('delete', order.status))
    return ok(null, '删除成功')
  })
}

/** The shopper has the goods of a shipped order: it waits for their review. */
export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): Promise<Envelope<null>> {
  return inTransaction(db, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    const received = await trx
      .updateTable('orders')
      .set({ status: ORDER_STATE.toReview, receipttime: now })
      .where('id', '=', order.id)
      .where('status', 'in', ACTION_FROM.takedelivery)
      .executeTakeFirst()
    if (!changed(received)) throw new Refusal(refusalFor('takedelivery', order.status))
    await writeOrderNotice(trx, order, '订单已确认收货', `您已确认收到订单${order.order_sn}的商品，欢迎评价。`, now)
    return ok(null, '确认收货成功')
  })
}

/**
 * Asks for the refund of one goods row of a paid order that has not been sent: the row waits
 * for the shop's decision ("退款中") with the amount it cost the shopper.
 */
export function requestRowRefund(db: Db, userId: number, itemId: number, now: number): Promise<Envelope<null>> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .select([
        'i.id',
        'i.order_id',
        'i.product_title',
        'i.pay_fee',
        'i.salestate',
        'i.refund_status',
        'o.user_id',
        'o.status',
        'o.order_sn',
        'o.deleted_at',
      ])
      .where('i.id', '=', itemId)
      .where('o.user_id', '=', userId)
      .executeTakeFirst()
    if (!row || row.deleted_at !== null) throw new Refusal(NO_SUCH_ITEM)
    if (!allows('refund', row.status)) throw new Refusal(refusalFor('refund', row.status))
    if (row.refund_status !== 0) throw new Refusal('该商品售后处理中')
    if (!REFUNDABLE_ROW.includes(row.salestate)) throw new Refusal(rowRefusalFor(row.salestate))

    const asked = await trx
      .updateTable('order_items')
      .set({ salestate: ROW_STATE.refunding })
      .where('id', '=', row.id)
      .where('salestate', 'in', REFUNDABLE_ROW)
      .where('refund_status', '=', 0)
      .where(
        'order_id',
        'in',
        trx.selectFrom('orders').select('id').where('id', '=', row.order_id).where('status', 'in', ACTION_FROM.refund),
      )
      .executeTakeFirst()
    if (!changed(asked)) throw new Refusal(STATE_CHANGED)
    await trx
      .insertInto('order_refunds')
      .values({ order_id: row.order_id, order_item_id: row.id, user_id: userId, amount: row.pay_fee, created_at: now })
      .execute()
    await writeOrderNotice(
      trx,
      { id: row.order_id, user_id: userId },
      '退款申请已提交',
      `订单${row.order_sn}中的「${row.product_title}」已申请退款¥${yuan(row.pay_fee)}，等待商家处理。`,
      now,
    )
    return ok(null, '退款申请已提交，请等待商家处理')
  })
}
