// What the shop does to an order, by its number: send it with a carrier and tracking number,
// approve or refuse the refund of one goods row, and settle a monthly-settlement order. Like the
// shopper's actions, each is one transaction with a conditional update on the state it starts
// from, and each tells the shopper with an order notice.

import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { sweepExpiredOrders } from './expiry'
import { giveBackCoupon, giveBackStock } from './give-back'
import { writeOrderNotice } from './notices'
import { itemsOfOrders, NO_SUCH_ORDER, orderRecordOf, type Order } from './order-record'
import { Refusal, refusing } from './refusal'
import { changed, NO_SUCH_ITEM, STATE_CHANGED } from './shopper-actions'
import { ACTION_FROM, allows, ORDER_STATE, refusalFor, ROW_STATE } from './states'

export const REFUND_STATE = { waiting: 0, refunded: 1, refused: -1 } as const

export const REFUNDS_WAITING = '订单有待处理的退款，请先处理'

/** The order, locked for the transaction, so that a refusal names the state another request left it in. */
async function orderBySn(trx: Db, orderSn: string): Promise<Order> {
  const order = await forUpdate(trx, trx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn)).executeTakeFirst()
  if (!order) throw new Refusal(NO_SUCH_ORDER)
  return order
}

/** The order as the shop sees it: the shopper's record, whose it is, whether they deleted it, and its refunds. */
export async function shopOrderView(db: Db, orderId: number, now: number) {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  const [items, refunds] = await Promise.all([
    itemsOfOrders(db, [order.id]),
    db.selectFrom('order_refunds').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
  ])
  return {
    ...orderRecordOf(order, items.get(order.id) ?? [], now),
    user_id: order.user_id,
    deleted: order.deleted_at === null ? 0 : 1,
    deleted_at: order.deleted_at ?? '',
    settletime: order.settletime ?? '',
    closetime: order.closetime ?? '',
    refunds: refunds.map((refund) => ({
      id: refund.id,
      item_id: refund.order_item_id,
      amount: yuan(refund.amount),
      status: refund.status,
      reason: refund.reason,
      created_at: refund.created_at,
      decided_at: refund.decided_at ?? '',
    })),
  }
}

function withView(db: Db, orderSn: string, now: number, change: (trx: Db, order: Order) => Promise<string>): Promise<Envelope> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const order = await orderBySn(trx, orderSn)
      const msg = await change(trx, order)
      return ok(await shopOrderView(trx, order.id, now), msg)
    }),
  )
}

export function showOrder(db: Db, orderSn: string, now: number): Promise<Envelope> {
  return refusing(async () => {
    const order = await db.selectFrom('orders').select(['id', 'user_id']).where('order_sn', '=', orderSn).executeTakeFirst()
    if (!order) throw new Refusal(NO_SUCH_ORDER)
    await sweepExpiredOrders(db, now, order.user_id)
    return ok(await shopOrderView(db, order.id, now))
  })
}

/** Sends a paid order with a carrier of the shop's table; refused while one of its rows waits for a refund decision. */
export function shipOrder(
  db: Db,
  orderSn: string,
  carrier: { readonly id: number; readonly name: string },
  trackingNo: string,
  now: number,
): Promise<Envelope> {
  return withView(db, orderSn, now, async (trx, order) => {
    if (!allows('ship', order.status)) throw new Refusal(refusalFor('ship', order.status))
    const shipped = await trx
      .updateTable('orders')
      .set({ status: ORDER_STATE.shipped, shippingtime: now, express_name: carrier.name, express_no: trackingNo })
      .where('id', '=', order.id)
      .where('status', 'in', ACTION_FROM.ship)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('order_items')
              .select('id')
              .whereRef('order_items.order_id', '=', 'orders.id')
              .where('salestate', '=', ROW_STATE.refunding),
          ),
        ),
      )
      .executeTakeFirst()
    if (!changed(shipped)) {
      const waiting = await trx
        .selectFrom('order_items')
        .select('id')
        .where('order_id', '=', order.id)
        .where('salestate', '=', ROW_STATE.refunding)
        .executeTakeFirst()
      throw new Refusal(waiting ? REFUNDS_WAITING : STATE_CHANGED)
    }
    await trx
      .insertInto('shipments')
      .values({ order_id: order.id, carrier_id: carrier.id, express_no: trackingNo, shipped_at: now })
      .execute()
    await writeOrderNotice(trx, order, '订单已发货', `您的订单${order.order_sn}已发货，${carrier.name}运单号${trackingNo}。`, now)
    return '发货成功'
  })
}

