/*
 * Creates the tables behind feedback, notices, footprints and push ids, and adds one index to the
 * messages table, which this migration does not create. Rows that belong to a shopper carry a
 * cascading reference to users, so deleting the user row removes them too. The up step creates
 * notices before notice_states, which refers to it, and the down step undoes this in the opposite
 * order.
 */
import type { Kysely } from 'kysely'

// Feedback with its types and the shop's answers, platform notices with each shopper's read and
// hidden state, footprints (one row per shopper, goods and shop day) and the push ids of devices.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The type is stored as text, not as a reference to feedback_types, so renaming or deleting a
  // type leaves earlier feedback as it was written.
  await db.schema
    .createTable('feedbacks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    /** JSON list of picture addresses. */
    .addColumn('thumbs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('replied_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedbacks_user_time').on('feedbacks').columns(['user_id', 'created_at']).execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    /** 1 published, 0 withdrawn. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_status_time').on('notices').columns(['status', 'created_at']).execute()

  // The pair is the key, so a shopper has at most one state row per notice; marking it read and
  // later hiding it must update that row. With user_id first, the key also serves lookups of one
  // shopper's states.
  await db.schema
    .createTable('notice_states')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('notice_states_pk', ['user_id', 'notice_id'])
    .execute()

  await db.schema
    .createTable('footprints')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    /** The shop day of the view, "yyyy-mm-dd". */
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('viewed_at', 'integer', (c) => c.notNull())
    .execute()
  // Uniqueness enforces one row per shopper, goods and day: a second view on the same day must
  // update viewed_at, since a plain insert would fail, while a view on the next day gets its own
  // row.
  await db.schema.createIndex('footprints_user_goods_day').on('footprints').columns(['user_id', 'goods_id', 'day']).unique().execute()
  await db.schema.createIndex('footprints_user_time').on('footprints').columns(['user_id', 'viewed_at']).execute()

  // The client id alone is the key, so a device belongs to one shopper at a time, while a shopper
  // may have several devices.
  await db.schema
    .createTable('push_clients')
    .addColumn('client_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_user_type_read').on('messages').columns(['user_id', 'msg_type', 'is_read']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The messages table stays, so its index has to be dropped by name; the other indexes go with
  // their tables.
  await db.schema.dropIndex('messages_user_type_read').execute()
  // notice_states comes before notices because it refers to it; dropping the parent first could
  // break on the foreign key.
  for (const table of ['push_clients', 'footprints', 'notice_states', 'notices', 'feedbacks', 'feedback_types']) {
    await db.schema.dropTable(table).execute()
  }
}
