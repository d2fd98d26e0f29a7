// Starts the reference server: settings from the environment, the database migrated and seeded,
// then one port for the app, the API and the pictures.
//
// On SIGTERM or SIGINT the server shuts down gracefully: it stops taking connections (requests
// that still arrive on open ones get 503, as does /healthz), finishes the requests it has, stops
// its sweeps, closes the database and exits. A client that holds its request open past the grace
// period (SHUTDOWN_GRACE_SECONDS) is cut off. Further signals change nothing: a process manager
// may signal the whole process group, so one shutdown can bring two.
//
// Run it with `node --import tsx` (as `npm start` does), not under the `tsx` command: that one
// relays signals through a process of its own, which kills the server outright when the server
// is slow to confirm a signal.

import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedDemo } from './db/seed'
import { startOrderSweep } from './modules/orders/expiry'
import { startUploadSweep } from './modules/uploads/sweep'
import { startNoticeSweep } from './modules/rewards/seckill'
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
  // Unpaid orders whose time is up are cancelled every minute (and whenever orders are read);
  // uploads that no record refers to are removed a day after they were stored.
  const stopOrderSweep = startOrderSweep(db, nowSeconds)
  const stopUploadSweep = startUploadSweep(db, settings.uploadDir, nowSeconds)
  // Flash-sale reminders that are due become personal messages every half minute.
  const stopNoticeSweep = startNoticeSweep(db, nowSeconds)
  // Runs once the server has stopped listening and its last request has been answered.
  app.addHook('onClose', async () => {
    await Promise.all([stopOrderSweep(), stopUploadSweep(), stopNoticeSweep()])
    await db.destroy()
  })

  let closing: Promise<void> | undefined
  const stop = (): void => {
    if (closing) return
    const grace = setTimeout(() => {
      console.error(`Requests still open after ${settings.shutdownGraceSeconds} s are cut off`)
      app.server.closeAllConnections()
    }, settings.shutdownGraceSeconds * 1000)
    grace.unref()
    closing = app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutting down failed:', error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  await app.listen({ port: settings.port, host: settings.host })
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host
  console.log(`Velmora server listening on http://${shownHost}:${settings.port}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
