// The payment parameters the app hands unchanged to its WeChat Pay or Alipay sheet: what is
// paid, for which order, signed with the shop's payment secret so that the gateway can tell
// they come from the shop and were not changed on the way.

import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database'
import { yuan } from '../../money'
import type { Order } from '../orders/order-record'
import type { GatewayProvider } from './pay-ways'
import { sign, verify } from './signing'

export interface PayParams {
  readonly provider: GatewayProvider
  readonly order_sn: string
  /** Yuan with two decimals. */
  readonly amount: string
  readonly subject: string
  readonly nonce: string
  /** Unix seconds. */
  readonly timestamp: number
  readonly sign: string
}

type Unsigned = Omit<PayParams, 'sign'>

async function subjectOf(db: Db, orderId: number): Promise<string> {
  const items = await db.selectFrom('order_items').select('product_title').where('order_id', '=', orderId).orderBy('id').execute()
  const first = items[0]?.product_title ?? '商品订单'
  return items.length > 1 ? `${first}等${items.length}件商品` : first
}

export async function payParams(db: Db, order: Order, provider: GatewayProvider, paySecret: string, now: number): Promise<PayParams> {
  const fields: Unsigned = {
    provider,
    order_sn: order.order_sn,
    amount: yuan(order.remain_pay_fee),
    subject: await subjectOf(db, order.id),
    nonce: randomBytes(16).toString('hex'),
    timestamp: now,
  }
  return { ...fields, sign: sign(paySecret, fields) }
}

/** The parameters when their signature holds. */
export function verifiedParams(paySecret: string, params: PayParams): Unsigned | undefined {
  const { sign: signature, ...fields } = params
  return verify(paySecret, fields, signature) ? fields : undefined
}
