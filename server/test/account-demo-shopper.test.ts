/*
 * Runs the migrations and the seed on a blank database and reads the demo account back, then
 * checks which settings are refused on load. The seed runs twice on one database, so a single row
 * proves that a repeat adds nothing.
 */
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'
import { blankDatabase } from './databases'
import { verifyPassword } from '../src/modules/account/passwords'
import { loadSettings } from '../src/settings'

describe('demo shopper', () => {
  it('is written by the seed from the settings, once, with a scrypt hash of the password', async () => {
    const settings = loadSettings({ DEMO_MOBILE: '13611112222', DEMO_PASSWORD: 'demo2025' })
    const db = await blankDatabase()
    try {
      await migrateToLatest(db)
      await seedDemo(db, settings)
      await seedDemo(db, settings)
      const rows = await db.selectFrom('users').selectAll().where('mobile', '=', '13611112222').execute()
      expect(rows).toHaveLength(1)
      expect(rows[0]!.password_hash).toMatch(/^scrypt\$/)
      expect(await verifyPassword('demo2025', rows[0]!.password_hash!)).toBe(true)
    } finally {
      await db.destroy()
    }
  })

  // The number has 10 digits where a mobile has 11; one password holds a space, the other is three
  // letters without a digit.
  it.each([{ DEMO_MOBILE: '1380013800' }, { DEMO_PASSWORD: 'with space1' }, { DEMO_PASSWORD: 'abc' }])('refuses the settings %j', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})
