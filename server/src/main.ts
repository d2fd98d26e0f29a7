// Starts the reference server: settings from the environment, the database migrated and seeded,
// then one port for the app, the API and the pictures.

import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedDemo } from './db/seed'
import { startOrderSweep } from './modules/orders/expiry'
import { loadSettings } from './settings'
import { nowSeconds } from './time'

async function main(): Promise<void> {
  const settings = loadSettings()
  if (!settings.databaseUrl && settings.databaseFile !== ':memory:') mkdirSync(path.dirname(settings.databaseFile), { recursive: true })
  mkdirSync(settings.uploadDir, { recursive: true })

  const db = openDatabase(settings)
  await migrateToLatest(db)
  await seedDemo(db)

  const app = await buildApp(settings, { db })
  // Unpaid orders whose time is up are cancelled every minute (and whenever orders are read).
  const stopOrderSweep = startOrderSweep(db, nowSeconds)
  app.addHook('onClose', async () => {
    await stopOrderSweep()
    await db.destroy()
  })

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  await app.listen({ port: settings.port, host: settings.host })
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host
  console.log(`Velmora server listening on http://${shownHost}:${settings.port}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
