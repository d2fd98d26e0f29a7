// Membership orders (order type 16) and their payment. Every way of paying is one transaction
// whose state change applies only to an unpaid order still within its pay time, so an order is
// paid once whatever arrives when:
//
// - By balance: the payment password (or a fingerprint) is checked first, then the whole amount
//   is debited conditionally, the order marked paid and the membership granted together.
// - Online (WeChat Pay, Alipay): the gateway's notification pays it.
// - Balance plus online: starting it reserves the balance part (a wallet hold, computed by the
//   server from the balance as it is: the client's figure is not read) and signs the rest for the
//   gateway. The notification spends the hold, marks the order paid and grants the membership in
//   one transaction. Choosing another way, or the pay time running out, gives the hold back.
// - A notification that no longer finds its order payable for that amount (cancelled, timed out,
//   paid another way, or the split changed) credits the whole payment to the balance with a
//   ledger row. Each gateway transaction is recorded once, so telling it again changes nothing.

import { randomBytes, randomInt } from 'node:crypto'
import { VIP_ORDER_TYPE } from '@velmora/contract'
import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { sign } from '../payment/signing'
import type { GatewayProvider } from '../payment/pay-ways'
import { Refusal } from '../orders/refusal'
import { credit, debit, freeze, HOLD_STATUS, releaseHold, spendHold, walletAmounts } from '../wallet/ledger'
import { parseYuan } from '../wallet/recharge'
import { gradesOnSale, grantMembership } from './membership'
import { shopStamp, type ShopClock } from '../../shop-clock'

export const VIP_SN_PREFIX = 'VIP'
export const VIP_STATUS = { unpaid: 0, paid: 1, cancelled: 2 } as const
export const NO_SUCH_VIP_ORDER = '会员订单不存在'
export const VIP_ORDER_PAID = '该会员订单已支付'
export const VIP_ORDER_CLOSED = '该会员订单已取消，请重新下单'
export const NO_GRADE = '会员套餐不存在或已下架'
export const VIP_SUBJECT = '开通会员'

/** Code of a refusal that closes the cashier (the order can no longer be paid). */
export const ORDER_GONE_CODE = 2

/** An order that cannot be paid any more: the cashier toasts it and leaves. */
export class OrderGone extends Refusal {}

export function isVipSn(orderSn: string): boolean {
  return orderSn.startsWith(VIP_SN_PREFIX)
}

