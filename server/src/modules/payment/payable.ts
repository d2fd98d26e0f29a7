// The order a shopper asks to pay: their own, and still unpaid once the orders whose time has
// run out have been cancelled.

import type { Db } from '../../db/database'
import { sweepExpiredOrders } from '../orders/expiry'
import { findOrder, NO_SUCH_ORDER, type Order } from '../orders/order-record'
import { Refusal } from '../orders/refusal'
import { unpayableReason } from '../orders/states'

export async function payableOrder(db: Db, userId: number, orderSn: string, now: number): Promise<Order> {
  await sweepExpiredOrders(db, now, userId)
  const order = await findOrder(db, userId, orderSn)
  if (!order) throw new Refusal(NO_SUCH_ORDER)
  const reason = unpayableReason(order.status)
  if (reason) throw new Refusal(reason)
  return order
}
