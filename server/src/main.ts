// Starts the reference server: settings from the environment, the database migrated and seeded,
// then one port for the app, the API and the pictures.
//
// With SERVER_PROCESSES above 1, this process prepares the database, runs the sweeps and starts
// that many server processes, which share the port (server-processes.ts); each of them serves
// as a lone server would, without the sweeps.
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

import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedDemo } from './db/seed'
import { askForWriteTurns, handOutWriteTurns } from './db/write-turns'
import { startOrderSweep } from './modules/orders/expiry'
import { writeWaitingViews } from './modules/service/view-book'
import { startUploadSweep } from './modules/uploads/sweep'
import { startNoticeSweep } from './modules/rewards/seckill'
import { runServerProcesses } from './server-processes'
import { loadSettings, type Settings } from './settings'
import { nowSeconds } from './time'

async function prepareDatabase(settings: Settings): Promise<Db> {
  if (!settings.databaseUrl && settings.databaseFile !== ':memory:') mkdirSync(path.dirname(settings.databaseFile), { recursive: true })
  mkdirSync(settings.uploadDir, { recursive: true })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  await seedDemo(db)
  return db
}

/**
 * Unpaid orders whose time is up are cancelled every minute (and whenever orders are read);
 * uploads that no record refers to are removed a day after they were stored; flash-sale
 * reminders that are due become personal messages every half minute.
 */
function startSweeps(db: Db, settings: Settings): () => Promise<void> {
  const stops = [startOrderSweep(db, nowSeconds), startUploadSweep(db, settings.uploadDir, nowSeconds), startNoticeSweep(db, nowSeconds)]
  return async () => {
    await Promise.all(stops.map((stop) => stop()))
  }
}

function onStopSignal(stop: () => void): void {
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

function listeningLine(settings: Settings): string {
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host
  return `Velmora server listening on http://${shownHost}:${settings.port}`
}

async function serve(settings: Settings): Promise<void> {
  const alone = !cluster.isWorker
  // A process of several finds the database prepared; the sweeps run once, beside them.
  const db = alone ? await prepareDatabase(settings) : openDatabase(settings)
  const app = await buildApp(settings, { db })
  const stopSweeps = alone ? startSweeps(db, settings) : async () => {}
  // Runs once the server has stopped listening and its last request has been answered.
  app.addHook('onClose', async () => {
    await stopSweeps()
    await writeWaitingViews(db)
    await db.destroy()
  })

  let closing: Promise<void> | undefined
  onStopSignal(() => {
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
  })

  await app.listen({ port: settings.port, host: settings.host })
  if (alone) console.log(listeningLine(settings))
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (settings.serverProcesses === 1) return serve(settings)
  // Turns at SQLite's write lock; PostgreSQL's transactions run side by side.
  const sqlite = !settings.databaseUrl
  if (cluster.isWorker) {
    if (sqlite) askForWriteTurns()
    return serve(settings)
  }
  if (sqlite) handOutWriteTurns()
  const db = await prepareDatabase(settings)
  await runServerProcesses(settings, {
    stopSweeps: startSweeps(db, settings),
    closeDatabase: () => db.destroy(),
    onStopSignal,
    listeningLine: listeningLine(settings),
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
