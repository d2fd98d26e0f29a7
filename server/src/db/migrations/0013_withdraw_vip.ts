import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// Withdrawal and VIP membership: the shop's adjustable terms (name and value); the accounts a
// shopper binds, one per kind; withdrawals, each with a copy of the account it goes to and the
// wallet hold of its amount; VIP plans, membership orders with the reserved balance part of a
// combined payment, the gateway transactions told about them, and each shopper's membership.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shop_terms')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // `account_type`: 1 WeChat, 2 Alipay, 3 bank card.
  await db.schema
    .createTable('withdraw_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('true_name', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.notNull())
    .addColumn('qrcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cardname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cardbank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('withdraw_accounts_type', sql`account_type IN (1, 2, 3)`)
    .execute()
  await db.schema.createIndex('withdraw_accounts_kind').on('withdraw_accounts').columns(['user_id', 'account_type']).unique().execute()

  // `check_status`: 0 under review, 1 approved (frozen amount spent), 2 refused, 3 credited, 4 transfer failed.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('account_type', 'integer', (c) => c.notNull())
    .addColumn('true_name', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.notNull())
    .addColumn('qrcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cardname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cardbank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('fee', 'integer', (c) => c.notNull())
    .addColumn('hold_id', 'integer', (c) => c.notNull())
    .addColumn('check_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('checked_at', 'integer')
    .addCheckConstraint('withdrawals_amounts', sql`amount > 0 AND fee >= 0 AND fee < amount`)
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['check_status', 'created_at']).execute()

  // `status` 1 on sale, 0 taken off sale; `price` cents, `days` the length.
  await db.schema
    .createTable('vip_grades')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('vip_grades_positive', sql`price > 0 AND days > 0`)
    .execute()

  // `status`: 0 unpaid, 1 paid, 2 cancelled. `hold_id`: the reserved balance part of a combined
  // payment while the online part is under way; `online_amount` what the gateway is to take then.
  await db.schema
    .createTable('vip_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('grade_id', 'integer', (c) => c.notNull())
    .addColumn('grade_name', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hold_id', 'integer')
    .addColumn('online_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_time', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('vip_orders_amount_positive', sql`amount > 0`)
    .execute()
  await db.schema.createIndex('vip_orders_user').on('vip_orders').columns(['user_id', 'status', 'cancel_time']).execute()

  // Every gateway transaction told about a membership order, once: what became of its money.
  // `outcome` "paid" (paid the order) or "credited" (came too late and went to the balance).
  await db.schema
    .createTable('vip_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('vip_orders.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('vip_payments_trade').on('vip_payments').columns(['provider', 'trade_no']).unique().execute()

  await db.schema
    .createTable('memberships')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('card_number', 'text', (c) => c.notNull().unique())
    .addColumn('grade_name', 'text', (c) => c.notNull())
    .addColumn('start_at', 'integer', (c) => c.notNull())
    .addColumn('end_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['memberships', 'vip_payments', 'vip_orders', 'vip_grades', 'withdrawals', 'withdraw_accounts', 'shop_terms']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
