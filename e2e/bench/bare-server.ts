// A Fastify server with one route that answers a fixed body: the yardstick the shop's goods list is
// compared with. Started by the load measurement in a process of its own, as the shop runs in one;
// it prints its port as one JSON line and stops on SIGTERM, when its parent goes away (standard
// input closes) or after a while at the latest.
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'

function setting(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set`)
  return value
}

const body = readFileSync(setting('BENCH_BODY_FILE'))
const contentType = setting('BENCH_CONTENT_TYPE')

const app = Fastify({ logger: false })
app.post(setting('BENCH_PATH'), (_request, reply) => reply.type(contentType).send(body))
await app.listen({ port: 0, host: '127.0.0.1' })

const LIFETIME_MS = 15 * 60_000

function stop(): void {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGTERM', stop)
process.stdin.once('close', stop)
process.stdin.resume()
setTimeout(stop, LIFETIME_MS).unref()
process.stdout.write(JSON.stringify({ port: (app.server.address() as AddressInfo).port }) + '\n')
