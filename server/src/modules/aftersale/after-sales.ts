// After-sale requests of the shopper and the shop's decisions on them. Each change runs in one
// transaction and is a conditional update from the states the machine allows, so two requests
// that cross change the record once and the other is refused. The server takes the order's
// state, the amount, the carrier and the pictures from its own records, never from the client.
// A goods row has at most one open request across both refund paths: the after-sale marks the
// row (`refund_status` 1) only while the row is neither refunded nor waiting for the order
// detail's quick refund, and that refund in turn needs `refund_status` 0.

import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { lockKeys } from '../../db/dialect'
import type { AfterSalesTable } from '../../db/schema'
import { ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { giveBackCoupon, giveBackStock } from '../orders/give-back'
import { writeOrderNotice } from '../orders/notices'
import { Refusal, refusing } from '../orders/refusal'
import { changed, NO_SUCH_ITEM, STATE_CHANGED } from '../orders/shopper-actions'
import { ACTION_FROM, allows, ORDER_STATE, REFUNDABLE_ROW, refusalFor, ROW_STATE, rowRefusalFor } from '../orders/states'
import { REFUND_WAY, sandboxRefund } from '../payment/sandbox-refund'
import { ACCOUNT_CLOSED, holdOpenAccount } from '../profile/account-hold'
import { ownPictures } from './pictures'
import { afterSaleRecord, type AfterSale } from './record'
import { END_STATES, refusalOf, startsFrom, TRANSITIONS, type AfterSaleAction } from './states'

export const NO_SUCH_AFTER_SALE = '售后单不存在'
export const ROW_IN_AFTER_SALE = '该商品售后处理中'
export const MAX_AFTER_SALE_PICTURES = 3

export interface Application {
  readonly orderId: number
  readonly itemId: number
  readonly type: string
  readonly reason: string
  readonly content: string
  readonly images: string
}

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) || /unique/i.test(String(message))
}

/** Runs an insert that a unique index may refuse; the refusal becomes `message`. */
export async function insertOnce<T>(work: () => Promise<T>, message: string): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(message)
    throw error
  }
}

/** What the order has had back so far, in cents: quick refunds and finished after-sales. */
export async function refundedOfOrder(trx: Db, orderId: number): Promise<number> {
  const quick = await trx
    .selectFrom('order_refunds')
    .select((eb) => eb.fn.sum<number>('amount').as('sum'))
    .where('order_id', '=', orderId)
    .where('status', '=', 1)
    .executeTakeFirst()
  const sales = await trx
    .selectFrom('after_sales')
    .select((eb) => eb.fn.sum<number>('amount').as('sum'))
    .where('order_id', '=', orderId)
    .where('state', '=', 'refunded')
    .executeTakeFirst()
  return Number(quick?.sum ?? 0) + Number(sales?.sum ?? 0)
}

/** What the order's open after-sales stand to refund, in cents. */
async function heldByOpen(trx: Db, orderId: number): Promise<number> {
  const open = await trx
    .selectFrom('after_sales')
    .select((eb) => eb.fn.sum<number>('amount').as('sum'))
    .where('order_id', '=', orderId)
    .where('is_open', '=', 1)
    .executeTakeFirst()
  return Number(open?.sum ?? 0)
}

