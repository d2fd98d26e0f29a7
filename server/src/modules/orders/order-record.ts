// An order as the payment screen, the order list and the order detail read it: amounts in yuan,
// the copied address, the goods rows with their refund marks, the seconds left to pay and the
// actions the order allows.

import type { OrderRecord } from '@velmora/contract'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import type { OrdersTable } from '../../db/schema'
import { yuan } from '../../money'
import { orderButtons, ORDER_STATE, STATUS_TEXT } from './states'
import { isRowId } from '../../db/row-id'

export type Order = Selectable<OrdersTable>

export const NO_SUCH_ORDER = '订单不存在'
export const ORDER_DELETED = '订单已删除'

/** One of the shopper's own orders by its number; another shopper's is not found. */
export async function findOrder(db: Db, userId: number, orderSn: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst()
}

/**
 * One of the shopper's own orders by its number or, when no order has that number, by its id
 * (order notices name their order by id).
 */
export async function findOrderByNumberOrId(db: Db, userId: number, numberOrId: string): Promise<Order | undefined> {
  const byNumber = await findOrder(db, userId, numberOrId)
  if (byNumber || !/^\d{1,15}$/.test(numberOrId) || !isRowId(Number(numberOrId))) return byNumber
  return db.selectFrom('orders').selectAll().where('id', '=', Number(numberOrId)).where('user_id', '=', userId).executeTakeFirst()
}

function itemQuery(db: Db) {
  return db
    .selectFrom('order_items')
    .select([
      'id',
      'order_id',
      'goods_id',
      'sku_price_id',
      'product_image',
      'product_title',
      'product_sku_text',
      'product_unit',
      'product_price',
      'product_num',
      'pay_fee',
      'salestate',
      'refund_status',
    ])
    .orderBy('id')
}

export type OrderItem = Awaited<ReturnType<ReturnType<typeof itemQuery>['execute']>>[number]

export async function orderItems(db: Db, orderId: number): Promise<OrderItem[]> {
  return itemQuery(db).where('order_id', '=', orderId).execute()
}

/** The goods rows of several orders in one query, by order id. */
export async function itemsOfOrders(db: Db, orderIds: readonly number[]): Promise<Map<number, OrderItem[]>> {
  const byOrder = new Map<number, OrderItem[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  for (const item of await itemQuery(db).where('order_id', 'in', orderIds).execute()) byOrder.get(item.order_id)?.push(item)
  return byOrder
}

/** Seconds left to pay an unpaid order; 0 for any other. */
export function cancelCountdown(order: Pick<Order, 'status' | 'cancel_deadline'>, now: number): number {
  return order.status === ORDER_STATE.unpaid ? Math.max(0, order.cancel_deadline - now) : 0
}

/**
 * Whether the shop holds a payment of the order, which the app takes as "paid". Monthly-settlement
 * orders are settled on account rather than paid, and a closed order has had its payment refunded
 * in full: neither offers the refund of a row.
 */
function holdsPayment(order: Pick<Order, 'paytime' | 'pay_type' | 'status'>): boolean {
  return order.paytime !== null && order.pay_type !== 'monthly' && order.status !== ORDER_STATE.closed
}

export function orderRecordOf(order: Order, items: readonly OrderItem[], now: number): OrderRecord {
  return {
    id: order.id,
    order_sn: order.order_sn,
    status: order.status,
    status_text: STATUS_TEXT[order.status] ?? '',
    category: order.category,
    cancel_countdown: cancelCountdown(order, now),
    address: {
      id: order.address_id ?? 0,
      consignee: order.consignee,
      mobile: order.mobile,
      province_name: order.province_name,
      city_name: order.city_name,
      district_name: order.district_name,
      street_name: order.street_name,
      address: order.address,
    },
    items: items.map((item) => ({
      id: item.id,
      product_id: item.goods_id,
      sku_price_id: item.sku_price_id === 0 ? '' : item.sku_price_id,
      product_image: item.product_image,
      product_title: item.product_title,
      product_sku_text: item.product_sku_text,
      product_unit: item.product_unit,
      product_price: yuan(item.product_price),
      product_num: item.product_num,
      pay_fee: yuan(item.pay_fee),
      salestate: item.salestate,
      refund_status: item.refund_status,
    })),
    total_num: items.reduce((sum, item) => sum + item.product_num, 0),
    createtime: order.createtime,
    paytime: order.paytime ?? '',
    shippingtime: order.shippingtime ?? '',
    receipttime: order.receipttime ?? '',
    express_name: order.express_name,
    express_no: order.express_no,
    goods_amount: yuan(order.goods_amount),
    coupon_fee: yuan(order.coupon_fee),
    dispatch_amount: yuan(order.dispatch_amount),
    remain_pay_fee: yuan(order.remain_pay_fee),
    pay_fee: yuan(order.remain_pay_fee),
    remark: order.remark,
    pay_type: order.pay_type,
    paystate: holdsPayment(order) ? 1 : 0,
    shippingstate: order.shippingtime !== null ? 1 : 0,
    btns: orderButtons(order.status),
  }
}

export type { OrderRecord }

export async function orderRecord(db: Db, order: Order, now: number): Promise<OrderRecord> {
  return orderRecordOf(order, await orderItems(db, order.id), now)
}
