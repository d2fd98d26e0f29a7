import { describe, expect, it } from 'vitest'
import { memoryDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'

const TABLES = ['categories', 'hot_words', 'pages', 'help_articles'] as const

async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    out[table] = Number(row.n)
  }
  return out
}

describe('demo seed', () => {
  it('fills an empty database once; migrating and seeding again changes nothing', async () => {
    const db = memoryDatabase()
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
