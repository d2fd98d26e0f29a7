// Recharge: the server prices every top-up itself. An offer is taken by its id at the offer's own
// price (an amount sent with it must be that price); an amount of the shopper's own is parsed
// from its text digit by digit, never through a float. The recharge order is then paid through
// the payment gateway like a goods order, and the gateway's notification credits the balance
// once: a conditional update of the order's state claims it, in the same transaction as the
// ledger rows of the top-up and of its gift, so a notification told again, or several at once,
// credits nothing more.

import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { Refusal, refusing } from '../orders/refusal'
import { ACCOUNT_CLOSED, holdOpenAccount } from '../profile/account-hold'
import { sign } from '../payment/signing'
import type { GatewayProvider } from '../payment/pay-ways'
import { credit } from './ledger'
import { isRowId } from '../../db/row-id'
import { shopStamp, type ShopClock } from '../../shop-clock'

export const AMOUNT_MISSING = '请输入充值金额'
export const AMOUNT_INVALID = '充值金额格式不正确，最多两位小数'
export const AMOUNT_TOO_SMALL = '充值金额不能小于0.01元'
export const OFFER_GONE = '充值套餐不存在或已下架'
export const OFFER_MISMATCH = '充值金额与套餐金额不符'
export const NO_SUCH_RECHARGE = '充值订单不存在'
export const RECHARGE_PAID = '该充值订单已支付'
export const RECHARGE_SUBJECT = '余额充值'
export const RECHARGE_SN_PREFIX = 'CZ'

export const RECHARGE_STATUS = { unpaid: 0, paid: 1 } as const

/**
 * Cents of an amount in yuan, written as digits with at most two decimals ("50", "0.5", "12.34"),
 * or undefined. A JSON number is read by its shortest decimal spelling, which is what was typed.
 */
export function parseYuan(value: string | number): number | undefined {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(written)
  if (!match) return undefined
  const whole = match[1] ?? '0'
  const fraction = (match[2] ?? '').padEnd(2, '0')
  return Number(whole) * 100 + Number(fraction)
}

/** The amount of a top-up of the shopper's own choosing, or why it is refused. */
export function ownAmount(value: string | number, maxCents: number): { cents: number } | { msg: string } {
  if (typeof value === 'string' && value.trim() === '') return { msg: AMOUNT_MISSING }
  const cents = parseYuan(value)
  if (cents === undefined) return { msg: AMOUNT_INVALID }
  if (cents < 1) return { msg: AMOUNT_TOO_SMALL }
  if (cents > maxCents) return { msg: `单次充值金额不能超过${yuan(maxCents)}元` }
  return { cents }
}

export interface OfferRow {
  readonly id: number
  readonly money: number
  readonly gift: number
  readonly name: string
}

export function offerRecord(offer: OfferRow) {
  return {
    id: offer.id,
    add_money: yuan(offer.money + offer.gift),
    money: yuan(offer.money),
    difference_money: yuan(offer.gift),
    name: offer.name,
  }
}

export async function activeOffers(db: Db, group: number): Promise<OfferRow[]> {
  return db
    .selectFrom('recharge_offers')
    .select(['id', 'money', 'gift', 'name'])
    .where('status', '=', 1)
    .where('group_id', '=', group)
    .orderBy('sort', 'desc')
    .orderBy('money')
    .orderBy('id')
    .execute()
}

