// What stands in the way of cancelling an account: a row of the shopper's that meets a condition
// in one of the tables below names what blocks it. Features that keep money or pending work for a
// shopper add their rows to the list.

import { sql } from '../../db/kysely'
import type { Db } from '../../db/database'
import type { DB } from '../../db/schema'
import { ORDER_STATE } from '../orders/states'

export const OPEN_ORDERS = '您有未完成的订单，请完成后再注销账号'
export const OPEN_AFTER_SALES = '您有处理中的售后，请处理完成后再注销账号'
export const WALLET_BALANCE = '您的钱包还有余额，请提现后再注销账号'
export const PENDING_WITHDRAWAL = '您有处理中的提现，请处理完成后再注销账号'

const OPEN_STATES = [ORDER_STATE.unpaid, ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.inReview, ORDER_STATE.unsettled]

/** The tables that hold a shopper's pending work or money, each by `user_id`. */
type HoldingTable = 'orders' | 'after_sales' | 'order_refunds' | 'wallets' | 'withdrawals' | 'wallet_holds'

/** A row of `table` belonging to the shopper whose `column` compares so with `value` blocks with `message`. */
export type CancellationBlocker = {
  [T in HoldingTable]: {
    readonly table: T
    readonly where: readonly [column: keyof DB[T] & string, op: '=' | '>' | 'in', value: number | readonly number[]]
    readonly message: string
  }
}[HoldingTable]

/** The blockers, in the order their messages are shown. */
export const CANCELLATION_BLOCKERS: readonly CancellationBlocker[] = [
  { table: 'orders', where: ['status', 'in', OPEN_STATES], message: OPEN_ORDERS },
  { table: 'orders', where: ['status', '=', ORDER_STATE.afterSale], message: OPEN_AFTER_SALES },
  // A request on a goods row of an order that is otherwise done is as open as the order's own.
  { table: 'after_sales', where: ['is_open', '=', 1], message: OPEN_AFTER_SALES },
  { table: 'order_refunds', where: ['status', '=', 0], message: OPEN_AFTER_SALES },
  { table: 'wallets', where: ['available', '>', 0], message: WALLET_BALANCE },
  // A withdrawal under review or approved but not yet credited, or any amount still frozen.
  { table: 'withdrawals', where: ['check_status', 'in', [0, 1]], message: PENDING_WITHDRAWAL },
  { table: 'wallet_holds', where: ['status', '=', 0], message: PENDING_WITHDRAWAL },
  { table: 'wallets', where: ['frozen', '>', 0], message: PENDING_WITHDRAWAL },
]

/** What blocks the cancellation, each named once; empty when nothing does. */
export async function cancellationBlockers(db: Db, userId: number): Promise<string[]> {
  const found: string[] = []
  for (const { table, where, message } of CANCELLATION_BLOCKERS) {
    if (found.includes(message)) continue
    const [column, op, value] = where
    const row = await db
      .selectFrom(table)
      .select('user_id')
      .where('user_id', '=', userId)
      .where(sql.ref(column), op, value)
      .limit(1)
      .executeTakeFirst()
    if (row) found.push(message)
  }
  return found
}
