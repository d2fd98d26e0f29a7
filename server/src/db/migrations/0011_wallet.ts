/*
 * Creates and drops the tables behind the shopper's balance, top-ups and payment confirmation.
 * Rows that belong to a shopper point at users.id with a cascading delete, while the tables made
 * here do not reference one another, so links such as offer_id are plain numbers the database does
 * not verify. Money rules sit in check constraints: a write that would break one fails as a whole
 * instead of storing a bad amount. The users table must exist before up runs, and down removes the
 * tables together with their data.
 */
import type { Kysely } from 'kysely'
import { sql } from '../kysely'

// The wallet: one per shopper, available and frozen amounts in cents that the database keeps at
// or above zero; a ledger row for every change of either; frozen amounts (holds) until they are
// released or spent; recharge offers and recharge orders; the payment password with its failure
// counter and lock; fingerprint (WebAuthn) credentials and the challenges waiting for an answer.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The shopper's id is itself the primary key, so a second wallet for the same shopper cannot be
  // inserted. The two checks are the last guard against overspending: with 500 available, an
  // update that subtracts 800 would give -300 and is refused, even if the calling code read an
  // outdated amount first.
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('available', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('wallets_available_not_negative', sql`available >= 0`)
    .addCheckConstraint('wallets_frozen_not_negative', sql`frozen >= 0`)
    .execute()

  // `balance` is "available" or "frozen"; `amount` is signed; `after` = `before` + `amount`.
  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('balance', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('before', 'integer', (c) => c.notNull())
    .addColumn('after', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('wallet_ledger_after', sql`"after" = "before" + amount`)
    .execute()
  // Freezing money touches both amounts and so takes two ledger rows: freezing 200 of 1000 gives
  // available -200 (1000 to 800) and frozen +200 (0 to 200). The wallet_ledger_after check refuses
  // a row whose sum does not fit, such as 1000, -200, 801. The column order lets one shopper's
  // history of one balance be read by time straight from the index.
  await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['user_id', 'balance', 'created_at']).execute()

  // `status`: 0 frozen, 1 released back to the available amount, 2 spent.
  await db.schema
    .createTable('wallet_holds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('settled_at', 'integer')
    .addCheckConstraint('wallet_holds_amount_positive', sql`amount > 0`)
    .execute()
  // The schema does not link a hold to wallets.frozen, so code that adds or settles a hold has to
  // change the wallet in the same transaction, or the two drift apart. settled_at stays null while
  // nothing has settled the hold. The index serves reading one shopper's holds of a given status
  // in time order.
  await db.schema.createIndex('wallet_holds_user').on('wallet_holds').columns(['user_id', 'status', 'created_at']).execute()

  // `money` is paid, `gift` comes on top; `status` 1 offered, 0 withdrawn.
  await db.schema
    .createTable('recharge_offers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('gift', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('recharge_offers_money_positive', sql`money > 0 AND gift >= 0`)
    .execute()

  // `status`: 0 unpaid, 1 paid (credited). One gateway transaction pays one recharge order.
  await db.schema
    .createTable('recharge_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('offer_id', 'integer')
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('gift', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provider', 'text')
    .addColumn('trade_no', 'text')
    .addColumn('paid_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('recharge_orders_amount_positive', sql`amount > 0 AND gift >= 0`)
    .execute()
  // Provider and trade_no are null until a payment is recorded, and nulls do not collide in this
  // index, so many unpaid orders can coexist. Once a pair is stored, writing the same pair to a
  // second order fails, which stops one payment from being credited twice through different
  // orders.
  await db.schema.createIndex('recharge_orders_trade').on('recharge_orders').columns(['provider', 'trade_no']).unique().execute()

  // password_hash has no default, so a row can exist only once a password has been set; a missing
  // row means there is none. A locked_until of 0 lies before any present time, so a fresh row
  // starts without a lock.
  await db.schema
    .createTable('pay_passwords')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // credential_id is unique over all shoppers, so one credential cannot be attached to two
  // accounts, while one shopper may hold several. In WebAuthn the counter is the signature count
  // last reported by the authenticator, kept so that the next answer can be compared with it.
  await db.schema
    .createTable('webauthn_credentials')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('credential_id', 'text', (c) => c.notNull().unique())
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('counter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('transports', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_used_at', 'integer')
    .execute()
  // The unique constraint on credential_id already serves lookups by credential; this index serves
  // listing the credentials of one shopper.
  await db.schema.createIndex('webauthn_credentials_user').on('webauthn_credentials').column('user_id').execute()

  // One open challenge per shopper and purpose ("register" or "pay"), used once.
  await db.schema
    .createTable('webauthn_challenges')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('challenge', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('webauthn_challenges_pk', ['user_id', 'purpose'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Runs in reverse order of creation. These tables have no references among themselves, so the
  // order is a convention here, but it becomes necessary as soon as one of them references
  // another.
  for (const table of [
    'webauthn_challenges',
    'webauthn_credentials',
    'pay_passwords',
    'recharge_orders',
    'recharge_offers',
    'wallet_holds',
    'wallet_ledger',
    'wallets',
  ]) {
    // The existence test lets a rollback that stopped halfway be run again. Indexes disappear with
    // their tables.
    await db.schema.dropTable(table).ifExists().execute()
  }
}
