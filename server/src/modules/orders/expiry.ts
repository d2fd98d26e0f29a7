// Unpaid orders are cancelled once their payment time has run out: a sweep on a timer, and the
// same sweep whenever a shopper's orders are read or paid, so the state is right even between
// two runs of the timer. Cancelling gives the stock and the coupon back and tells the shopper.
// The state change is a conditional update inside the transaction that gives them back, so
// however many sweeps, cancellations or payments meet on one order, only one of them changes it.

import type { Db } from '../../db/database'
import { giveBackCoupon, giveBackOrderStock } from './give-back'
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
  const cancelled = await trx
    .updateTable('orders')
    .set({ status: ORDER_STATE.cancelled, canceltime: now })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_STATE.unpaid)
    .executeTakeFirst()
  if (Number(cancelled.numUpdatedRows) === 0) return false

  await giveBackOrderStock(trx, orderId)
  await giveBackCoupon(trx, orderId)
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'user_id', 'order_sn', 'user_coupon_id'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  const coupon = order.user_coupon_id === null ? '' : '，所用优惠券已退回'
  await writeOrderNotice(trx, order, '订单已取消', `${CANCEL_NOTICE[by](order.order_sn)}${coupon}。`, now)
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
