import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// Buying: the order gets its delivery address (copied in, so a later edit of the address book
// does not rewrite it), its coupon, where it came from, how it was paid and the time by which an
// unpaid order is cancelled; its goods rows keep what was bought at what price, with the coupon
// discount split over them; gateway payments; the monthly-settlement members; and at most one
// default address per shopper.
export async function up(db: Kysely<unknown>): Promise<void> {
  const orderColumns: [string, 'integer' | 'text', 'null' | number | string][] = [
    ['address_id', 'integer', 'null'],
    ['consignee', 'text', ''],
    ['mobile', 'text', ''],
    ['province_name', 'text', ''],
    ['city_name', 'text', ''],
    ['district_name', 'text', ''],
    ['street_name', 'text', ''],
    ['address', 'text', ''],
    // The shopper's copy of the coupon (user_coupons.id).
    ['user_coupon_id', 'integer', 'null'],
    // "goods" (bought at once) or "cart".
    ['source', 'text', 'goods'],
    // "wxpay", "alipay" or "monthly" once paid.
    ['pay_type', 'text', ''],
    // Unix seconds after which an unpaid order is cancelled; 0 for no time limit.
    ['cancel_deadline', 'integer', 0],
    ['canceltime', 'integer', 'null'],
  ]
  for (const [name, type, fallback] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === 'null' ? c : c.notNull().defaultTo(fallback)))
      .execute()
  }
  await db.schema.createIndex('orders_status_deadline').on('orders').columns(['status', 'cancel_deadline']).execute()

  // Prices in cents: `product_price` per piece, `goods_amount` = price × num, `discount_fee` the
  // row's share of the coupon, `pay_fee` what the row cost the shopper.
  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_price_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('product_title', 'text', (c) => c.notNull())
    .addColumn('product_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_sku_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_price', 'integer', (c) => c.notNull())
    .addColumn('product_num', 'integer', (c) => c.notNull())
    .addColumn('goods_amount', 'integer', (c) => c.notNull())
    .addColumn('discount_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_fee', 'integer', (c) => c.notNull())
    .addColumn('salestate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('order_items_order_id').on('order_items').column('order_id').execute()

  // One payment per order, one row per gateway transaction.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('payments_provider_trade').on('payments').columns(['provider', 'trade_no']).unique().execute()

  await db.schema
    .alterTable('users')
    .addColumn('is_monthly', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.createIndex('user_coupons_order_id').on('user_coupons').column('order_id').execute()

  // Keep the newest default of a shopper who has several, then let the index hold it so.
  await sql`
    UPDATE addresses SET is_default = 0
    WHERE is_default = 1
      AND id NOT IN (SELECT MAX(id) FROM addresses WHERE is_default = 1 GROUP BY user_id)
  `.execute(db)
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('addresses_one_default').ifExists().execute()
  await db.schema.dropIndex('user_coupons_order_id').ifExists().execute()
  await db.schema.alterTable('users').dropColumn('is_monthly').execute()
  await db.schema.dropTable('payments').ifExists().execute()
  await db.schema.dropTable('order_items').ifExists().execute()
  await db.schema.dropIndex('orders_status_deadline').ifExists().execute()
  for (const name of [
    'canceltime',
    'cancel_deadline',
    'pay_type',
    'source',
    'user_coupon_id',
    'address',
    'street_name',
    'district_name',
    'city_name',
    'province_name',
    'mobile',
    'consignee',
    'address_id',
  ]) {
    await db.schema.alterTable('orders').dropColumn(name).execute()
  }
}
