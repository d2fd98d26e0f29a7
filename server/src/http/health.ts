// The load balancer's check: GET /healthz answers 200 while the database answers a query, and 503
// when it does not (or not within two seconds). While the server shuts down it answers 503 too,
// so that no new requests are sent its way.

import type { FastifyInstance } from 'fastify'
import { sql } from '../db/kysely'
import type { Db } from '../db/database'

export const HEALTH_PATH = '/healthz'
const CHECK_TIMEOUT_MS = 2000

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS)
  })
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function installHealthCheck(app: FastifyInstance, db: Db): void {
  app.get(HEALTH_PATH, { compress: false }, async (_request, reply) => {
    const ok = await databaseAnswers(db)
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ok' : 'unavailable', database: ok ? 'ok' : 'unreachable' })
  })
}
