// The personal centre's order counts: ordinary orders waiting for payment and paid but not yet
// sent, monthly-settlement orders waiting for and done with settlement.

import type { Db } from '../../db/database'

export const ORDER_STATUS = { unpaid: 0, paid: 1, unsettled: 31, settled: 41 } as const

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
    .groupBy(['category', 'status'])
    .execute()
  const count = (category: string, status: number): number =>
    Number(rows.find((row) => row.category === category && row.status === status)?.n ?? 0)
  return {
    unpaid: count('common', ORDER_STATUS.unpaid),
    nosend: count('common', ORDER_STATUS.paid),
    unsettled: count('monthly', ORDER_STATUS.unsettled),
    settled: count('monthly', ORDER_STATUS.settled),
  }
}
