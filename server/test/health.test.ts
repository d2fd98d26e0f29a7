/*
 * Builds the app on a migrated in-memory database that the test itself holds, then asks /healthz
 * once while that database works and once after it is destroyed, comparing status and body both
 * times.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { memoryDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations'
import { loadSettings } from '../src/settings'

describe('/healthz', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const db = memoryDatabase()
    await migrateToLatest(db)
    const app = await buildApp({ ...loadSettings({}), databaseFile: ':memory:', logLevel: 'silent' }, { db })
    try {
      const up = await app.inject({ url: '/healthz' })
      expect(up.statusCode).toBe(200)
      expect(up.json()).toEqual({ status: 'ok', database: 'ok' })
      expect(up.headers['cache-control']).toBe('no-store')

      // Only the database goes away here; the app still takes requests, so the 503 comes from the
      // route itself.
      await db.destroy()
      const down = await app.inject({ url: '/healthz' })
      expect(down.statusCode).toBe(503)
      expect(down.json()).toEqual({ status: 'unavailable', database: 'unreachable' })
    } finally {
      await app.close()
    }
  })
})
