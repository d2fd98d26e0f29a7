/*
 * Creates the first tables of the shop in up and drops them in down. Users come first because
 * tokens and uploads refer to them by foreign key; the remaining tables stand alone. Times are
 * integer columns, which the token code fills with seconds.
 */
import type { Kysely } from 'kysely'

// Accounts and sign-in tokens, the category tree, search words, content pages, help articles and
// uploaded files.
export async function up(db: Kysely<unknown>): Promise<void> {
  // mobile may be null, and a unique column accepts many nulls, so accounts without a number don't
  // collide.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The unique token_hash also gives sign-in its index for the lookup by hash. A null revoked_at
  // marks a token still in force, and deleting a user deletes its tokens.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('revoked_at', 'integer')
    .execute()
  // Serves signing a user out everywhere, which finds tokens by user_id.
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute()

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // parent_id has no foreign key, since its default 0 names no category row. With sort second, the
  // index can return one parent's children already in order.
  await db.schema.createIndex('categories_parent_id').on('categories').columns(['parent_id', 'sort']).execute()

  await db.schema
    .createTable('hot_words')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('keyword', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Unlike the other tables, id isn't auto-incremented: a page is addressed by a fixed number, as
  // in /pages/page/page?id=12.
  await db.schema
    .createTable('pages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('help_articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // user_id has to be nullable: deleting a user sets it to null and keeps the upload's row.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of creation, so tokens and uploads go before the users they reference; PostgreSQL
  // refuses to drop a table that others still reference.
  for (const table of ['uploads', 'help_articles', 'pages', 'hot_words', 'categories', 'tokens', 'users']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
