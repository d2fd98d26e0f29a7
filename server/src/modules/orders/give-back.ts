// Giving back what an order took: the stock of its goods rows (and of their specifications) and
// the coupon it used. Run inside the transaction that changes the order's state, after the
// conditional update that makes the change, so that what was taken comes back exactly once.

import type { Db } from '../../db/database'
import { giveBackSessionStock } from '../rewards/seckill'

interface TakenRow {
  readonly goods_id: number
  readonly sku_price_id: number
  readonly product_num: number
}

/** Specifications by id, then goods by id: the order in which orders take stock (create-order.ts). */
export async function giveBackStock(trx: Db, rows: readonly TakenRow[]): Promise<void> {
  for (const row of [...rows].filter((r) => r.sku_price_id !== 0).sort((a, b) => a.sku_price_id - b.sku_price_id)) {
    const n = row.product_num
    await trx
      .updateTable('sku_prices')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('id', '=', row.sku_price_id)
      .execute()
  }
  for (const row of [...rows].sort((a, b) => a.goods_id - b.goods_id)) {
    const n = row.product_num
    await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('id', '=', row.goods_id)
      .execute()
  }
}

/**
 * Gives back what the orders took, all in one pass: specifications by id, goods by id, then
 * flash-sale sessions by id (and shopper), the order in which an order takes them.
 */
export async function giveBackStockOf(trx: Db, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length === 0) return
  const rows = await trx
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select([
      'order_items.goods_id',
      'order_items.sku_price_id',
      'order_items.product_num',
      'order_items.seckill_session_id',
      'orders.user_id',
    ])
    .where('order_items.order_id', 'in', [...orderIds])
    .execute()
  await giveBackStock(trx, rows)
  const flash = rows
    .flatMap((r) => (r.seckill_session_id === null ? [] : [{ sessionId: r.seckill_session_id, num: r.product_num, userId: r.user_id }]))
    .sort((a, b) => a.sessionId - b.sessionId || a.userId - b.userId)
  for (const { userId, ...row } of flash) await giveBackSessionStock(trx, userId, [row])
}

export async function giveBackCoupon(trx: Db, orderId: number): Promise<void> {
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute()
}
