/*
 * Creates the shop's catalogue tables one awaited statement at a time, parents before the tables
 * that reference them, and drops them again in reverse. `users` and `categories` must already
 * exist, since several foreign keys point at them. Deleting goods cascades to their
 * specifications, prices, favourites, cart rows and reviews. Deleting a user removes their
 * coupons, favourites, cart rows and addresses, while their reviews stay with `user_id` NULL.
 */
import type { Kysely } from 'kysely'

// The shop's goods with their specifications and prices, coupons and the coupons shoppers took,
// favourites, cart rows, delivery addresses, reviews with shop replies, and the home screen's
// banners, shortcuts and suggested search words. Money in integer cents, times in Unix seconds,
// lists of short texts and records as JSON text.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `goods` comes first because five later tables reference it. `price` and `market_price` have no
  // default, so an insert that leaves either out fails instead of making free goods. The list
  // columns start as '[]', which parses to an empty list. `category_id` has no delete action, so
  // with foreign keys enforced a category that still has goods cannot be deleted.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sketch', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('market_price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_buy', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('guarantees', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('attributes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 on sale, 0 off sale.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves lookups by category alone or by category and status together; a query on status alone
  // cannot seek in it, because the category leads.
  await db.schema.createIndex('goods_category_id').on('goods').columns(['category_id', 'status']).execute()
  // Entries of one status lie in `weigh` order, so a list sorted by weight needs no separate sort.
  // Migration 0009 replaces this index with a wider one and its `down` creates it again under the
  // same name, so the name must stay as it is.
  await db.schema.createIndex('goods_status_weigh').on('goods').columns(['status', 'weigh']).execute()

  // Nothing makes `sort` unique within one goods, and it defaults to 0, so a reader that needs a
  // stable order has to break ties itself, for example by `id`.
  await db.schema
    .createTable('goods_spec_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself. Without this index,
  // loading the groups of one goods and the cascade from `goods` would both scan the table.
  await db.schema.createIndex('goods_spec_groups_goods_id').on('goods_spec_groups').column('goods_id').execute()

  // An option knows its goods only through its group, so deleting goods reaches it in two
  // cascades: goods to group, group to option. The ids listed in `sku_prices.goods_sku_ids` are
  // plain text, so no cascade runs from an option to the price rows that name it.
  await db.schema
    .createTable('goods_spec_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_spec_groups.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Used both to read a group's options and to find them when the group is deleted.
  await db.schema.createIndex('goods_spec_items_group_id').on('goods_spec_items').column('group_id').execute()

  // One row per combination of options, one option of each group: `goods_sku_ids` lists the
  // option ids in group order, joined by ",".
  await db.schema
    .createTable('sku_prices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('goods_sku_ids', 'text', (c) => c.notNull())
    .addColumn('goods_sku_text', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('market_price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Uniqueness compares the text, so the ids must be written in the same order every time: for
  // goods 5, a second "3,7" is rejected, but "7,3" would count as another combination. Since
  // `goods_id` leads, the index also finds all the prices of one goods and the rows its deletion
  // cascades to.
  await db.schema.createIndex('sku_prices_goods_combination').on('sku_prices').columns(['goods_id', 'goods_sku_ids']).unique().execute()

  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    // 1 a fixed amount off, 0 a discount.
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('enough', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_limit', 'integer', (c) => c.notNull().defaultTo(1))
    // Valid for so many days after taking; 0 means the fixed dates below.
    .addColumn('days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_start', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_end', 'integer', (c) => c.notNull().defaultTo(0))
    // A top or leaf category the coupon is limited to; null for the whole shop.
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Each taken coupon carries its own `use_start` and `use_end`, both required, because a coupon
  // valid for a number of days ends at a different time for each shopper. `order_id` is a plain
  // integer: `orders` is only created in migration 0003. `coupon_id` has no delete action, so with
  // foreign keys enforced a coupon someone has taken cannot be deleted.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('use_start', 'integer', (c) => c.notNull())
    .addColumn('use_end', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Not unique, since `user_limit` may let one shopper take the same coupon several times. The
  // database does not enforce that limit; the index makes counting a shopper's rows for a coupon
  // cheap.
  await db.schema.createIndex('user_coupons_user_coupon').on('user_coupons').columns(['user_id', 'coupon_id']).execute()

  await db.schema
    .createTable('collects')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Marking the same goods twice violates this key, so an insert has to expect the conflict. It
  // also finds one shopper's favourites, as `user_id` leads.
  await db.schema.createIndex('collects_user_goods').on('collects').columns(['user_id', 'goods_id']).unique().execute()

  // `sku_price_id` 0 for goods without specifications, so that one row per goods and
  // specification can be a unique key (SQLite keeps NULLs apart in unique indexes).
  await db.schema
    .createTable('cart_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sku_price_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Adding something already in the cart must change the existing row's `quantity`: a second row
  // for user 5, goods 12, `sku_price_id` 0 is rejected. Generated ids start at 1, so 0 cannot
  // clash with a real price row, but it also matches none, which is why that column has no foreign
  // key.
  await db.schema
    .createIndex('cart_items_user_goods_sku')
    .on('cart_items')
    .columns(['user_id', 'goods_id', 'sku_price_id'])
    .unique()
    .execute()

  // This table itself allows several rows with `is_default` 1 for one shopper; migration 0004
  // clears the extras and adds a partial unique index against new ones.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Covers all of a shopper's addresses, whereas the partial index added in 0004 holds only
  // default rows.
  await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute()

  // Reviews. The reviewer's nickname and avatar are copied in when the review is written, so an
  // anonymous review or a later profile change does not rewrite it.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('order_item_id', 'integer')
    .addColumn('user_nickname', 'text', (c) => c.notNull())
    .addColumn('user_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // Picture addresses joined by ",".
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // One goods' reviews lie together in time order, so reading the index backwards gives the newest
  // first without a sort.
  await db.schema.createIndex('comments_goods_id').on('comments').columns(['goods_id', 'created_at']).execute()

  // Only the manager's nickname is stored, with no link to an account, so a reply does not depend
  // on one. Replies vanish with their review, and so also when the goods are deleted.
  await db.schema
    .createTable('comment_replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('manager_nickname', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Not unique, so a review can have more than one reply.
  await db.schema.createIndex('comment_replies_comment_id').on('comment_replies').column('comment_id').execute()

  // Home screen: the banner carousel, the icon grid and the search bar's suggested words. `url`
  // is the target a tap opens: a route, a route with a query, or a web address.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema
    .createTable('home_navs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // `keyword` is unique by exact text, so "Tea" and "tea" can both be present. There is no
  // `status` here as in the two tables above: a word is withdrawn by deleting its row.
  await db.schema
    .createTable('search_suggestions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('keyword', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

/**
 * Deletes the tables with all their rows. Later migrations must be undone first, because they add
 * triggers, indexes and, on PostgreSQL, a table that references `goods`.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before those it references, for example `comment_replies`, then `comments`,
  // and `goods` last. PostgreSQL refuses to drop a table that another one still references, so a
  // new table has to be placed by the same rule.
  for (const table of [
    'search_suggestions',
    'home_navs',
    'banners',
    'comment_replies',
    'comments',
    'addresses',
    'cart_items',
    'collects',
    'user_coupons',
    'coupons',
    'sku_prices',
    'goods_spec_items',
    'goods_spec_groups',
    'goods',
  ]) {
    // Dropping a table drops its indexes too, so they need no statements of their own. `ifExists`
    // lets a run that stopped halfway be repeated.
    await db.schema.dropTable(table).ifExists().execute()
  }
}
