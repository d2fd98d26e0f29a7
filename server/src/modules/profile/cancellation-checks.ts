// What stands in the way of cancelling an account. Each check names what blocks it, or answers
// undefined. Features that keep money or pending work for a shopper add their check to the list.

import type { Db } from '../../db/database'
import { ORDER_STATE } from '../orders/states'

export type CancellationCheck = (db: Db, userId: number) => Promise<string | undefined>

export const OPEN_ORDERS = '您有未完成的订单，请完成后再注销账号'
export const OPEN_AFTER_SALES = '您有处理中的售后，请处理完成后再注销账号'
export const WALLET_BALANCE = '您的钱包还有余额，请提现后再注销账号'
export const PENDING_WITHDRAWAL = '您有处理中的提现，请处理完成后再注销账号'

const OPEN_STATES = [ORDER_STATE.unpaid, ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.inReview, ORDER_STATE.unsettled]

const openOrders: CancellationCheck = async (db, userId) => {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', OPEN_STATES)
    .limit(1)
    .executeTakeFirst()
  return row ? OPEN_ORDERS : undefined
}

const openAfterSales: CancellationCheck = async (db, userId) => {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATE.afterSale)
    .limit(1)
    .executeTakeFirst()
  if (order) return OPEN_AFTER_SALES
  // A request on a goods row of an order that is otherwise done is as open as the order's own.
  const sale = await db
    .selectFrom('after_sales')
    .select('id')
    .where('user_id', '=', userId)
    .where('is_open', '=', 1)
    .limit(1)
    .executeTakeFirst()
  if (sale) return OPEN_AFTER_SALES
  const refund = await db
    .selectFrom('order_refunds')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .limit(1)
    .executeTakeFirst()
  return refund ? OPEN_AFTER_SALES : undefined
}

const walletBalance: CancellationCheck = async (db, userId) => {
  const wallet = await db.selectFrom('wallets').select('available').where('user_id', '=', userId).executeTakeFirst()
  return wallet && wallet.available > 0 ? WALLET_BALANCE : undefined
}

/** A withdrawal under review or approved but not yet credited, or any amount still frozen. */
const pendingWithdrawal: CancellationCheck = async (db, userId) => {
  const open = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('check_status', 'in', [0, 1])
    .limit(1)
    .executeTakeFirst()
  if (open) return PENDING_WITHDRAWAL
  const held = await db
    .selectFrom('wallet_holds')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .limit(1)
    .executeTakeFirst()
  const wallet = await db.selectFrom('wallets').select('frozen').where('user_id', '=', userId).executeTakeFirst()
  return held || (wallet && wallet.frozen > 0) ? PENDING_WITHDRAWAL : undefined
}

/** The checks, in the order their messages are shown. */
export const CANCELLATION_CHECKS: CancellationCheck[] = [openOrders, openAfterSales, walletBalance, pendingWithdrawal]

/** What blocks the cancellation, each named once; empty when nothing does. */
export async function cancellationBlockers(db: Db, userId: number): Promise<string[]> {
  const found: string[] = []
  for (const check of CANCELLATION_CHECKS) {
    const blocker = await check(db, userId)
    if (blocker !== undefined && !found.includes(blocker)) found.push(blocker)
  }
  return found
}
