// Unpaid orders are cancelled once their payment time has run out: a sweep on a timer, and the
// same sweep whenever a shopper's orders are read or paid, so the state is right even between
// two runs of the timer. Cancelling gives the stock and the coupon back and tells the shopper.
// The state change is a conditional update inside the transaction that gives them back, so
// however many sweeps, cancellations or payments meet on one order, only one of them changes it.

import type { Db } from '../../db/database'
import { claimRows, forUpdate } from '../../db/dialect'
import { giveBackStockOf } from './give-back'
import { writeOrderNotice } from './notices'
import { ORDER_STATE } from './states'

/** Who cancelled an unpaid order: the shopper, or the clock when the time to pay ran out. */
export type CancelledBy = 'shopper' | 'timeout'

const CANCEL_NOTICE: Readonly<Record<CancelledBy, (orderSn: string) => string>> = {
  shopper: (sn) => `您已取消订单${sn}`,
  timeout: (sn) => `订单${sn}超时未支付，已自动取消`,
}

/**
 * Cancels an unpaid order, gives back its stock and coupon and tells the shopper. False when the
 * order was no longer unpaid, in which case nothing is changed. Run it inside a transaction.
 */
export async function cancelUnpaidOrder(trx: Db, orderId: number, now: number, by: CancelledBy = 'timeout'): Promise<boolean> {
  return (await cancelUnpaidOrders(trx, [orderId], now, by)) === 1
}

/**
 * Cancels those of the orders that are still unpaid, as `cancelUnpaidOrder` does one; answers how
 * many it cancelled. What the orders took goes back in one pass, specifications, goods and
 * flash-sale sessions each by id, the order in which orders take them, so a batch never holds
 * one row while it waits for another that an order being placed holds before it.
 */
export async function cancelUnpaidOrders(trx: Db, orderIds: readonly number[], now: number, by: CancelledBy = 'timeout'): Promise<number> {
  if (orderIds.length === 0) return 0
  const cancelled = await trx
    .updateTable('orders')
    .set({ status: ORDER_STATE.cancelled, canceltime: now })
    .where('id', 'in', [...orderIds])
    .where('status', '=', ORDER_STATE.unpaid)
    .returning(['id', 'user_id', 'order_sn', 'user_coupon_id'])
    .execute()
  if (cancelled.length === 0) return 0
  const ids = cancelled.map((o) => o.id)

  await giveBackStockOf(trx, ids)
  await trx.updateTable('user_coupons').set({ used_at: null, order_id: null }).where('order_id', 'in', ids).execute()
  for (const order of [...cancelled].sort((a, b) => a.id - b.id)) {
    const coupon = order.user_coupon_id === null ? '' : '，所用优惠券已退回'
    await writeOrderNotice(trx, order, '订单已取消', `${CANCEL_NOTICE[by](order.order_sn)}${coupon}。`, now)
  }
  return cancelled.length
}

/** Orders claimed in one transaction of the sweep. */
export const SWEEP_BATCH = 50

/**
 * Cancels the unpaid orders whose time is up (of one shopper, or of all); answers how many. The
 * due orders are claimed a batch at a time, each batch cancelled in its own transaction: sweeps
 * running on several servers at once take different batches, and each order is cancelled by one
 * of them. A shopper's own sweep (before their orders are read or paid) waits for a batch that
 * holds one of their orders instead of passing it by, so what it then reads is settled.
 */
export async function sweepExpiredOrders(db: Db, now: number, userId?: number): Promise<number> {
  const dueOrders = (trx: Db) => {
    let query = trx
      .selectFrom('orders')
      .select('id')
      .where('status', '=', ORDER_STATE.unpaid)
      .where('cancel_deadline', '>', 0)
      .where('cancel_deadline', '<=', now)
    if (userId !== undefined) query = query.where('user_id', '=', userId)
    return query.orderBy('id').limit(SWEEP_BATCH)
  }
  // Mostly nothing is due (a shopper's sweep runs before each read of their orders): one plain read then.
  if (!(await dueOrders(db).limit(1).executeTakeFirst())) return 0
  let count = 0
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      const query = dueOrders(trx)
      const due = await (userId === undefined ? claimRows(trx, query) : forUpdate(trx, query)).execute()
      return {
        claimed: due.length,
        cancelled: await cancelUnpaidOrders(
          trx,
          due.map((o) => o.id),
          now,
        ),
      }
    })
    count += batch.cancelled
    if (batch.claimed < SWEEP_BATCH || batch.cancelled === 0) return count
  }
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