/** The shopper asks for a refund, or a return and refund, of one goods row. */
export function applyAfterSale(db: Db, userId: number, application: Application, now: number): Promise<Envelope<null>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // First, the shopper's lock, which a cancellation of the account takes too: a request never
      // lands on an account closed while it was being made, nor slips past the cancellation's checks.
      if (!(await holdOpenAccount(trx, userId))) throw new Refusal(ACCOUNT_CLOSED)
      const type = application.type
      if (type !== 'refund' && type !== 'return') throw new Refusal('请选择售后类型')
      const reason = application.reason.trim()
      const content = application.content.trim()
      if (!reason) throw new Refusal('请选择售后原因')
      if (!content) throw new Refusal('请输入售后说明')
      const known = await trx.selectFrom('refund_reasons').select('id').where('reason', '=', reason).executeTakeFirst()
      if (!known) throw new Refusal('请选择售后原因')

      const row = await trx
        .selectFrom('order_items as i')
        .innerJoin('orders as o', 'o.id', 'i.order_id')
        .select([
          'i.id',
          'i.order_id',
          'i.product_title',
          'i.pay_fee',
          'i.salestate',
          'i.refund_status',
          'o.status',
          'o.order_sn',
          'o.remain_pay_fee',
          'o.shippingtime',
          'o.deleted_at',
        ])
        .where('i.id', '=', application.itemId)
        .where('o.id', '=', application.orderId)
        .where('o.user_id', '=', userId)
        .executeTakeFirst()
      if (!row || row.deleted_at !== null) throw new Refusal(NO_SUCH_ITEM)
      // The order's refunds are counted and reserved one request at a time.
      await lockKeys(trx, `order-refunds:${row.order_id}`)
      if (!allows('afterSale', row.status)) throw new Refusal(refusalFor('afterSale', row.status))
      if (type === 'return' && row.shippingtime === null) throw new Refusal('订单尚未发货，请选择仅退款')
      if (row.refund_status !== 0) throw new Refusal(ROW_IN_AFTER_SALE)
      if (!REFUNDABLE_ROW.includes(row.salestate)) throw new Refusal(rowRefusalFor(row.salestate))
      const images = await ownPictures(trx, userId, application.images, MAX_AFTER_SALE_PICTURES)

      const amount = Math.min(
        row.pay_fee,
        row.remain_pay_fee - (await refundedOfOrder(trx, row.order_id)) - (await heldByOpen(trx, row.order_id)),
      )
      if (amount <= 0) throw new Refusal('该商品没有可退的金额')

      const marked = await trx
        .updateTable('order_items')
        .set({ refund_status: 1, salestate: type === 'refund' ? ROW_STATE.refunding : ROW_STATE.returning })
        .where('id', '=', row.id)
        .where('refund_status', '=', 0)
        .where('salestate', 'in', REFUNDABLE_ROW)
        .where(
          'order_id',
          'in',
          trx.selectFrom('orders').select('id').where('id', '=', row.order_id).where('status', 'in', ACTION_FROM.afterSale),
        )
        .executeTakeFirst()
      if (!changed(marked)) throw new Refusal(STATE_CHANGED)
      await insertOnce(
        () =>
          trx
            .insertInto('after_sales')
            .values({
              user_id: userId,
              order_id: row.order_id,
              order_item_id: row.id,
              type,
              reason,
              content,
              images: images.join(','),
              amount,
              created_at: now,
              updated_at: now,
            })
            .execute(),
        ROW_IN_AFTER_SALE,
      )
      const kind = type === 'refund' ? '仅退款' : '退货退款'
      await writeOrderNotice(
        trx,
        { id: row.order_id, user_id: userId },
        '售后申请已提交',
        `订单${row.order_sn}中的「${row.product_title}」已申请${kind}¥${yuan(amount)}，等待商家处理。`,
        now,
      )
      return ok(null, '售后申请已提交，请等待商家处理')
    }),
  )
}

async function saleById(trx: Db, id: number): Promise<AfterSale> {
  const sale = await trx.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst()
  if (!sale) throw new Refusal(NO_SUCH_AFTER_SALE)
  return sale as AfterSale
}

/** Takes an action: a conditional update from the states it may start in. */
async function move(trx: Db, sale: AfterSale, action: AfterSaleAction, set: Partial<Selectable<AfterSalesTable>>, now: number) {
  const from = startsFrom(action, sale.type)
  if (!from.includes(sale.state)) throw new Refusal(refusalOf(action, sale.type, sale.state))
  const to = TRANSITIONS[action].to
  const moved = await trx
    .updateTable('after_sales')
    .set({ ...set, state: to, is_open: END_STATES.includes(to) ? 0 : 1, updated_at: now })
    .where('id', '=', sale.id)
    .where('state', 'in', from)
    .executeTakeFirst()
  if (!changed(moved)) throw new Refusal(STATE_CHANGED)
}

async function orderOf(trx: Db, sale: AfterSale) {
  return trx.selectFrom('orders').selectAll().where('id', '=', sale.order_id).executeTakeFirstOrThrow()
}

async function rowOf(trx: Db, sale: AfterSale) {
  return trx
    .selectFrom('order_items')
    .select(['id', 'goods_id', 'sku_price_id', 'product_num', 'product_title'])
    .where('id', '=', sale.order_item_id)
    .executeTakeFirstOrThrow()
}