async function waitingRefund(trx: Db, order: Order, itemId: number) {
  const refund = await trx
    .selectFrom('order_refunds as r')
    .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
    .select(['r.id', 'r.amount', 'i.goods_id', 'i.sku_price_id', 'i.product_num', 'i.product_title'])
    .where('r.order_id', '=', order.id)
    .where('r.order_item_id', '=', itemId)
    .where('r.status', '=', REFUND_STATE.waiting)
    .executeTakeFirst()
  if (refund) return refund
  const item = await trx.selectFrom('order_items').select('id').where('id', '=', itemId).where('order_id', '=', order.id).executeTakeFirst()
  throw new Refusal(item ? '该商品没有待处理的退款' : NO_SUCH_ITEM)
}

async function decide(trx: Db, refundId: number, set: { status: number; reason?: string }, now: number): Promise<void> {
  const decided = await trx
    .updateTable('order_refunds')
    .set({ ...set, decided_at: now })
    .where('id', '=', refundId)
    .where('status', '=', REFUND_STATE.waiting)
    .executeTakeFirst()
  if (!changed(decided)) throw new Refusal('退款已处理')
}

async function moveRow(trx: Db, itemId: number, to: number): Promise<void> {
  const moved = await trx
    .updateTable('order_items')
    .set({ salestate: to })
    .where('id', '=', itemId)
    .where('salestate', '=', ROW_STATE.refunding)
    .executeTakeFirst()
  if (!changed(moved)) throw new Refusal(STATE_CHANGED)
}

/**
 * Refunds the row: its stock goes back. When it was the last row not yet refunded, the order
 * closes, the delivery fee is refunded with it and the coupon goes back to the shopper.
 */
export function approveRefund(db: Db, orderSn: string, itemId: number, now: number): Promise<Envelope> {
  return withView(db, orderSn, now, async (trx, order) => {
    const refund = await waitingRefund(trx, order, itemId)
    await decide(trx, refund.id, { status: REFUND_STATE.refunded }, now)
    await moveRow(trx, itemId, ROW_STATE.refunded)
    await giveBackStock(trx, [refund])

    const left = await trx
      .selectFrom('order_items')
      .select('id')
      .where('order_id', '=', order.id)
      .where('salestate', '!=', ROW_STATE.refunded)
      .executeTakeFirst()
    let amount = refund.amount
    let closed = false
    if (!left) {
      const closing = await trx
        .updateTable('orders')
        .set({ status: ORDER_STATE.closed, closetime: now })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_STATE.paid)
        .executeTakeFirst()
      closed = changed(closing)
      if (closed) {
        amount += order.dispatch_amount
        await trx.updateTable('order_refunds').set({ amount }).where('id', '=', refund.id).execute()
        await giveBackCoupon(trx, order.id)
      }
    }
    const tail = closed ? '，订单已关闭' : ''
    await writeOrderNotice(
      trx,
      order,
      '退款成功',
      `订单${order.order_sn}中的「${refund.product_title}」已退款¥${yuan(amount)}${tail}。`,
      now,
    )
    return '退款成功'
  })
}

/** Refuses the row's refund: the row is as before and may ask again. */
export function refuseRefund(db: Db, orderSn: string, itemId: number, reason: string, now: number): Promise<Envelope> {
  return withView(db, orderSn, now, async (trx, order) => {
    const refund = await waitingRefund(trx, order, itemId)
    await decide(trx, refund.id, { status: REFUND_STATE.refused, reason }, now)
    await moveRow(trx, itemId, ROW_STATE.refundRefused)
    const why = reason ? `：${reason}` : ''
    await writeOrderNotice(
      trx,
      order,
      '退款申请未通过',
      `订单${order.order_sn}中的「${refund.product_title}」的退款申请未通过${why}。`,
      now,
    )
    return '已拒绝退款'
  })
}

/** Settles a monthly-settlement order. */
export function settleOrder(db: Db, orderSn: string, now: number): Promise<Envelope> {
  return withView(db, orderSn, now, async (trx, order) => {
    const settled = await trx
      .updateTable('orders')
      .set({ status: ORDER_STATE.settled, settletime: now })
      .where('id', '=', order.id)
      .where('status', 'in', ACTION_FROM.settle)
      .executeTakeFirst()
    if (!changed(settled)) throw new Refusal(refusalFor('settle', order.status))
    await writeOrderNotice(trx, order, '月结订单已结算', `您的月结订单${order.order_sn}已结算¥${yuan(order.remain_pay_fee)}。`, now)
    return '结算成功'
  })
}
