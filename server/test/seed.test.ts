/*
 * Checks that the demo seed can be run on every start: it fills an empty database, reports whether
 * it added anything, and leaves existing rows alone. Each test migrates a blank database of its
 * own, seeds it, changes or counts rows, and seeds again. The database is destroyed in finally,
 * also after a failed expectation.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'
import { blankDatabase } from './databases'

/**
 * The literal names let selectFrom check each one against the schema.
 */
const TABLES = [
  'categories',
  'hot_words',
  'pages',
  'help_articles',
  'goods',
  'sku_prices',
  'comments',
  'coupons',
  'banners',
  'home_navs',
  'search_suggestions',
] as const

async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // A database driver may return a count as a string, so it is made a number before it is
    // compared.
    out[table] = Number(row.n)
  }
  return out
}

describe('demo seed', () => {
  it('fills an empty database once; migrating and seeding again changes nothing', async () => {
    const db = await blankDatabase()
    try {
      await migrateToLatest(db)
      expect(await seedDemo(db)).toBe(true)
      const first = await counts(db)
      expect(Object.values(first).every((n) => n > 0)).toBe(true)

      await migrateToLatest(db)
      expect(await seedDemo(db)).toBe(false)
      expect(await counts(db)).toEqual(first)
    } finally {
      await db.destroy()
    }
  })
})

describe('demo catalogue seed', () => {
  it('fills in the goods of a database seeded before they existed, without touching its categories', async () => {
    const db = await blankDatabase()
    try {
      await migrateToLatest(db)
      await seedDemo(db)
      // Comments go before goods and user_coupons before coupons, so these deletes do not meet
      // rows that point at what they remove.
      await db.deleteFrom('comments').execute()
      await db.deleteFrom('goods').execute()
      await db.deleteFrom('user_coupons').execute()
      await db.deleteFrom('coupons').execute()
      await db.deleteFrom('banners').execute()
      await db.deleteFrom('home_navs').execute()
      await db.deleteFrom('search_suggestions').execute()
      const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute()

      // True although the categories are still there: the seed judges its parts separately, not by
      // whether the database is empty.
      expect(await seedDemo(db)).toBe(true)
      expect(await db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute()).toEqual(categories)
      const goods = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(goods.n)).toBeGreaterThanOrEqual(60)
    } finally {
      await db.destroy()
    }
  })
})
