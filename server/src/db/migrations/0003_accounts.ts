import type { Kysely } from 'kysely'

// Accounts: the shopper's own invite code and inviter, third-party identities (bound, and those
// waiting for a phone number), SMS codes, failed password sign-ins, and the first form of the
// orders and messages that the personal centre counts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds no UNIQUE column to an existing table; the unique index below does the same.
  await db.schema.alterTable('users').addColumn('invite_code', 'text').execute()
  await db.schema
    .alterTable('users')
    .addColumn('invite_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('users_invite_code').on('users').column('invite_code').unique().execute()

  // `provider` is "weixin" or "google"; one account per identity of a provider.
  await db.schema
    .createTable('third_identities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('third_identities_provider_openid').on('third_identities').columns(['provider', 'openid']).unique().execute()
  await db.schema.createIndex('third_identities_user_id').on('third_identities').column('user_id').execute()

  // A verified identity that no account holds yet, kept until a phone number is bound to it.
  await db.schema
    .createTable('pending_identities')
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // `code_hash` is "salt:sha256"; the code itself is never stored.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_checks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // Failed password sign-ins, by the account typed and by the client address.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_account').on('login_failures').columns(['account', 'created_at']).execute()
  await db.schema.createIndex('login_failures_ip').on('login_failures').columns(['ip', 'created_at']).execute()

  // Orders as the order list and detail name their fields; `category` is "common" or "monthly".
  // Amounts in cents.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo('common'))
    .addColumn('goods_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dispatch_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remain_pay_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paytime', 'integer')
    .addColumn('shippingtime', 'integer')
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'category', 'status']).execute()

  // `msg_type` 0 a platform notice, 20 an order notice.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('msg_type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_user_type').on('messages').columns(['user_id', 'msg_type', 'createtime']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['messages', 'orders', 'login_failures', 'sms_codes', 'pending_identities', 'third_identities']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  await db.schema.dropIndex('users_invite_code').ifExists().execute()
  await db.schema.alterTable('users').dropColumn('invite_id').execute()
  await db.schema.alterTable('users').dropColumn('invite_code').execute()
}
