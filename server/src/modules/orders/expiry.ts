// Unpaid orders are cancelled once their payment time has run out: a sweep on a timer, and the
// same sweep whenever a shopper's orders are read or paid, so the state is right even between
// two runs of the timer. Cancelling gives the stock and the coupon back. The state change is a
// conditional update inside the transaction that gives them back, so however many sweeps,
// cancellations or payments meet on one order, only one of them changes it.

import type { Db } from '../../db/database'
import { ORDER_STATE } from './states'

/**
 * Cancels an unpaid order and gives back its stock and coupon. False when the order was no
 * longer unpaid, in which case nothing is changed. Run it inside a transaction.
 */
export async function cancelUnpaidOrder(trx: Db, orderId: number, now: number): Promise<boolean> {
  const cancelled = await trx
    .updateTable('orders')
    .set({ status: ORDER_STATE.cancelled, canceltime: now })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_STATE.unpaid)
    .executeTakeFirst()
  if (Number(cancelled.numUpdatedRows) === 0) return false

  const items = await trx.selectFrom('order_items').select(['goods_id', 'sku_price_id', 'product_num']).where('order_id', '=', orderId).execute()
  for (const item of items) {
    const n = item.product_num
    await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
      .where('id', '=', item.goods_id)
      .execute()
    if (item.sku_price_id !== 0) {
      await trx
        .updateTable('sku_prices')
        .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
        .where('id', '=', item.sku_price_id)
        .execute()
    }
  }
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute()
  return true
}

/** Cancels the unpaid orders whose time is up (of one shopper, or of all); answers how many. */
export async function sweepExpiredOrders(db: Db, now: number, userId?: number): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', ORDER_STATE.unpaid)
    .where('cancel_deadline', '>', 0)
    .where('cancel_deadline', '<=', now)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  const due = await query.orderBy('id').limit(500).execute()
  let count = 0
  for (const { id } of due) {
    if (await db.transaction().execute((trx) => cancelUnpaidOrder(trx, id, now))) count += 1
  }
  return count
}

export const SWEEP_INTERVAL_MS = 60_000

/** Runs the sweep now and then every minute; answers the function that stops it (after a run under way). */
export function startOrderSweep(db: Db, now: () => number, intervalMs = SWEEP_INTERVAL_MS): () => Promise<void> {
  let current: Promise<void> | undefined
  const run = (): void => {
    current ??= sweepExpiredOrders(db, now())
      .then(() => undefined)
      .catch((error: unknown) => console.error('Cancelling unpaid orders failed:', error instanceof Error ? error.message : error))
      .finally(() => {
        current = undefined
      })
  }
  run()
  const timer = setInterval(run, intervalMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await current
  }
}
