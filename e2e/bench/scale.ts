// The shop at a real size: `npm run bench -- --scale=N` seeds a shop of N goods (with N shoppers
// and 10·N orders, the demo shopper holding 1,000 of them) and one of N/100 goods, starts the
// server on each, and measures the hot endpoints at 50 connections. Each figure is printed with
// its p99 beside the same figure at N/100; reads must answer within 25 ms at p99 at 100,000 goods,
// and no figure may grow more than twofold from N/100 to N. Then the same reads once more on a
// server with a request log and a slow-query warning, to show what those cost.
//
//   --scale=100000   goods of the large shop (100,000 when the flag has no number)
//   --seconds=5      length of each load round
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { exitOnSignals, stopOnInterrupt } from './cleanup'
import { Report, milliseconds, type Measurement } from './report'
import { buildScenarios, fire, SCENARIOS, type Round } from './scale-load'
import { startScaleServer, type ScaleServer } from './scale-server'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const tsx = join(root, 'node_modules', '.bin', 'tsx')

export const CONNECTIONS = 50
const READ_P99_MS = 25
const READ_P99_AT_GOODS = 100_000
const MAX_GROWTH = 2
const WARM_UP_SECONDS = 1
/** The endpoints the request log and slow-query warning are measured on. */
const LOGGED: readonly string[] = ['list by category', 'keyword 3+', 'goods detail', 'order list']

export interface SeedSummary {
  readonly goods: number
  readonly shoppers: number
  readonly orders: number
  readonly busyShopperOrders: number
  readonly busyShopperId: number
  readonly addressId: number
  readonly firstGoodsId: number
  readonly plainGoodsStep: number
  readonly seconds: number
}

function options(): { goods: number; seconds: number } {
  const { values } = parseArgs({ options: { scale: { type: 'string', default: '' }, seconds: { type: 'string', default: '5' } } })
  const goods = values.scale === '' ? 100_000 : Number(values.scale)
  if (!Number.isInteger(goods) || goods < 100 || goods > 10_000_000)
    throw new Error('--scale must be a whole number of goods from 100 to 10000000')
  const seconds = Number(values.seconds)
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) throw new Error('--seconds must be a whole number from 1 to 60')
  return { goods, seconds }
}

function seed(file: string, goods: number): Promise<SeedSummary> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [join('server', 'src', 'db', 'seed', 'bulk.ts'), file, `--goods=${goods}`], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DEMO_MOBILE: DEMO.mobile, DEMO_PASSWORD: DEMO.password },
    })
    const forget = stopOnInterrupt(() => child.kill('SIGTERM'))
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => {
      forget()
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').pop()!) as SeedSummary)
      else reject(new Error(`the bulk seed stopped (${code})`))
    })
  })
}

/** The demo shopper of the measured shops, who holds the thousand orders. */
const DEMO = { mobile: '13800138000', password: `b${randomBytes(5).toString('hex')}` }

interface Shop {
  readonly summary: SeedSummary
  readonly bytes: number
  readonly results: Map<string, Round>
  readonly logged: Map<string, Round>
  /** Lines the logged server wrote: requests answered, slow-query warnings. */
  readonly logLines: { readonly answered: number; readonly slow: number }
}

async function measureShop(goods: number, seconds: number): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
  const forget = stopOnInterrupt(() => rmSync(dir, { recursive: true, force: true }))
  try {
    const file = join(dir, 'shop.sqlite')
    process.stdout.write(`\nSeeding ${goods.toLocaleString('en')} goods… `)
    const summary = await seed(file, goods)
    const bytes = statSync(file).size
    console.log(
      `${summary.goods.toLocaleString('en')} goods, ${summary.shoppers.toLocaleString('en')} shoppers, ` +
        `${summary.orders.toLocaleString('en')} orders in ${summary.seconds.toFixed(1)} s (${(bytes / 1024 / 1024).toFixed(0)} MB)`,
    )
    const env = { DATABASE_FILE: file, UPLOAD_DIR: join(dir, 'uploads'), DEMO_MOBILE: DEMO.mobile, DEMO_PASSWORD: DEMO.password }

    const results = new Map<string, Round>()
    const logged = new Map<string, Round>()
    const run = async (server: ScaleServer, into: Map<string, Round>, only?: readonly string[]) => {
      for (const scenario of await buildScenarios(server.base, summary, DEMO)) {
        if (only && !only.includes(scenario.name)) continue
        await fire(server.base, scenario, WARM_UP_SECONDS, CONNECTIONS)
        const round = await fire(server.base, scenario, seconds, CONNECTIONS)
        into.set(scenario.name, round)
        console.log(`  ${scenario.name.padEnd(18)} p99 ${milliseconds(round.p99).padStart(7)}  ${Math.round(round.rps)}/s`)
      }
    }
    const plain = await startScaleServer(join('server', 'src', 'main.ts'), env)
    try {
      await run(plain, results)
    } finally {
      await plain.stop()
    }
    const logFile = join(dir, 'server.log')
    const logFd = openSync(logFile, 'w')
    const withLog = await startScaleServer(join('e2e', 'bench', 'logged-server.ts'), { ...env, LOG_LEVEL: 'info' }, logFd)
    try {
      console.log('  with a request log and a slow-query warning:')
      await run(withLog, logged, LOGGED)
    } finally {
      await withLog.stop()
      closeSync(logFd)
    }
    const log = readFileSync(logFile, 'utf8')
    const count = (text: string) => log.split(text).length - 1
    return { summary, bytes, results, logged, logLines: { answered: count('"msg":"answered"'), slow: count('"msg":"slow query"') } }
  } finally {
    forget()
    rmSync(dir, { recursive: true, force: true })
  }
}

