import type { Kysely } from 'kysely'

// The shopper's profile and account: gender and birthday on the account, the moment an account
// was cancelled, the reasons a shopper may give for cancelling, and the record of each
// cancellation that the shop keeps.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('users').addColumn('cancelled_at', 'integer').execute()

  await db.schema
    .createTable('cancel_reasons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // One row per cancelled account; the number it had is kept for the shop (it is freed on the account).
  await db.schema
    .createTable('account_cancellations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_cancellations').ifExists().execute()
  await db.schema.dropTable('cancel_reasons').ifExists().execute()
  await db.schema.alterTable('users').dropColumn('cancelled_at').execute()
  await db.schema.alterTable('users').dropColumn('birthday').execute()
  await db.schema.alterTable('users').dropColumn('gender').execute()
}
