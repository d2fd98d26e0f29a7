// The shop's server as `server/src/main.ts` starts it, with two additions whose cost the scale
// benchmark measures on the hot paths: a request log (one info line per answered request: method,
// address, status and time) and a slow-query warning (every statement timed, a warning logged
// for one above BENCH_SLOW_QUERY_MS). The log goes to standard output, which the benchmark sends
// to a file, so writing it is part of the cost.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
import { buildApp } from '../../server/src/app'
import { openDatabase } from '../../server/src/db/database'
import { migrateToLatest } from '../../server/src/db/migrations'
import { seedDemo } from '../../server/src/db/seed'
import { startOrderSweep } from '../../server/src/modules/orders/expiry'
import { loadSettings } from '../../server/src/settings'
import { nowSeconds } from '../../server/src/time'

type Warn = (fields: Record<string, unknown>, message: string) => void

/** Times every statement from its compilation to its result. */
class SlowQueryWarning implements KyselyPlugin {
  private readonly started = new WeakMap<object, number>()
  warn: Warn = () => undefined

  constructor(private readonly limitMs: number) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.started.set(args.queryId, performance.now())
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const started = this.started.get(args.queryId)
    if (started !== undefined) {
      const ms = performance.now() - started
      if (ms > this.limitMs) this.warn({ ms: Math.round(ms), kind: args.queryId.queryId }, 'slow query')
    }
    return args.result
  }
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (settings.databaseFile !== ':memory:') mkdirSync(path.dirname(settings.databaseFile), { recursive: true })
  mkdirSync(settings.uploadDir, { recursive: true })
  const slow = new SlowQueryWarning(Number(process.env.BENCH_SLOW_QUERY_MS ?? '50'))
  const plain = openDatabase(settings)
  await migrateToLatest(plain)
  await seedDemo(plain)
  const db = plain.withPlugin(slow)

  const app = await buildApp(settings, { db })
  slow.warn = (fields, message) => app.log.warn(fields, message)
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'answered')
    done()
  })
  const stopOrderSweep = startOrderSweep(db, nowSeconds)
  app.addHook('onClose', async () => {
    await stopOrderSweep()
    await plain.destroy()
  })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  await app.listen({ port: settings.port, host: settings.host })
  console.error(`logged server listening on ${settings.port}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
