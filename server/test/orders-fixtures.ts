// Fixtures for the order tests: a shopper with an order put straight into any state (with the
// payment and shipping times that state implies), the shop's operator calls, and a snapshot of
// everything an order action may change.

import { expect } from 'vitest'
import { signedNotice } from '../src/modules/payment/sandbox-gateway'
import { OPERATOR_PREFIX, OPERATOR_TOKEN_HEADER } from '../src/modules/operator/paths'
import { nowSeconds } from '../src/time'
import { json, type Reply, type TestServer } from './helpers'
import { addAddress, addGoods, placeOrder, type PlacedOrder } from './purchase-fixtures'

export const OPERATOR_TOKEN = 'operator-token-for-tests'

const PAID = [1, 2, 3, 4, 5, 6, 31, 41, -2]
const SHIPPED = [2, 3, 4, 5, 6]
const MONTHLY = [31, 41]

export interface ShopperOrder extends PlacedOrder {
  readonly userId: number
  readonly token: string
  readonly goodsIds: number[]
  readonly itemIds: number[]
}

/** A new shopper with an order of two goods rows (2 × 20.00 and 1 × 25.00, free delivery). */
export async function shopperOrder(s: TestServer, shopper?: { userId: number; token: string }): Promise<ShopperOrder> {
  const { userId, token } = shopper ?? (await s.signIn())
  const first = await addGoods(s, { name: '红心火龙果', price: 20, stock: 10 })
  const second = await addGoods(s, { name: '阳光玫瑰', price: 25, stock: 10 })
  const order = await placeOrder(s, token, {
    lines: [
      { product_id: first.id, num: 2 },
      { product_id: second.id, num: 1 },
    ],
    addressId: await addAddress(s, token),
  })
  const items = await s.db.selectFrom('order_items').select('id').where('order_id', '=', order.order_id).orderBy('id').execute()
  return { ...order, userId, token, goodsIds: [first.id, second.id], itemIds: items.map((item) => item.id) }
}

/** Puts an order into a state as if it had got there: paid, shipped and of the monthly kind as the state implies. */
export async function putInState(s: TestServer, orderId: number, status: number): Promise<void> {
  const now = nowSeconds()
  await s.db
    .updateTable('orders')
    .set({
      status,
      category: MONTHLY.includes(status) ? 'monthly' : 'common',
      paytime: PAID.includes(status) ? now : null,
      pay_type: PAID.includes(status) ? (MONTHLY.includes(status) ? 'monthly' : 'wxpay') : '',
      shippingtime: SHIPPED.includes(status) ? now : null,
    })
    .where('id', '=', orderId)
    .execute()
}

/** Pays an unpaid order through the sandbox gateway's notification. */
export async function payOrder(s: TestServer, order: PlacedOrder): Promise<void> {
  const notice = signedNotice(s.settings.paySecret, 'wxpay', {
    order_sn: order.order_sn,
    amount: order.pay_fee,
    trade_no: `4200${order.order_sn}`,
    paid_at: nowSeconds(),
  })
  const reply = json(await s.app.inject({ method: 'POST', url: '/sandbox/notify/wxpay', payload: notice }))
  expect(reply.code, reply.msg).toBe(1)
}

/** Calls an operator endpoint: a GET without a body, a POST with one; `token` null sends no token header. */
export async function operator<T = unknown>(
  s: TestServer,
  path: string,
  body?: Record<string, unknown>,
  token: string | null = OPERATOR_TOKEN,
): Promise<Reply<T>> {
  const headers = token === null ? {} : { [OPERATOR_TOKEN_HEADER]: token }
  const url = OPERATOR_PREFIX + path
  const response = body
    ? await s.app.inject({ method: 'POST', url, payload: body, headers })
    : await s.app.inject({ method: 'GET', url, headers })
  return json<T>(response)
}

/** Everything an action on the order may change: the order, its rows, refunds, notices and stock. */
export async function snapshot(s: TestServer, order: ShopperOrder) {
  return {
    order: await s.db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow(),
    items: await s.db.selectFrom('order_items').selectAll().where('order_id', '=', order.order_id).orderBy('id').execute(),
    refunds: await s.db.selectFrom('order_refunds').selectAll().where('order_id', '=', order.order_id).execute(),
    notices: await s.db.selectFrom('messages').select(['title', 'order_id']).where('user_id', '=', order.userId).orderBy('id').execute(),
    stock: await s.db.selectFrom('goods').select(['id', 'stock', 'sales']).where('id', 'in', order.goodsIds).orderBy('id').execute(),
    coupons: await s.db.selectFrom('user_coupons').select(['id', 'used_at', 'order_id']).where('user_id', '=', order.userId).execute(),
  }
}
