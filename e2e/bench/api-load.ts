// Throughput of the goods list at 100 connections, beside a bare Fastify route answering the same
// bytes in the same run: the ratio says what the shop's own work costs, whatever the machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { stopOnInterrupt } from './cleanup'
import { median, milliseconds, runs, type Measurement } from './report'
import type { BenchShop } from './shop'

const CONNECTIONS = 100
const WARM_UP_SECONDS = 2
/**
 * Share of the bare route's requests per second the shop must reach: 400/s beside 1000/s gives
 * 0.40 and misses it.
 */
const RATIO_TARGET = 0.5
const START_LIMIT_MS = 30_000

const here = dirname(fileURLToPath(import.meta.url))
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx')

/**
 * One run against one server: average requests per second, p99 latency in milliseconds, and errors
 * and non-2xx answers added together.
 */
interface Round {
  readonly rps: number
  readonly p99: number
  readonly failures: number
}

interface BareServer {
  readonly url: string
  stop(): void
}

/**
 * Hands the body over in a temporary file and the rest through the environment, then resolves once
 * the child prints its port as its first line. The caller owns the result and must call `stop`,
 * which also removes the directory.
 */
async function startBareServer(path: string, body: Buffer, contentType: string): Promise<BareServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const bodyFile = join(dir, 'body')
  writeFileSync(bodyFile, body)
  // Standard input is a pipe because the child stops when it closes, so it ends even if this
  // process dies without calling `stop`. Standard output carries the port line.
  const child: ChildProcess = spawn(tsx, [join(here, 'bare-server.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_BODY_FILE: bodyFile, BENCH_PATH: path, BENCH_CONTENT_TYPE: contentType },
  })
  const stop = (): void => {
    child.kill('SIGTERM')
    forget()
    rmSync(dir, { recursive: true, force: true })
  }
  // `stop` uses `forget` before its declaration. That works because registering only stores
  // `stop`; it cannot run until this assignment is done.
  const forget = stopOnInterrupt(stop)
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the bare Fastify server did not start')), START_LIMIT_MS)
      // Still attached after a successful start, but a later exit then rejects a promise already
      // settled, which has no effect.
      child.once('exit', (code) => reject(new Error(`the bare Fastify server stopped (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => {
        clearTimeout(timer)
        resolve((JSON.parse(line) as { port: number }).port)
      })
    })
    return { url: `http://127.0.0.1:${port}${path}`, stop }
  } catch (error) {
    // The caller gets no handle when the start fails, so the child, the registration and the
    // directory are released here.
    stop()
    throw error
  }
}

async function answerOf(url: string, body: string): Promise<{ bytes: Buffer; contentType: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    signal: AbortSignal.timeout(10_000),
  })
  return { bytes: Buffer.from(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? 'application/json' }
}

async function fire(url: string, body: string, seconds: number): Promise<Round> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
  })
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx }
}

/**
 * Takes one real answer from the shop, has the bare server repeat it, warms both up, then loads
 * them in turn with the same request.
 */
export async function measureApiLoad(shop: BenchShop, rounds: number, seconds: number): Promise<Measurement[]> {
  const path = shop.apiPath('postGoodsLists')
  const body = JSON.stringify(shop.waterfallRequest)
  const shopUrl = shop.base + path
  const answer = await answerOf(shopUrl, body)
  const bare = await startBareServer(path, answer.bytes, answer.contentType)
  try {
    // The ratio means something only if both sides send the same bytes, so a mismatch ends the
    // measurement before any load.
    if (!(await answerOf(bare.url, body)).bytes.equals(answer.bytes)) throw new Error('the bare route answers other bytes')
    // Warm-up results are dropped, so start-up costs such as cold code do not count against the
    // first round.
    await fire(shopUrl, body, WARM_UP_SECONDS)
    await fire(bare.url, body, WARM_UP_SECONDS)

    // Index i is the same round in both arrays, whichever side went first; the ratios below rely
    // on this pairing.
    const shopRounds: Round[] = []
    const bareRounds: Round[] = []
    for (let i = 0; i < rounds; i++) {
      // Alternating which goes first keeps a drifting machine from favouring one side.
      if (i % 2 === 0) {
        shopRounds.push(await fire(shopUrl, body, seconds))
        bareRounds.push(await fire(bare.url, body, seconds))
      } else {
        bareRounds.push(await fire(bare.url, body, seconds))
        shopRounds.push(await fire(shopUrl, body, seconds))
      }
    }

    // Each round is divided by its own neighbour before the median is taken. Shop rates of 450,
    // 520 and 600 beside 1000 each give 0.45, 0.52 and 0.60, so 0.52 is reported.
    const ratios = shopRounds.map((round, i) => round.rps / bareRounds[i]!.rps)
    const ratio = median(ratios)
    const perSecond = (n: number) => `${Math.round(n)}/s`
    const side = (name: string, sideRounds: Round[]): Measurement[] => {
      const failures = sideRounds.reduce((sum, r) => sum + r.failures, 0)
      return [
        {
          subject: name,
          what: `requests/s, ${CONNECTIONS} connections`,
          value: perSecond(median(sideRounds.map((r) => r.rps))),
          note:
            (failures ? `${failures} failed requests; ` : '') +
            runs(
              sideRounds.map((r) => r.rps),
              perSecond,
            ),
        },
        {
          subject: name,
          what: `p99 latency, ${CONNECTIONS} connections`,
          value: milliseconds(median(sideRounds.map((r) => r.p99))),
          note: runs(
            sideRounds.map((r) => r.p99),
            milliseconds,
          ),
        },
      ]
    }
    // The pass compares the unrounded ratio: 0.496 prints as 0.50 yet fails. A single failed shop
    // request also fails it, while failures of the bare server only appear in its notes.
    return [
      ...side('goods list', shopRounds),
      ...side('bare Fastify', bareRounds),
      {
        subject: 'goods list',
        what: 'requests/s ÷ bare Fastify',
        value: ratio.toFixed(2),
        target: `≥ ${RATIO_TARGET}`,
        pass: ratio >= RATIO_TARGET && shopRounds.every((r) => r.failures === 0),
        note: `${answer.bytes.length} bytes each answer, ${rounds} rounds of ${seconds} s; ` + runs(ratios, (n) => n.toFixed(2)),
      },
    ]
  } finally {
    bare.stop()
  }
}
