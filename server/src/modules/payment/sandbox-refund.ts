// The sandbox gateway's refunds: money goes back to the pay way that paid the order, never more
// than the gateway took for it. A real deployment calls the provider's refund API here.

import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { Refusal } from '../orders/refusal'

export interface RefundTarget {
  readonly id: number
  readonly pay_type: string
  readonly remain_pay_fee: number
}

/** The way a refund goes back, as the shopper's notice names it. */
export const REFUND_WAY: Readonly<Record<string, string>> = {
  wxpay: '微信支付',
  alipay: '支付宝',
  monthly: '月结账户',
}

/**
 * Refunds `amount` cents of the order through the gateway of its pay way. `refundedBefore` is
 * what the order has had back already; the gateway refuses to give back more than was paid.
 */
export async function sandboxRefund(trx: Db, order: RefundTarget, amount: number, refundedBefore: number, now: number): Promise<string> {
  if (amount <= 0) throw new Refusal('退款金额无效')
  let paid = order.remain_pay_fee
  if (order.pay_type === 'wxpay' || order.pay_type === 'alipay') {
    const payment = await trx.selectFrom('payments').select('amount').where('order_id', '=', order.id).executeTakeFirst()
    if (payment) paid = payment.amount
  } else if (order.pay_type !== 'monthly') {
    throw new Refusal('订单未支付，不能退款')
  }
  if (refundedBefore + amount > paid) throw new Refusal('退款金额超出订单实付金额')
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `RF${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}