function lines(report: Report, small: Shop, large: Shop): void {
  const n = large.summary.goods
  report.heading(
    `The shop at ${n.toLocaleString('en')} goods beside ${small.summary.goods.toLocaleString('en')} (SQLite, autocannon, ` +
      `${CONNECTIONS} connections, loopback; goods-list requests cycle through more pages than the answer cache keeps)`,
  )
  for (const scenario of SCENARIOS) {
    const big = large.results.get(scenario.name)
    const little = small.results.get(scenario.name)
    if (!big || !little) continue
    const failures = big.failures + little.failures
    const readTarget = scenario.read && n >= READ_P99_AT_GOODS
    const note = `at ${small.summary.goods.toLocaleString('en')}: ${milliseconds(little.p99)}; ${Math.round(big.rps)}/s beside ${Math.round(little.rps)}/s${
      failures ? `; ${failures} answers not code 1` : ''
    }`
    const p99: Measurement = {
      subject: scenario.name,
      what: `p99 at ${n.toLocaleString('en')} goods`,
      value: milliseconds(big.p99),
      ...(readTarget ? { target: `≤ ${READ_P99_MS} ms`, pass: big.p99 <= READ_P99_MS && failures === 0 } : {}),
      note,
    }
    report.add(p99)
    // Below a millisecond the figure is noise; the growth is taken from 1 ms up.
    const growth = Math.max(big.p99, 1) / Math.max(little.p99, 1)
    report.add({
      subject: scenario.name,
      what: `p99 growth ×${n / small.summary.goods}`,
      value: `${growth.toFixed(2)}×`,
      target: `≤ ${MAX_GROWTH}×`,
      pass: growth <= MAX_GROWTH && failures === 0,
      ...(scenario.note ? { note: scenario.note } : {}),
    })
  }
  report.heading(
    `Request log and slow-query warning (> 50 ms) at ${n.toLocaleString('en')} goods (same load, a second server; ` +
      `${large.logLines.answered.toLocaleString('en')} requests logged, ${large.logLines.slow} slow-query warnings)`,
  )
  for (const name of LOGGED) {
    const without = large.results.get(name)
    const withLog = large.logged.get(name)
    if (!without || !withLog) continue
    const ratio = withRatio(withLog.rps, without.rps)
    report.add({
      subject: name,
      what: 'requests/s logged ÷ not',
      value: ratio.toFixed(2),
      note: `p99 ${milliseconds(withLog.p99)} logged, ${milliseconds(without.p99)} not; ${Math.round(withLog.rps)}/s beside ${Math.round(without.rps)}/s`,
    })
  }
}

const withRatio = (a: number, b: number): number => (b > 0 ? a / b : Number.NaN)

async function main(): Promise<number> {
  const { goods, seconds } = options()
  exitOnSignals()
  if (process.env.DATABASE_URL) {
    console.log(
      'DATABASE_URL is set, but the scale benchmark seeds SQLite files only so far (the bulk seed writes through SQLite); ' +
        'unset DATABASE_URL to measure SQLite. Skipped.',
    )
    return 0
  }
  const small = await measureShop(Math.max(100, Math.round(goods / 100)), seconds)
  const large = await measureShop(goods, seconds)
  const report = new Report()
  lines(report, small, large)
  console.log(`\n${report.summary()}`)
  return report.failed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
