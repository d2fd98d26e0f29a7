import type { Kysely } from 'kysely'

// A shopper's order list, all orders or one state's, newest first, read in order from an index
// that also holds the deletion mark: a page costs its own rows and the count reads the index
// alone, where they read and sorted every order of the shopper. The state's index replaces the
// one without the order (0003), whose columns lead it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_user_list').on('orders').columns(['user_id', 'category', 'deleted_at', 'createtime', 'id']).execute()
  await db.schema
    .createIndex('orders_user_state_list')
    .on('orders')
    .columns(['user_id', 'category', 'status', 'deleted_at', 'createtime', 'id'])
    .execute()
  await db.schema.dropIndex('orders_user_status').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'category', 'status']).execute()
  await db.schema.dropIndex('orders_user_state_list').execute()
  await db.schema.dropIndex('orders_user_list').execute()
}