function snCandidate(clock: ShopClock, now: number): string {
  return RECHARGE_SN_PREFIX + shopStamp(clock, now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export interface RechargeRequest {
  readonly userId: number
  readonly payType: GatewayProvider
  /** 0 for an amount of the shopper's own. */
  readonly offerId: number
  /** What the client sent as `order_money`; empty when it sent none. */
  readonly orderMoney: string | number
  readonly maxCents: number
  readonly clock: ShopClock
  readonly now: number
}

/**
 * A new recharge order, in one transaction that first takes the shopper's lock: an account closed
 * meanwhile gets none. (Crediting a paid one takes no such lock: money received is always credited.)
 */
export async function createRechargeOrder(db: Db, request: RechargeRequest) {
  return refusing(() => db.transaction().execute((trx) => writeRechargeOrder(trx, request)))
}

async function writeRechargeOrder(trx: Db, request: RechargeRequest) {
  if (!(await holdOpenAccount(trx, request.userId))) throw new Refusal(ACCOUNT_CLOSED)
  let amount: number
  let gift = 0
  let offerId: number | null = null
  if (request.offerId > 0) {
    // An id past any row's names no offer (and PostgreSQL would refuse to compare it).
    const offer = !isRowId(request.offerId)
      ? undefined
      : await trx
          .selectFrom('recharge_offers')
          .select(['id', 'money', 'gift'])
          .where('id', '=', request.offerId)
          .where('status', '=', 1)
          .executeTakeFirst()
    if (!offer) throw new Refusal(OFFER_GONE)
    const sent = request.orderMoney
    if (!(typeof sent === 'string' && sent.trim() === '') && parseYuan(sent) !== offer.money) throw new Refusal(OFFER_MISMATCH)
    amount = offer.money
    gift = offer.gift
    offerId = offer.id
  } else {
    const own = ownAmount(request.orderMoney, request.maxCents)
    if ('msg' in own) throw new Refusal(own.msg)
    amount = own.cents
  }
  for (;;) {
    const order_sn = snCandidate(request.clock, request.now)
    const inserted = await trx
      .insertInto('recharge_orders')
      .values({ user_id: request.userId, order_sn, offer_id: offerId, amount, gift, pay_type: request.payType, created_at: request.now })
      .onConflict((oc) => oc.column('order_sn').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (inserted) {
      return ok({ order_sn, order_money: yuan(amount), add_money: yuan(amount + gift), pay_type: request.payType }, '充值订单已创建')
    }
  }
}

export function isRechargeSn(orderSn: string): boolean {
  return orderSn.startsWith(RECHARGE_SN_PREFIX)
}

/** The recharge order as the gateway sees it: who pays, how much, and whether it is still to be paid. */
export async function rechargePayable(db: Db, orderSn: string) {
  return db
    .selectFrom('recharge_orders')
    .select(['id', 'user_id', 'amount', 'gift', 'status', 'provider', 'trade_no'])
    .where('order_sn', '=', orderSn)
    .executeTakeFirst()
}

/** The signed payment parameters of the shopper's own unpaid recharge order. */
export async function rechargePayParams(
  db: Db,
  userId: number,
  orderSn: string,
  provider: GatewayProvider,
  paySecret: string,
  now: number,
) {
  const order = await rechargePayable(db, orderSn)
  if (!order || order.user_id !== userId) return fail(NO_SUCH_RECHARGE)
  if (order.status !== RECHARGE_STATUS.unpaid) return fail(RECHARGE_PAID)
  const fields = {
    provider,
    order_sn: orderSn,
    amount: yuan(order.amount),
    subject: RECHARGE_SUBJECT,
    nonce: randomBytes(16).toString('hex'),
    timestamp: now,
  }
  return ok({ ...fields, sign: sign(paySecret, fields) })
}

export interface RechargeNotice {
  readonly order_sn: string
  readonly amount: string
  readonly trade_no: string
  readonly paid_at: number
}

/** A gateway's word that a recharge order was paid: credits the top-up and its gift, once. */
export async function recordRechargePayment(db: Db, provider: GatewayProvider, notice: RechargeNotice, now: number): Promise<Envelope> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const order = await rechargePayable(trx, notice.order_sn)
      if (!order) throw new Refusal(NO_SUCH_RECHARGE)
      if (notice.amount !== yuan(order.amount)) throw new Refusal('支付金额与订单金额不符')
      const claimed = await trx
        .updateTable('recharge_orders')
        .set({ status: RECHARGE_STATUS.paid, provider, trade_no: notice.trade_no, paid_at: notice.paid_at })
        .where('id', '=', order.id)
        .where('status', '=', RECHARGE_STATUS.unpaid)
        .executeTakeFirst()
      if (Number(claimed.numUpdatedRows) === 0) {
        // Told again: the first notification credited it.
        const paid = await rechargePayable(trx, notice.order_sn)
        if (paid?.provider === provider && paid.trade_no === notice.trade_no) return ok(null, '已支付')
        throw new Refusal(RECHARGE_PAID)
      }
      const ref = notice.order_sn
      await credit(trx, { userId: order.user_id, amount: order.amount, kind: 'recharge', remark: '余额充值', ref, now })
      if (order.gift > 0) {
        await credit(trx, { userId: order.user_id, amount: order.gift, kind: 'gift', remark: '充值赠送', ref, now })
      }
      return ok(null, '充值成功')
    }),
  )
}
