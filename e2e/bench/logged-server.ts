// The shop's server as `server/src/main.ts` starts it, with two additions whose cost the scale
// benchmark measures on the hot paths: a request log (one info line per answered request: method,
// address, status and time) and a slow-query warning (every statement timed, a warning logged
// for one above BENCH_SLOW_QUERY_MS). The log goes to standard output, which the benchmark sends
// to a file, so writing it is part of the cost. SQLite only, as the scale benchmark is.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { LogEvent } from 'kysely'
import { buildApp } from '../../server/src/app'
import type { Db } from '../../server/src/db/database'
import { Kysely } from '../../server/src/db/kysely'
import { ShopSqliteDialect } from '../../server/src/db/sqlite-dialect'
import { migrateToLatest } from '../../server/src/db/migrations'
import type { DB } from '../../server/src/db/schema'
import { seedDemo } from '../../server/src/db/seed'
import { startOrderSweep } from '../../server/src/modules/orders/expiry'
import { loadSettings } from '../../server/src/settings'
import { nowSeconds } from '../../server/src/time'

type Warn = (fields: Record<string, unknown>, message: string) => void

/**
 * The database as the server opens it (the shop's own dialect, its statement cache and all), with
 * Kysely's query log: it times each statement on its connection, so the time a statement waits
 * for the connection under load is not counted.
 */
function openLoggedDatabase(file: string, limitMs: number, warn: () => Warn): Db {
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const log = (event: LogEvent): void => {
    if (event.level === 'error' || event.queryDurationMillis > limitMs) {
      warn()({ ms: Math.round(event.queryDurationMillis), sql: event.query.sql.slice(0, 200) }, 'slow query')
    }
  }
  return new Kysely<DB>({ dialect: new ShopSqliteDialect(sqlite), log })
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (settings.databaseFile !== ':memory:') mkdirSync(path.dirname(settings.databaseFile), { recursive: true })
  mkdirSync(settings.uploadDir, { recursive: true })
  let warn: Warn = () => undefined
  const db = openLoggedDatabase(settings.databaseFile, Number(process.env.BENCH_SLOW_QUERY_MS ?? '50'), () => warn)
  await migrateToLatest(db)
  await seedDemo(db)

  const app = await buildApp(settings, { db })
  warn = (fields, message) => app.log.warn(fields, message)
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'answered')
    done()
  })
  const stopOrderSweep = startOrderSweep(db, nowSeconds)
  app.addHook('onClose', async () => {
    await stopOrderSweep()
    await db.destroy()
  })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  await app.listen({ port: settings.port, host: settings.host })
  console.error(`logged server listening on ${settings.port}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
