/*
 * Extends existing tables with columns for points, presale and flash sales, then creates the
 * tables that record how points are earned and spent and how flash-sale stock is used up. Running
 * totals such as users.score, stock and sold live in single rows guarded by checks, while logs,
 * orders and buyer rows keep the detail behind them. The database does not keep totals and details
 * in step, so code that changes one has to write the other in the same transaction. Undoing the
 * migration drops the new tables first and then the added columns.
 */
import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// Rewards: each shopper's points with their ledger, daily check-ins (one per shopper and shop
// day, held by a unique key), the points shop with its exchange orders, flash-sale sessions per
// two-hour slot with their buyers and reminders, and presale goods. Order rows remember the
// flash-sale session that priced them, so a cancelled order gives the session's stock back;
// messages may name a page to open.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The default gives existing shoppers 0 points, which satisfies both the not-null rule and the
  // check. Spending more than is there, such as 300 out of 200, makes the update fail instead of
  // leaving -100.
  await db.schema
    .alterTable('users')
    .addColumn('score', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`score >= 0`),
    )
    .execute()
  await db.schema
    .alterTable('goods')
    .addColumn('is_presell', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Nullable without a default: existing order rows, and rows not priced by a flash sale, hold
  // null and have no session stock to give back.
  await db.schema.alterTable('order_items').addColumn('seckill_session_id', 'integer').execute()
  await db.schema
    .alterTable('messages')
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // score is the change and before and after the totals around it. Unlike wallet_ledger, no check
  // ties the three together, so the writer is responsible for the sum.
  await db.schema
    .createTable('score_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('before', 'integer', (c) => c.notNull())
    .addColumn('after', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Sorting by id instead of created_at keeps a fixed order between entries written at the same
  // moment.
  await db.schema.createIndex('score_logs_user').on('score_logs').columns(['user_id', 'id']).execute()

  // The unique key on shopper and day decides when two check-ins arrive together: the second
  // insert fails, so points granted in the same transaction are rolled back with it. Because the
  // day text is zero-padded, comparing it as text also compares it by date.
  await db.schema
    .createTable('signins')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The shop day, "yyyy-mm-dd".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('successions', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('is_fillup', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('signins_user_day', ['user_id', 'day'])
    .execute()
  // Serves reading all check-ins of one day ordered by their run of successive days.
  await db.schema.createIndex('signins_day').on('signins').columns(['day', 'successions']).execute()

  // The check on stock refuses an exchange of 2 pieces when 1 is left, since the result would be
  // -1. sales is a separate counter that the database does not derive from stock.
  await db.schema
    .createTable('exchange_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    // "reality" or "virtual".
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Name, image and type are copied from the item, and exchange_id is not a foreign key, so an
  // order stays readable after its item is changed or removed. score is already the total: 2
  // pieces at 300 points are stored as 600, and a refund must not multiply by nums again.
  await db.schema
    .createTable('exchange_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exchange_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull())
    // Points taken for the whole order.
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('nums', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('created'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receiver', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exchange_orders_user').on('exchange_orders').columns(['user_id', 'id']).execute()

  // stock is the size of the offer and is not counted down; what remains is stock minus sold. With
  // stock 5 and sold 4, one more piece is accepted and two are refused, because 6 exceeds 5. The
  // same check refuses lowering stock below what has been sold.
  await db.schema
    .createTable('seckill_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    // 0 for goods without specifications.
    .addColumn('sku_price_id', 'integer', (c) => c.notNull().defaultTo(0))
    // The even shop hour the daily slot starts at; it runs for two hours.
    .addColumn('slot_hour', 'integer', (c) => c.notNull())
    // Cents per piece.
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('sold', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sold >= 0`),
    )
    .addColumn('user_limit', 'integer', (c) => c.notNull().defaultTo(1))
    // 1 running every day, 0 ended by the shop.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('seckill_sessions_within_stock', sql`sold <= stock`)
    .execute()
  await db.schema.createIndex('seckill_sessions_slot').on('seckill_sessions').columns(['slot_hour', 'status']).execute()

  // One row per session and shopper holds the running count, so a repeat purchase has to update
  // it, as a second insert breaks the key. The limit itself is in seckill_sessions.user_limit,
  // which a check on this table cannot see, so the buying code has to compare the two.
  await db.schema
    .createTable('seckill_buyers')
    .addColumn('session_id', 'integer', (c) => c.notNull().references('seckill_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('bought', 'integer', (c) => c.notNull().check(sql`bought >= 0`))
    .addPrimaryKeyConstraint('seckill_buyers_key', ['session_id', 'user_id'])
    .execute()

  await db.schema
    .createTable('seckill_notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('session_id', 'integer', (c) => c.notNull().references('seckill_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('remind_at', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('seckill_notices_session_user', ['session_id', 'user_id'])
    .execute()
  // A reminder that has not gone out has a null sent_at, so the index leads straight to unsent
  // rows and, within them, to those whose remind_at has passed.
  await db.schema.createIndex('seckill_notices_due').on('seckill_notices').columns(['sent_at', 'remind_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Notices and buyers reference the sessions, so they have to go before seckill_sessions.
  for (const table of [
    'seckill_notices',
    'seckill_buyers',
    'seckill_sessions',
    'exchange_orders',
    'exchange_items',
    'signins',
    'score_logs',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  // The column drops have no existence test, unlike the table drops above, so repeating a
  // completed rollback fails here.
  await db.schema.alterTable('messages').dropColumn('url').execute()
  await db.schema.alterTable('order_items').dropColumn('seckill_session_id').execute()
  await db.schema.alterTable('goods').dropColumn('is_presell').execute()
  await db.schema.alterTable('users').dropColumn('score').execute()
}
