import type { Kysely } from 'kysely'

// The key a shopper's app sends with an order it creates, so that a request sent again (a retry, a
// second tap after coming back) answers the order the first one made. Orders made without a key keep
// NULL, which the unique index lets repeat.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('request_key', 'varchar(64)').execute()
  await db.schema.createIndex('orders_user_request_key').unique().on('orders').columns(['user_id', 'request_key']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_user_request_key').ifExists().execute()
  await db.schema.alterTable('orders').dropColumn('request_key').execute()
}
