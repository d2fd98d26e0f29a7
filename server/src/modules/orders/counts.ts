// The personal centre's order counts: ordinary orders waiting for payment and paid but not yet
// sent, monthly-settlement orders waiting for and done with settlement. Deleted orders are not
// counted, as the order list does not show them.

import type { Db } from '../../db/database'
import { ORDER_STATE } from './states'

export interface OrderCounts {
  readonly unpaid: number
  readonly nosend: number
  readonly unsettled: number
  readonly settled: number
}

export async function orderCounts(db: Db, userId: number): Promise<OrderCounts> {
  const rows = await db
    .selectFrom('orders')
    .select(['category', 'status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .groupBy(['category', 'status'])
    .execute()
  const count = (category: string, status: number): number =>
    Number(rows.find((row) => row.category === category && row.status === status)?.n ?? 0)
  return {
    unpaid: count('common', ORDER_STATE.unpaid),
    nosend: count('common', ORDER_STATE.paid),
    unsettled: count('monthly', ORDER_STATE.unsettled),
    settled: count('monthly', ORDER_STATE.settled),
  }
}
