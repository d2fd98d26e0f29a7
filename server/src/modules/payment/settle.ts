// Paying an order: by a gateway's notification, or by monthly settlement. Each is one
// transaction whose state change only applies to an unpaid order, so a notification that
// arrives twice, or twice at once, pays the order once; the payment row (one per order, one
// per gateway transaction) and the shopper's order notice are written with it.

import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import type { Settings } from '../../settings'
import { writeOrderNotice } from '../orders/notices'
import { NO_SUCH_ORDER } from '../orders/order-record'
import { Refusal, refusing } from '../orders/refusal'
import { ORDER_STATE, unpayableReason } from '../orders/states'
import { isRechargeSn, recordRechargePayment } from '../wallet/recharge'
import { isVipSn, recordVipPayment } from '../member/vip-orders'
import { payableOrder } from './payable'
import { switchedOff, type GatewayProvider } from './pay-ways'

/** What a gateway reports about a payment it took. */
export interface GatewayNotice {
  readonly order_sn: string
  /** Yuan with two decimals. */
  readonly amount: string
  readonly trade_no: string
  /** Unix seconds. */
  readonly paid_at: number
}

export const MONTHLY_MEMBERS_ONLY = '月结支付只有所属单位人有权使用'

export async function recordGatewayPayment(db: Db, provider: GatewayProvider, notice: GatewayNotice, now: number): Promise<Envelope> {
  // A recharge order tops up the shopper's balance instead.
  if (isRechargeSn(notice.order_sn)) return recordRechargePayment(db, provider, notice, now)
  // A membership order grants the membership (or, come too late, goes to the balance).
  if (isVipSn(notice.order_sn)) return recordVipPayment(db, provider, notice, now)
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // Notifications of one order wait for each other on its row, so a repeat sees the payment the first wrote.
      const order = await forUpdate(trx, trx.selectFrom('orders').selectAll().where('order_sn', '=', notice.order_sn)).executeTakeFirst()
      if (!order) throw new Refusal(NO_SUCH_ORDER)
      const known = await trx
        .selectFrom('payments')
        .select('order_id')
        .where('provider', '=', provider)
        .where('trade_no', '=', notice.trade_no)
        .executeTakeFirst()
      // The same transaction told again: it was taken the first time.
      if (known) return known.order_id === order.id ? ok(null, '已支付') : fail('交易号不属于该订单')
      if (notice.amount !== yuan(order.remain_pay_fee)) throw new Refusal('支付金额与订单金额不符')

      const paid = await trx
        .updateTable('orders')
        .set({ status: ORDER_STATE.paid, paytime: notice.paid_at, pay_type: provider })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_STATE.unpaid)
        .executeTakeFirst()
      if (Number(paid.numUpdatedRows) === 0) throw new Refusal(unpayableReason(order.status) ?? '订单状态已变化')

      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          user_id: order.user_id,
          provider,
          trade_no: notice.trade_no,
          amount: order.remain_pay_fee,
          paid_at: notice.paid_at,
          created_at: now,
        })
        .execute()
      await writeOrderNotice(
        trx,
        order,
        '订单支付成功',
        `您的订单${order.order_sn}已支付成功，实付¥${yuan(order.remain_pay_fee)}，我们会尽快为您发货。`,
        now,
      )
      return ok(null, '支付成功')
    }),
  )
}

/** Monthly settlement: the order moves to the monthly orders, waiting for settlement. */
export async function payMonthly(db: Db, userId: number, orderSn: string, settings: Settings, now: number): Promise<Envelope<null>> {
  return refusing(async () => {
    const off = switchedOff(settings, 'monthly')
    if (off) throw new Refusal(off)
    const member = await db.selectFrom('users').select('is_monthly').where('id', '=', userId).executeTakeFirst()
    if (member?.is_monthly !== 1) throw new Refusal(MONTHLY_MEMBERS_ONLY)
    const order = await payableOrder(db, userId, orderSn, now)

    return db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('orders')
        .set({ status: ORDER_STATE.unsettled, category: 'monthly', paytime: now, pay_type: 'monthly' })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_STATE.unpaid)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) throw new Refusal('订单状态已变化，请刷新后重试')
      await writeOrderNotice(
        trx,
        order,
        '月结订单已提交',
        `您的订单${order.order_sn}已转为月结订单，待结算¥${yuan(order.remain_pay_fee)}。`,
        now,
      )
      return ok(null, '支付成功')
    })
  })
}