function snCandidate(clock: ShopClock, now: number): string {
  return VIP_SN_PREFIX + shopStamp(clock, now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export async function createVipOrder(db: Db, clock: ShopClock, userId: number, gradeId: number, payMinutes: number, now: number) {
  const grades = await gradesOnSale(db)
  const grade = gradeId > 0 ? grades.find((g) => g.id === gradeId) : grades[0]
  if (!grade) return fail(NO_GRADE)
  const cancel_time = now + payMinutes * 60
  for (;;) {
    const order_sn = snCandidate(clock, now)
    const inserted = await db
      .insertInto('vip_orders')
      .values({
        user_id: userId,
        order_sn,
        grade_id: grade.id,
        grade_name: grade.name,
        days: grade.days,
        amount: grade.price,
        cancel_time,
        created_at: now,
      })
      .onConflict((oc) => oc.column('order_sn').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) return ok({ order_sn, order_type: VIP_ORDER_TYPE, payable_money: yuan(grade.price), cancel_time }, '会员订单已创建')
  }
}

type VipOrder = NonNullable<Awaited<ReturnType<typeof findVipOrder>>>

export async function findVipOrder(db: Db, orderSn: string) {
  return db.selectFrom('vip_orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

/** Gives a reserved balance part back, if the order holds one. Inside a transaction. */
async function releaseReservation(trx: Db, order: VipOrder, remark: string, now: number): Promise<void> {
  if (order.hold_id === null) return
  const cleared = await trx
    .updateTable('vip_orders')
    .set({ hold_id: null, online_amount: 0 })
    .where('id', '=', order.id)
    .where('hold_id', '=', order.hold_id)
    .executeTakeFirst()
  if (Number(cleared.numUpdatedRows) === 0) return
  const hold = await trx.selectFrom('wallet_holds').select('status').where('id', '=', order.hold_id).executeTakeFirst()
  if (hold?.status === HOLD_STATUS.frozen) await releaseHold(trx, order.user_id, order.hold_id, remark, now)
}

/** Cancels an unpaid order whose pay time has run out, giving a reserved part back. Inside a transaction. */
async function expireIfDue(trx: Db, order: VipOrder, now: number): Promise<VipOrder> {
  if (order.status !== VIP_STATUS.unpaid || order.cancel_time > now) return order
  const done = await trx
    .updateTable('vip_orders')
    .set({ status: VIP_STATUS.cancelled })
    .where('id', '=', order.id)
    .where('status', '=', VIP_STATUS.unpaid)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) await releaseReservation(trx, order, '会员订单超时取消，退回余额', now)
  return { ...order, status: VIP_STATUS.cancelled, hold_id: null, online_amount: 0 }
}

/** Cancels a shopper's unpaid orders whose time is up (each in its own transaction). */
export async function sweepExpiredVipOrders(db: Db, now: number, userId?: number): Promise<number> {
  let rows = db.selectFrom('vip_orders').select('order_sn').where('status', '=', VIP_STATUS.unpaid).where('cancel_time', '<=', now)
  if (userId !== undefined) rows = rows.where('user_id', '=', userId)
  const due = await rows.execute()
  for (const { order_sn } of due) {
    await db.transaction().execute(async (trx) => {
      const order = await findVipOrder(trx, order_sn)
      if (order) await expireIfDue(trx, order, now)
    })
  }
  return due.length
}

/** Cancels an unpaid order now (the shop), giving a reserved part back. */
export async function cancelVipOrder(db: Db, orderSn: string, now: number): Promise<Envelope> {
  return db.transaction().execute(async (trx) => {
    const order = await findVipOrder(trx, orderSn)
    if (!order) return fail(NO_SUCH_VIP_ORDER)
    const done = await trx
      .updateTable('vip_orders')
      .set({ status: VIP_STATUS.cancelled })
      .where('id', '=', order.id)
      .where('status', '=', VIP_STATUS.unpaid)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return fail(order.status === VIP_STATUS.paid ? VIP_ORDER_PAID : VIP_ORDER_CLOSED)
    await releaseReservation(trx, order, '会员订单已取消，退回余额', now)
    return ok(null, '已取消')
  })
}

/** The shopper's own order, still payable; refuses with `OrderGone` otherwise. Inside a transaction. */
async function payableVipOrder(trx: Db, userId: number, orderSn: string, now: number): Promise<VipOrder> {
  const found = await findVipOrder(trx, orderSn)
  if (!found || found.user_id !== userId) throw new OrderGone(NO_SUCH_VIP_ORDER)
  const order = await expireIfDue(trx, found, now)
  if (order.status === VIP_STATUS.paid) throw new OrderGone(VIP_ORDER_PAID)
  if (order.status !== VIP_STATUS.unpaid) throw new OrderGone(VIP_ORDER_CLOSED)
  return order
}

async function markPaid(trx: Db, order: VipOrder, payType: string, now: number): Promise<void> {
  const paid = await trx
    .updateTable('vip_orders')
    .set({ status: VIP_STATUS.paid, pay_type: payType, paid_at: now, hold_id: order.hold_id, online_amount: order.online_amount })
    .where('id', '=', order.id)
    .where('status', '=', VIP_STATUS.unpaid)
    .executeTakeFirst()
  if (Number(paid.numUpdatedRows) === 0) throw new OrderGone(VIP_ORDER_PAID)
  await grantMembership(trx, order.user_id, order.grade_name, order.days, now)
}

/** Pays the whole order from the balance, once the password or fingerprint has passed. */
export async function payVipByBalance(db: Db, userId: number, orderSn: string, now: number) {
  return gone(() =>
    db.transaction().execute(async (trx) => {
      const order = await payableVipOrder(trx, userId, orderSn, now)
      await releaseReservation(trx, order, '改用余额支付，退回预留余额', now)
      await debit(trx, { userId, amount: order.amount, kind: 'consume', remark: VIP_SUBJECT, ref: order.order_sn, now })
      await markPaid(trx, { ...order, hold_id: null, online_amount: 0 }, 'balance', now)
      return ok({ pay_time: now }, '支付成功')
    }),
  )
}

function signedParams(paySecret: string, provider: GatewayProvider, orderSn: string, cents: number, now: number) {
  const fields = {
    provider,
    order_sn: orderSn,
    amount: yuan(cents),
    subject: VIP_SUBJECT,
    nonce: randomBytes(16).toString('hex'),
    timestamp: now,
  }
  return { ...fields, sign: sign(paySecret, fields) }
}

/** The whole amount online: a reserved balance part from an earlier combined attempt goes back first. */
export async function vipGatewayParams(db: Db, userId: number, orderSn: string, provider: GatewayProvider, paySecret: string, now: number) {
  return gone(() =>
    db.transaction().execute(async (trx) => {
      const order = await payableVipOrder(trx, userId, orderSn, now)
      await releaseReservation(trx, order, '改用在线支付，退回预留余额', now)
      return ok(signedParams(paySecret, provider, order.order_sn, order.amount, now))
    }),
  )
}

/**
 * Balance plus online: reserves the whole available balance (which must be above zero and below
 * the amount due) and signs the rest for the gateway. Starting again re-reserves from scratch.
 */
export async function startMixedPayment(
  db: Db,
  userId: number,
  orderSn: string,
  provider: GatewayProvider,
  paySecret: string,
  now: number,
) {
  return gone(() =>
    db.transaction().execute(async (trx) => {
      const order = await payableVipOrder(trx, userId, orderSn, now)
      await releaseReservation(trx, order, '重新发起组合支付，退回预留余额', now)
      const { available } = await walletAmounts(trx, userId)
      if (available <= 0) throw new Refusal('余额为0，请选择其他支付方式')
      if (available >= order.amount) throw new Refusal('余额足够支付，请直接使用余额支付')
      const holdId = await freeze(trx, { userId, amount: available, remark: '会员订单组合支付预留', ref: order.order_sn, now })
      const online = order.amount - available
      await trx.updateTable('vip_orders').set({ hold_id: holdId, online_amount: online }).where('id', '=', order.id).execute()
      return ok(signedParams(paySecret, provider, order.order_sn, online, now))
    }),
  )
}

/** What the gateway may take for an order now, or why not (the sandbox sheet asks before it "pays"). */
export async function vipAmountDue(db: Db, orderSn: string, now: number): Promise<{ cents: number } | { msg: string }> {
  return db.transaction().execute(async (trx) => {
    const found = await findVipOrder(trx, orderSn)
    if (!found) return { msg: NO_SUCH_VIP_ORDER }
    const order = await expireIfDue(trx, found, now)
    if (order.status === VIP_STATUS.paid) return { msg: VIP_ORDER_PAID }
    if (order.status !== VIP_STATUS.unpaid) return { msg: VIP_ORDER_CLOSED }
    return { cents: order.hold_id !== null ? order.online_amount : order.amount }
  })
}

export interface VipNotice {
  readonly order_sn: string
  readonly amount: string
  readonly trade_no: string
  readonly paid_at: number
}

/** A gateway's word that it took a payment for a membership order. */
export async function recordVipPayment(db: Db, provider: GatewayProvider, notice: VipNotice, now: number) {
  const cents = parseYuan(notice.amount)
  if (cents === undefined || cents <= 0) return fail('支付金额不正确')
  return db.transaction().execute(async (trx) => {
    const found = await findVipOrder(trx, notice.order_sn)
    if (!found) return fail(NO_SUCH_VIP_ORDER)
    const known = await trx
      .selectFrom('vip_payments')
      .select(['order_id', 'outcome'])
      .where('provider', '=', provider)
      .where('trade_no', '=', notice.trade_no)
      .executeTakeFirst()
    if (known) return known.order_id === found.id ? ok(null, '已处理') : fail('交易号不属于该订单')

    const order = await expireIfDue(trx, found, now)
    const due = order.hold_id !== null ? order.online_amount : order.amount
    const record = (outcome: 'paid' | 'credited') =>
      trx
        .insertInto('vip_payments')
        .values({ order_id: order.id, provider, trade_no: notice.trade_no, amount: cents, outcome, created_at: now })
        .execute()

    if (order.status === VIP_STATUS.unpaid && cents === due) {
      if (order.hold_id !== null) await spendHold(trx, order.user_id, order.hold_id, 'consume', `${VIP_SUBJECT}（余额部分）`, now)
      await markPaid(trx, order, order.hold_id !== null ? 'mix' : provider, now)
      await record('paid')
      return ok(null, '支付成功')
    }
    // Nothing to pay any more for this money: it goes to the shopper's balance, not lost.
    await credit(trx, {
      userId: order.user_id,
      amount: cents,
      kind: 'refund',
      remark: '会员订单已关闭，支付款退回余额',
      ref: order.order_sn,
      now,
    })
    await record('credited')
    return ok(null, '订单已关闭，款项已退回余额')
  })
}

const PAY_TYPE_TEXT: Readonly<Record<string, string>> = {
  balance: '余额支付',
  wxpay: '微信支付',
  alipay: '支付宝支付',
  mix: '组合支付',
}

export function orderDetailRecord(order: VipOrder) {
  return {
    order_sn: order.order_sn,
    order_type: VIP_ORDER_TYPE,
    payable_money: yuan(order.amount),
    goods_is_sale: 1,
    cancel_time: order.cancel_time,
    status: order.status,
    grade_name: order.grade_name,
    days: order.days,
  }
}

export function orderInfoRecord(order: VipOrder) {
  return {
    order_sn: order.order_sn,
    order_type: VIP_ORDER_TYPE,
    pay_type: PAY_TYPE_TEXT[order.pay_type] ?? order.pay_type,
    pay_time: order.paid_at ?? 0,
    payable_money: yuan(order.amount),
  }
}

/** Runs work and turns refusals into replies: code 2 for an order that cannot be paid any more. */
export async function gone<T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof OrderGone) return fail(error.message, ORDER_GONE_CODE)
    if (error instanceof Refusal) return fail(error.message)
    throw error
  }
}
