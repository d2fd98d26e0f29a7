// The shopper's order list: one kind of orders (ordinary or monthly settlement), optionally of
// one state, newest first, without the orders the shopper deleted.

import type { Db } from '../../db/database'
import { itemsOfOrders, orderRecordOf, type OrderRecord } from './order-record'
import { ORDER_STATE } from './states'

export const ORDER_CATEGORIES = ['common', 'monthly'] as const
export type OrderCategory = (typeof ORDER_CATEGORIES)[number]

/** The state filters of the list's tabs; the empty filter is every state. */
export const LIST_FILTERS = ['', 'unpaid', 'nosend', 'unsettled', 'settled'] as const
export type ListFilter = (typeof LIST_FILTERS)[number]

const FILTER_STATUS: Readonly<Record<Exclude<ListFilter, ''>, number>> = {
  unpaid: ORDER_STATE.unpaid,
  nosend: ORDER_STATE.paid,
  unsettled: ORDER_STATE.unsettled,
  settled: ORDER_STATE.settled,
}

export interface OrderListRequest {
  readonly category: OrderCategory
  readonly filter: ListFilter
  readonly limit: number
  readonly offset: number
}

export async function orderPage(
  db: Db,
  userId: number,
  request: OrderListRequest,
  now: number,
): Promise<{ rows: OrderRecord[]; total: number }> {
  let mine = db.selectFrom('orders').where('user_id', '=', userId).where('category', '=', request.category).where('deleted_at', 'is', null)
  if (request.filter !== '') mine = mine.where('status', '=', FILTER_STATUS[request.filter])

  const [orders, count] = await Promise.all([
    mine.selectAll().orderBy('createtime', 'desc').orderBy('id', 'desc').limit(request.limit).offset(request.offset).execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const items = await itemsOfOrders(
    db,
    orders.map((order) => order.id),
  )
  return { rows: orders.map((order) => orderRecordOf(order, items.get(order.id) ?? [], now)), total: Number(count.n) }
}
