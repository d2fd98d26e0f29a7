// Creating an order, in one transaction: price the goods again, take the stock, use the coupon,
// write the order with copies of its goods and address, and empty the cart rows a cart order
// came from. Stock is taken by conditional updates (only while enough is left), so parallel
// orders can never take more than there is; any refusal on the way rolls everything back.
// A request may carry a key of the shopper's intent: the order it makes is stored under that key
// (unique per shopper), and a request sent again with the key answers that first order.

import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import type { Settings } from '../../settings'
import { clockOf, shopStamp, type ShopClock } from '../../shop-clock'
import { ACCOUNT_CLOSED, holdOpenAccount } from '../profile/account-hold'
import { takeFlashStock } from '../rewards/seckill-pricing'
import type { WantedGoods } from './goods-list'
import { outOfStock, priceOrder, type PricedRow } from './pricing'
import { Refusal, refusing } from './refusal'
import { ORDER_STATE } from './states'

export interface OrderRequest {
  readonly goods: readonly WantedGoods[]
  readonly addressId: number
  readonly couponId: number
  readonly remark: string
  readonly source: 'goods' | 'cart'
  /** The app's key of this intent; empty for none. */
  readonly requestKey?: string
}

export const CHOOSE_ADDRESS = '请选择地址'

/** Shop time to the second, then six random digits: 20 digits. */
function orderSnCandidate(clock: ShopClock, now: number): string {
  return shopStamp(clock, now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

async function newOrderSn(trx: Db, clock: ShopClock, now: number): Promise<string> {
  for (;;) {
    const sn = orderSnCandidate(clock, now)
    const taken = await trx.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirst()
    if (!taken) return sn
  }
}

/**
 * Takes the stock of every row. Rows are updated in one fixed order (the specifications by id,
 * then the goods by id), the order in which orders give stock back too, so that concurrent
 * transactions on a database with row locks never wait for each other in a circle.
 */
async function takeStock(trx: Db, rows: readonly PricedRow[]): Promise<void> {
  for (const row of [...rows].filter((r) => r.skuPriceId !== 0).sort((a, b) => a.skuPriceId - b.skuPriceId)) {
    const n = row.num
    const sku = await trx
      .updateTable('sku_prices')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('id', '=', row.skuPriceId)
      .where('stock', '>=', n)
      .executeTakeFirst()
    if (Number(sku.numUpdatedRows) === 0) throw new Refusal(await stockMessage(trx, row))
  }
  for (const row of [...rows].sort((a, b) => a.goodsId - b.goodsId)) {
    const n = row.num
    const goods = await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', n), sales: eb('sales', '+', n) }))
      .where('id', '=', row.goodsId)
      .where('status', '=', 1)
      .where('stock', '>=', n)
      .executeTakeFirst()
    if (Number(goods.numUpdatedRows) === 0) throw new Refusal(await stockMessage(trx, row))
  }
}

async function stockMessage(trx: Db, row: PricedRow): Promise<string> {
  const left =
    row.skuPriceId !== 0
      ? await trx.selectFrom('sku_prices').select('stock').where('id', '=', row.skuPriceId).executeTakeFirst()
      : await trx.selectFrom('goods').select('stock').where('id', '=', row.goodsId).executeTakeFirst()
  return outOfStock(row.label, left?.stock ?? 0)
}

/** The reply of a created order. */
export interface CreatedOrder {
  readonly order_sn: string
  readonly order_id: number
  readonly pay_fee: string
}

function created(order: { order_sn: string; id: number; remain_pay_fee: number }): Envelope<CreatedOrder> {
  return ok({ order_sn: order.order_sn, order_id: order.id, pay_fee: yuan(order.remain_pay_fee) }, '下单成功')
}

async function orderOfKey(db: Db, userId: number, key: string): Promise<Envelope<CreatedOrder> | undefined> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'order_sn', 'remain_pay_fee'])
    .where('user_id', '=', userId)
    .where('request_key', '=', key)
    .executeTakeFirst()
  return order ? created(order) : undefined
}

export async function createOrder(
  db: Db,
  userId: number,
  request: OrderRequest,
  settings: Settings,
  now: number,
): Promise<Envelope<CreatedOrder>> {
  const key = request.requestKey ?? ''
  if (key) {
    const earlier = await orderOfKey(db, userId, key)
    if (earlier) return earlier
  }
  if (request.addressId === 0) return fail(CHOOSE_ADDRESS)
  try {
    return await writeOrder(db, userId, request, settings, now)
  } catch (error) {
    // A parallel request with the same key got there first: the unique key refused this one's
    // order, and the transaction took back all it did. Answer the order that stands.
    const earlier = key ? await orderOfKey(db, userId, key) : undefined
    if (earlier) return earlier
    throw error
  }
}

function writeOrder(db: Db, userId: number, request: OrderRequest, settings: Settings, now: number): Promise<Envelope<CreatedOrder>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // First, the shopper's lock, which a cancellation of the account takes too: the two never
      // overlap, and an order never lands on an account closed while it was being placed.
      if (!(await holdOpenAccount(trx, userId))) throw new Refusal(ACCOUNT_CLOSED)
      const pricing = await priceOrder(trx, userId, request, settings, now)
      const address = pricing.address
      if (!address) throw new Refusal(CHOOSE_ADDRESS)
      await takeStock(trx, pricing.rows)
      await takeFlashStock(trx, userId, pricing.rows)

      const orderSn = await newOrderSn(trx, clockOf(settings), now)
      const order = await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          order_sn: orderSn,
          status: ORDER_STATE.unpaid,
          category: 'common',
          goods_amount: pricing.goodsAmount,
          coupon_fee: pricing.couponFee,
          dispatch_amount: pricing.dispatchAmount,
          remain_pay_fee: pricing.payFee,
          remark: request.remark,
          createtime: now,
          address_id: address.id,
          consignee: address.consignee,
          mobile: address.mobile,
          province_name: address.province_name,
          city_name: address.city_name,
          district_name: address.district_name,
          street_name: address.street_name,
          address: address.address,
          user_coupon_id: pricing.coupon?.id ?? null,
          source: request.source,
          cancel_deadline: now + settings.orderPayMinutes * 60,
          request_key: request.requestKey || null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      await trx
        .insertInto('order_items')
        .values(
          pricing.rows.map((row, index) => {
            const discount = pricing.discounts[index] ?? 0
            return {
              order_id: order.id,
              goods_id: row.goodsId,
              sku_price_id: row.skuPriceId,
              product_title: row.name,
              product_image: row.image,
              product_sku_text: row.skuText,
              product_unit: row.unit,
              product_price: row.price,
              product_num: row.num,
              goods_amount: row.amount,
              discount_fee: discount,
              pay_fee: row.amount - discount,
              seckill_session_id: row.seckillSessionId ?? null,
            }
          }),
        )
        .execute()

      if (pricing.coupon) {
        const used = await trx
          .updateTable('user_coupons')
          .set({ used_at: now, order_id: order.id })
          .where('id', '=', pricing.coupon.id)
          .where('user_id', '=', userId)
          .where('used_at', 'is', null)
          .executeTakeFirst()
        if (Number(used.numUpdatedRows) === 0) throw new Refusal('优惠券已使用')
      }

      if (request.source === 'cart') {
        for (const row of pricing.rows) {
          await trx
            .deleteFrom('cart_items')
            .where('user_id', '=', userId)
            .where('goods_id', '=', row.goodsId)
            .where('sku_price_id', '=', row.skuPriceId)
            .execute()
        }
      }
      return created({ order_sn: orderSn, id: order.id, remain_pay_fee: pricing.payFee })
    }),
  )
}
