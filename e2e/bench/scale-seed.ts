// A shop at a real shop's size, written by the database itself: each table is filled by one
// INSERT … SELECT over a series of numbers (a recursive CTE on SQLite, generate_series on
// PostgreSQL), so a million orders take seconds. The goods take the names and subtitles of the
// demo goods with a number, so that search words match as many goods as they would in a shop.

import type { Db } from '../../server/src/db/database'
import { engineOf } from '../../server/src/db/dialect'
import { sql } from '../../server/src/db/kysely'
import { nowSeconds } from '../../server/src/time'

export interface ScaleShape {
  readonly goods: number
  readonly shoppers: number
  readonly orders: number
  /** Orders of the measured shopper, the first of the shoppers. */
  readonly shopperOrders: number
}

export interface SeededScale {
  readonly goodsIds: { readonly first: number; readonly count: number }
  readonly topCategoryIds: readonly number[]
  readonly shopperId: number
}

/** `INSERT INTO table (columns) SELECT select FROM <1..count as i>` in the engine's own words. */
async function fill(db: Db, table: string, columns: string, select: string, count: number): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql.raw(`INSERT INTO ${table} (${columns}) SELECT ${select} FROM generate_series(1, ${count}) AS n(i)`).execute(db)
  } else {
    await sql
      .raw(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ` +
          `INSERT INTO ${table} (${columns}) SELECT ${select} FROM n`,
      )
      .execute(db)
  }
}

async function nextId(db: Db, table: 'goods' | 'users' | 'orders'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

/** Adds the goods, shoppers and orders of `shape` to a migrated and seeded database. */
export async function seedScale(db: Db, shape: ScaleShape): Promise<SeededScale> {
  const now = nowSeconds()
  const demo = await db.selectFrom('goods').select(['name', 'subtitle']).orderBy('id').execute()
  const leaves = await db.selectFrom('categories').select('id').where('parent_id', '!=', 0).orderBy('id').execute()
  const tops = await db.selectFrom('categories').select('id').where('parent_id', '=', 0).orderBy('id').execute()

  await sql`CREATE TABLE bench_words (k integer primary key, name text not null, subtitle text not null)`.execute(db)
  await sql`CREATE TABLE bench_leaves (k integer primary key, id integer not null)`.execute(db)
  await db
    .insertInto('bench_words' as never)
    .values(demo.map((g, k) => ({ k, name: g.name, subtitle: g.subtitle })) as never)
    .execute()
  await db
    .insertInto('bench_leaves' as never)
    .values(leaves.map((c, k) => ({ k, id: c.id })) as never)
    .execute()

  const firstGoods = await nextId(db, 'goods')
  await fill(
    db,
    'goods',
    'category_id, name, subtitle, cover, unit, price, market_price, stock, sales, is_new, is_hot, weigh, status, created_at',
    `(SELECT id FROM bench_leaves WHERE k = i % ${leaves.length}),
     (SELECT name FROM bench_words WHERE k = i % ${demo.length}) || ' ' || CAST(i AS TEXT),
     (SELECT subtitle FROM bench_words WHERE k = i % ${demo.length}),
     '/xcx/image/goods/apple-1.png', '份', 100 + (i * 37) % 20000, 200 + (i * 37) % 20000, 100000, (i * 13) % 5000,
     CASE WHEN i % 7 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 11 = 0 THEN 1 ELSE 0 END, i % 100, 1, ${now} - i`,
    shape.goods,
  )

  const firstUser = await nextId(db, 'users')
  await fill(db, 'users', 'mobile, nickname, created_at', `CAST(17000000000 + i AS TEXT), '顾客', ${now} - i`, shape.shoppers)

  // The measured shopper holds the first `shopperOrders` orders; the others are spread over the rest.
  const firstOrder = await nextId(db, 'orders')
  const others = Math.max(1, shape.shoppers - 1)
  await fill(
    db,
    'orders',
    'user_id, order_sn, status, category, goods_amount, dispatch_amount, remain_pay_fee, createtime, consignee, mobile, address',
    `CASE WHEN i <= ${shape.shopperOrders} THEN ${firstUser} ELSE ${firstUser + 1} + i % ${others} END,
     'B' || CAST(i AS TEXT), 1 + i % 4, 'common', 2990, 0, 2990, ${now} - i * 60, '王小明', '13912345678', '张江路 1 号'`,
    shape.orders,
  )
  await fill(
    db,
    'order_items',
    'order_id, goods_id, product_title, product_image, product_unit, product_price, product_num, goods_amount, pay_fee',
    `${firstOrder - 1} + i, ${firstGoods} + i % ${shape.goods}, '商品 ' || CAST(i AS TEXT), '/xcx/image/goods/apple-1.png', '份', 2990, 1, 2990, 2990`,
    shape.orders,
  )
  await sql`DROP TABLE bench_words`.execute(db)
  await sql`DROP TABLE bench_leaves`.execute(db)
  // Both engines plan better once they know the sizes of the tables. PostgreSQL is vacuumed too,
  // as its autovacuum keeps a running shop's tables: until then an index-only read still visits
  // each row it passes, to learn whether that row is visible.
  await (engineOf(db) === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db)
  return { goodsIds: { first: firstGoods, count: shape.goods }, topCategoryIds: tops.map((t) => t.id), shopperId: firstUser }
}
