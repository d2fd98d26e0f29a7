/*
 * Sets up the storage for refunds, returns and parcel tracking, and fills the carrier table from
 * the constant list below. Carriers come before the requests and shipments because both reference
 * them, and down has to undo this in the opposite direction. The comments table is not created
 * here; it only gains two indexes, which down therefore removes by name. Two unique indexes carry
 * the main business rules, so competing requests are stopped by the database even when both pass
 * an earlier check in code.
 */
import type { Kysely } from 'kysely'
import { sql } from '../kysely'

/** The carriers the shop sends with and a shopper may send a return with, with their logos. */
export const CARRIERS: readonly { code: string; name: string }[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: 'EMS' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'JTSD', name: '极兔速递' },
  { code: 'DBL', name: '德邦快递' },
  { code: 'YZPY', name: '邮政快递包裹' },
]

// After-sales: one request per goods row at a time (refund only, or return and refund) with its
// state, the amount the server computed, the shop's reply and the return parcel; the refund
// reasons a shopper picks from; the carriers; the shipments of orders and their tracking steps;
// and at most one review per goods row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('refund_reasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('refund'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The references to this table from after_sales and shipments declare no cascade, so with
  // foreign keys enforced a carrier that is in use cannot be deleted.
  await db.schema
    .createTable('carriers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The logo path and the position are derived from the list: SF, the first entry, gets
  // /xcx/image/carrier/sf.svg and sort 1, and YZPY, the last, gets sort 10. The rows are written
  // once, when the migration runs, so editing CARRIERS later does not alter a database that has
  // already been migrated. The never casts are needed because Kysely<unknown> knows no table
  // types.
  await db
    .insertInto('carriers' as never)
    .values(
      CARRIERS.map((carrier, index) => ({
        code: carrier.code,
        name: carrier.name,
        logo: `/xcx/image/carrier/${carrier.code.toLowerCase()}.svg`,
        sort: index + 1,
      })) as never,
    )
    .execute()

  // amount has no default, so a request cannot be stored before its refund has been computed.
  // back_carrier_id is nullable because a request starts without a return parcel, and a
  // refund-only request has none.
  await db.schema
    .createTable('after_sales')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_items.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('applied'))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('back_carrier_id', 'integer', (c) => c.references('carriers.id'))
    .addColumn('back_express_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('back_express_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('restocked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('refunded_at', 'integer')
    .execute()
  await db.schema.createIndex('after_sales_user').on('after_sales').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('after_sales_order').on('after_sales').column('order_id').execute()
  // Only rows with is_open = 1 enter this unique index. Goods row 7 may thus have any number of
  // closed requests but a single open one, and a second insert fails while the first is open.
  // Since is_open is separate from state and defaults to 1, code that ends a request has to set it
  // to 0 too, or the goods row stays blocked.
  await db.schema
    .createIndex('after_sales_one_open')
    .on('after_sales')
    .column('order_item_id')
    .unique()
    .where(sql.ref('is_open'), '=', 1)
    .execute()

  // An order may have several shipments, as order_id is not unique here; each has its own carrier
  // and parcel number.
  await db.schema
    .createTable('shipments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('carrier_id', 'integer', (c) => c.notNull().references('carriers.id'))
    .addColumn('express_no', 'text', (c) => c.notNull())
    .addColumn('shipped_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('shipments_order').on('shipments').column('order_id').execute()

  await db.schema
    .createTable('shipment_traces')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipments.id').onDelete('cascade'))
    .addColumn('station', 'text', (c) => c.notNull())
    .addColumn('happened_at', 'integer', (c) => c.notNull())
    .execute()
  // Lets the steps of one parcel be read in the order they happened, whatever order they were
  // inserted in.
  await db.schema.createIndex('shipment_traces_shipment').on('shipment_traces').columns(['shipment_id', 'happened_at']).execute()

  // This table may already hold rows, and creating the index fails if two of them share an
  // order_item_id.
  await db.schema.createIndex('comments_one_per_row').on('comments').column('order_item_id').unique().execute()
  await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The comments table outlives this rollback, so its indexes have to be dropped explicitly; the
  // others go with their tables.
  await db.schema.dropIndex('comments_user').ifExists().execute()
  await db.schema.dropIndex('comments_one_per_row').ifExists().execute()
  await db.schema.dropTable('shipment_traces').ifExists().execute()
  await db.schema.dropTable('shipments').ifExists().execute()
  await db.schema.dropTable('after_sales').ifExists().execute()
  // Must follow shipments and after_sales, whose foreign keys point at carriers.
  await db.schema.dropTable('carriers').ifExists().execute()
  await db.schema.dropTable('refund_reasons').ifExists().execute()
}