/** The shopper sends the returned goods back: the carrier is taken by its id. */
export function sendReturn(
  db: Db,
  userId: number,
  saleId: number,
  carrierId: number,
  trackingNo: string,
  now: number,
): Promise<Envelope<null>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const sale = await saleById(trx, saleId)
      if (sale.user_id !== userId) throw new Refusal(NO_SUCH_AFTER_SALE)
      const number = trackingNo.trim()
      if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) throw new Refusal('请输入正确的快递单号')
      const carrier = await trx.selectFrom('carriers').select(['id', 'name']).where('id', '=', carrierId).executeTakeFirst()
      if (!carrier) throw new Refusal('请先选择快递公司')
      await move(trx, sale, 'send', { back_carrier_id: carrier.id, back_express_name: carrier.name, back_express_no: number }, now)
      return ok(null, '快递信息已保存')
    }),
  )
}

// ---- The shop's side ----

type ShopChange = (trx: Db, sale: AfterSale) => Promise<string>

/** Runs a decision of the shop and answers the record as the shop sees it. */
export function shopChange(db: Db, saleId: number, now: number, change: ShopChange): Promise<Envelope> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const sale = await saleById(trx, saleId)
      const msg = await change(trx, sale)
      return ok(await shopAfterSaleView(trx, sale.id, now), msg)
    }),
  )
}

async function notice(trx: Db, sale: AfterSale, title: string, text: (orderSn: string, title: string) => string, now: number) {
  const order = await orderOf(trx, sale)
  const row = await rowOf(trx, sale)
  await writeOrderNotice(trx, order, title, text(order.order_sn, row.product_title), now)
}

/** The row is as before and may ask again. */
async function releaseRow(trx: Db, sale: AfterSale): Promise<void> {
  await trx
    .updateTable('order_items')
    .set({ refund_status: 0, salestate: ROW_STATE.refundRefused })
    .where('id', '=', sale.order_item_id)
    .where('refund_status', '=', 1)
    .execute()
}

export function approveAfterSale(db: Db, saleId: number, reply: string, returnAddress: string, now: number): Promise<Envelope> {
  return shopChange(db, saleId, now, async (trx, sale) => {
    const address = sale.type === 'return' ? returnAddress.trim() : ''
    if (sale.type === 'return' && !address) throw new Refusal('请填写退货地址')
    await move(trx, sale, 'approve', { mark: reply.trim(), return_address: address }, now)
    const next = sale.type === 'return' ? `，请将商品寄回：${address}` : '，等待退款'
    await notice(trx, sale, '售后申请已通过', (sn, title) => `订单${sn}中的「${title}」的售后申请已通过${next}。`, now)
    return '已同意售后申请'
  })
}

/** Ends a request without a refund: the row is released (and its amount no longer held) in the same transaction. */
async function endWithout(trx: Db, sale: AfterSale, action: 'refuse' | 'cancel', reason: string, now: number): Promise<string> {
  await move(trx, sale, action, action === 'refuse' ? { mark: reason.trim() } : {}, now)
  await releaseRow(trx, sale)
  const why = reason.trim() ? `：${reason.trim()}` : ''
  const [title, verb] = action === 'refuse' ? ['售后申请未通过', '未通过'] : ['售后申请已取消', '已取消']
  await notice(trx, sale, title, (sn, goods) => `订单${sn}中的「${goods}」的售后申请${verb}${why}。`, now)
  return action === 'refuse' ? '已拒绝售后申请' : '已取消售后申请'
}

export function refuseAfterSale(db: Db, saleId: number, reason: string, now: number): Promise<Envelope> {
  return shopChange(db, saleId, now, (trx, sale) => endWithout(trx, sale, 'refuse', reason, now))
}

export function cancelAfterSale(db: Db, saleId: number, now: number): Promise<Envelope> {
  return shopChange(db, saleId, now, (trx, sale) => endWithout(trx, sale, 'cancel', '', now))
}

/**
 * The shopper withdraws an own request, by the same cancel as the shop's: only while it is
 * applied, or approved with nothing sent back yet; a request another shopper owns is not found.
 */
export function cancelOwnAfterSale(db: Db, userId: number, saleId: number, now: number): Promise<Envelope<null>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const sale = await saleById(trx, saleId)
      if (sale.user_id !== userId) throw new Refusal(NO_SUCH_AFTER_SALE)
      await endWithout(trx, sale, 'cancel', '', now)
      return ok(null, '售后申请已取消')
    }),
  )
}

