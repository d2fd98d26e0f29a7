import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// Following an order after payment: the carrier and tracking number it was sent with, the times
// it was received, settled (monthly orders) or closed (every row refunded), and when the shopper
// deleted it (hidden from them, kept for the shop); and the refunds of single goods rows, at
// most one of them waiting for the shop's decision per row.
export async function up(db: Kysely<unknown>): Promise<void> {
  const orderColumns: [string, 'integer' | 'text', 'null' | string][] = [
    ['express_name', 'text', ''],
    ['express_no', 'text', ''],
    ['receipttime', 'integer', 'null'],
    ['settletime', 'integer', 'null'],
    ['closetime', 'integer', 'null'],
    ['deleted_at', 'integer', 'null'],
  ]
  for (const [name, type, fallback] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === 'null' ? c : c.notNull().defaultTo(fallback)))
      .execute()
  }
  await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'createtime']).execute()

  // `status` 0 waiting for the shop, 1 refunded, -1 refused; `amount` in cents.
  await db.schema
    .createTable('order_refunds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_items.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute()
  await db.schema.createIndex('order_refunds_order').on('order_refunds').column('order_id').execute()
  await db.schema
    .createIndex('order_refunds_one_waiting')
    .on('order_refunds')
    .column('order_item_id')
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_refunds').ifExists().execute()
  await db.schema.dropIndex('orders_user_created').ifExists().execute()
  for (const name of ['deleted_at', 'closetime', 'settletime', 'receipttime', 'express_no', 'express_name']) {
    await db.schema.alterTable('orders').dropColumn(name).execute()
  }
}
