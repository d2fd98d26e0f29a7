// After-sale demo data: the reasons a shopper picks from, and three orders of the demo shopper
// that show what follows payment: a shipped order whose parcel is on its way (tracking steps),
// a received order waiting for its review, and a finished order with a return in progress. Each
// part is written only into an empty table, or for a demo shopper with no orders yet.

import type { Db } from '../database'

/**
 * Fills the refund reason table, then builds each demo order from a small template, with every
 * time counted back from `now`. The shopper, the carrier and at least six goods on sale must
 * already be in the database, or the orders are skipped without an error. The id of each order row
 * feeds its item, payment and shipment rows, and the first item of the order with status 4 also
 * gets the after-sale request.
 */
const HOUR = 3600

/**
 * The position in each list becomes the row's `sort`, starting at 1 for either type, so reordering
 * a list reorders the seeded reasons.
 */
export const REFUND_REASONS: Readonly<Record<'refund' | 'return', readonly string[]>> = {
  refund: ['不想要了', '拍错/多拍', '商品缺货', '配送太慢', '商品质量问题', '其他原因'],
  return: ['商品质量问题', '商品变质/腐烂', '收到商品少件/破损', '与商品描述不符', '规格/重量不符', '其他原因'],
}

interface DemoOrder {
  readonly sn: string
  readonly status: number
  /**
   * Age of the order at `now`. An order with status 3 or more needs over 33 hours here, since its
   * receipt falls 33 hours and 2 minutes after creation.
   */
  readonly hoursAgo: number
  /**
   * Start of the two neighbouring goods the order takes; the largest offset, 4, is why six goods
   * are needed.
   */
  readonly goodsOffset: number
}

const ORDERS: readonly DemoOrder[] = [
  { sn: '20250301090000000101', status: 2, hoursAgo: 28, goodsOffset: 0 },
  { sn: '20250301090000000102', status: 3, hoursAgo: 72, goodsOffset: 2 },
  { sn: '20250301090000000103', status: 4, hoursAgo: 200, goodsOffset: 4 },
]

/** `demoMobile` undefined: the reasons only. */
export async function seedAfterSale(trx: Db, demoMobile: string | undefined, now: number, returnAddress: string): Promise<boolean> {
  // Tells the caller whether anything was inserted; the early returns below may still report true
  // for the reasons alone.
  let wrote = false
  if (!(await trx.selectFrom('refund_reasons').select('id').limit(1).executeTakeFirst())) {
    const rows = (['refund', 'return'] as const).flatMap((type) =>
      REFUND_REASONS[type].map((reason, index) => ({ type, reason, sort: index + 1 })),
    )
    await trx.insertInto('refund_reasons').values(rows).execute()
    wrote = true
  }

  if (demoMobile === undefined) return wrote
  const shopper = await trx.selectFrom('users').select('id').where('mobile', '=', demoMobile).executeTakeFirst()
  if (!shopper) return wrote
  // A single order of any kind stops the demo orders, so a second run adds no duplicates.
  if (await trx.selectFrom('orders').select('id').where('user_id', '=', shopper.id).limit(1).executeTakeFirst()) return wrote
  const goods = await trx
    .selectFrom('goods')
    .select(['id', 'name', 'cover', 'price', 'unit'])
    .where('status', '=', 1)
    .orderBy('id')
    .limit(6)
    .execute()
  const carrier = await trx.selectFrom('carriers').select(['id', 'name']).where('code', '=', 'SF').executeTakeFirst()
  if (goods.length < 6 || !carrier) return wrote

  for (const [index, demo] of ORDERS.entries()) {
    // Quantities are 1 and 2, so goods priced 500 and 800 give an amount of 500 + 1600 = 2100.
    const rows = goods.slice(demo.goodsOffset, demo.goodsOffset + 2).map((g, n) => ({ ...g, num: n + 1 }))
    const amount = rows.reduce((sum, row) => sum + row.price * row.num, 0)
    const created = now - demo.hoursAgo * HOUR
    const paid = created + 120
    // For 72 hours ago, shipping falls 68 hours 58 minutes ago and receipt, 30 hours later, 38
    // hours 58 minutes ago.
    const shipped = paid + 3 * HOUR
    // The index keeps the numbers distinct: the first order gets SF140008830001. The order and its
    // shipment share this value.
    const expressNo = `SF14${String(8830001 + index).padStart(10, '0')}`
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: shopper.id,
        order_sn: demo.sn,
        status: demo.status,
        goods_amount: amount,
        remain_pay_fee: amount,
        createtime: created,
        paytime: paid,
        pay_type: 'wxpay',
        shippingtime: shipped,
        receipttime: demo.status >= 3 ? shipped + 30 * HOUR : null,
        express_name: carrier.name,
        express_no: expressNo,
        consignee: '演示顾客',
        mobile: demoMobile,
        province_name: '上海市',
        city_name: '上海市',
        district_name: '徐汇区',
        address: '漕溪北路100号',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const items = []
    for (const row of rows) {
      const total = row.price * row.num
      const item = await trx
        .insertInto('order_items')
        .values({
          order_id: order.id,
          goods_id: row.id,
          product_title: row.name,
          product_image: row.cover,
          product_unit: row.unit,
          product_price: row.price,
          product_num: row.num,
          goods_amount: total,
          pay_fee: total,
        })
        .returning(['id', 'pay_fee'])
        .executeTakeFirstOrThrow()
      items.push(item)
    }
    await trx
      .insertInto('payments')
      .values({
        order_id: order.id,
        user_id: shopper.id,
        provider: 'wxpay',
        trade_no: `4200${demo.sn}`,
        amount,
        paid_at: paid,
        created_at: paid,
      })
      .execute()
    await trx
      .insertInto('shipments')
      .values({ order_id: order.id, carrier_id: carrier.id, express_no: expressNo, shipped_at: shipped })
      .execute()

    // The request covers one item, not the order, so its amount is that item's `pay_fee`.
    const first = items[0]
    if (demo.status === 4 && first) {
      await trx.updateTable('order_items').set({ refund_status: 1, salestate: 3 }).where('id', '=', first.id).execute()
      await trx
        .insertInto('after_sales')
        .values({
          user_id: shopper.id,
          order_id: order.id,
          order_item_id: first.id,
          type: 'return',
          state: 'approved',
          reason: '商品变质/腐烂',
          content: '收到时有两个果子磕破了，申请退货。',
          amount: first.pay_fee,
          mark: '非常抱歉，请将商品寄回，我们收到后尽快退款。',
          return_address: returnAddress,
          created_at: now - 20 * HOUR,
          updated_at: now - 18 * HOUR,
        })
        .execute()
    }
  }
  return true
}