/** The returned parcel has arrived; its goods go back into stock when the shop restocks them. */
export function receiveReturn(db: Db, saleId: number, restock: boolean, now: number): Promise<Envelope> {
  return shopChange(db, saleId, now, async (trx, sale) => {
    await move(trx, sale, 'receive', { restocked: restock ? 1 : 0 }, now)
    if (restock) await giveBackStock(trx, [await rowOf(trx, sale)])
    return restock ? '已确认收到退货并入库' : '已确认收到退货'
  })
}

/**
 * Refunds the request through the gateway of the order's pay way, once. The amount is the one
 * computed at application, bounded again by what the order has left. Goods refunded before the
 * order was sent go back into stock. When every row of the order is refunded, an unsent order
 * closes with its delivery fee and coupon given back, a sent one ends as after-sale completed.
 */
export function refundAfterSale(db: Db, saleId: number, now: number): Promise<Envelope> {
  return shopChange(db, saleId, now, async (trx, sale) => {
    if (!startsFrom('refund', sale.type).includes(sale.state)) throw new Refusal(refusalOf('refund', sale.type, sale.state))
    await lockKeys(trx, `order-refunds:${sale.order_id}`)
    const order = await orderOf(trx, sale)
    const row = await rowOf(trx, sale)
    const before = await refundedOfOrder(trx, order.id)
    let amount = Math.min(sale.amount, order.remain_pay_fee - before)
    if (amount <= 0) throw new Refusal('退款金额超出订单实付金额')

    const others = await trx
      .selectFrom('order_items')
      .select('id')
      .where('order_id', '=', order.id)
      .where('id', '!=', row.id)
      .where('salestate', 'not in', [ROW_STATE.refunded, ROW_STATE.returnedAndRefunded])
      .executeTakeFirst()
    const unsent = order.shippingtime === null
    const closing = !others && unsent
    if (closing) amount += Math.max(0, Math.min(order.dispatch_amount, order.remain_pay_fee - before - amount))

    await move(trx, sale, 'refund', { amount, refunded_at: now }, now)
    const refundNo = await sandboxRefund(trx, order, amount, before, now)
    await trx.updateTable('after_sales').set({ refund_no: refundNo }).where('id', '=', sale.id).execute()
    await trx
      .updateTable('order_items')
      .set({ refund_status: 0, salestate: sale.type === 'return' ? ROW_STATE.returnedAndRefunded : ROW_STATE.refunded })
      .where('id', '=', row.id)
      .execute()
    if (sale.type === 'refund' && unsent) await giveBackStock(trx, [row])

    let tail = ''
    if (!others) {
      const to = unsent ? ORDER_STATE.closed : ORDER_STATE.afterSaleDone
      const moved = await trx
        .updateTable('orders')
        .set(unsent ? { status: to, closetime: now } : { status: to })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .executeTakeFirst()
      if (!changed(moved)) throw new Refusal(STATE_CHANGED)
      if (unsent) await giveBackCoupon(trx, order.id)
      tail = unsent ? '，订单已关闭' : '，售后已完成'
    }
    const way = REFUND_WAY[order.pay_type] ?? '原支付方式'
    await writeOrderNotice(
      trx,
      order,
      '退款成功',
      `订单${order.order_sn}中的「${row.product_title}」已退款¥${yuan(amount)}至${way}${tail}。`,
      now,
    )
    return '退款成功'
  })
}

/** The record as the shop sees it: the shopper's record with its order, state and refund number. */
export async function shopAfterSaleView(db: Db, saleId: number, now: number) {
  const sale = await saleById(db, saleId)
  return {
    ...(await afterSaleRecord(db, sale)),
    user_id: sale.user_id,
    state: sale.state,
    refund_no: sale.refund_no,
    restocked: sale.restocked,
    refunded_at: sale.refunded_at ?? '',
    updated_at: sale.updated_at,
    now,
  }
}

/** The newest after-sales, optionally in one state, for the shop's list. */
export async function listAfterSales(db: Db, state: string | undefined) {
  let query = db
    .selectFrom('after_sales as a')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .innerJoin('order_items as i', 'i.id', 'a.order_item_id')
    .select(['a.id', 'a.type', 'a.state', 'a.amount', 'a.reason', 'a.created_at', 'o.order_sn', 'i.id as item_id', 'i.product_title'])
    .orderBy('a.id', 'desc')
    .limit(100)
  if (state) query = query.where('a.state', '=', state)
  const rows = await query.execute()
  return rows.map((row) => ({ ...row, amount: yuan(row.amount) }))
}
