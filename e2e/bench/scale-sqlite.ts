// The shop at a real size on SQLite, with what a request log costs: `npm run bench -- --scale-sqlite=N`
// seeds (server/src/db/seed/bulk.ts) a shop of N goods (with N shoppers
// and 10·N orders, the demo shopper holding 1,000 of them) and one of N/100 goods, starts the
// server on each, and measures the hot endpoints at 50 connections. Each figure is printed with
// its p99 beside the same figure at N/100; reads must answer within 25 ms at p99 at 100,000 goods,
// and no figure may grow more than twofold from N/100 to N. Then the same reads once more on a
// server with a request log and a slow-query warning, to show what those cost.
//
//   --scale-sqlite=100000   goods of the large shop (100,000 when the flag has no number)
//   --seconds=4      length of each load round
//   --runs=2         rounds on each shop, alternating between the two; the median is shown
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { exitOnSignals, stopOnInterrupt } from './cleanup'
import { Report, median, milliseconds, type Measurement } from './report'
import { buildScenarios, fire, SCENARIOS, type Round, type Scenario } from './scale-load'
import { startScaleServer, type ScaleServer } from './scale-server'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const tsx = join(root, 'node_modules', '.bin', 'tsx')

export const CONNECTIONS = 50
const READ_P99_MS = 25
const READ_P99_AT_GOODS = 100_000
const MAX_GROWTH = 2
const WARM_UP_SECONDS = 1
const LOG_ROUNDS = 3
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

function options(): { goods: number; seconds: number; rounds: number } {
  const { values } = parseArgs({
    // A bare --scale-sqlite asks for the default size.
    args: process.argv.slice(2).map((arg) => (arg === '--scale-sqlite' ? '--scale-sqlite=' : arg)),
    options: {
      'scale-sqlite': { type: 'string', default: '' },
      seconds: { type: 'string', default: '4' },
      runs: { type: 'string', default: '2' },
    },
  })
  const scale = values['scale-sqlite']
  const goods = scale === '' ? 100_000 : Number(scale)
  if (!Number.isInteger(goods) || goods < 100 || goods > 10_000_000)
    throw new Error('--scale-sqlite must be a whole number of goods from 100 to 10000000')
  const seconds = Number(values.seconds)
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) throw new Error('--seconds must be a whole number from 1 to 60')
  const rounds = Number(values.runs)
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 9) throw new Error('--runs must be a whole number from 1 to 9')
  return { goods, seconds, rounds }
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
  readonly results: Map<string, Round>
}

interface Measured {
  readonly small: Shop
  readonly large: Shop
  /** The large shop's hot reads without and with the request log and slow-query warning. */
  readonly unlogged: Map<string, Round>
  readonly logged: Map<string, Round>
  /** Lines the logged server wrote: requests answered, slow-query warnings. */
  readonly logLines: { readonly answered: number; readonly slow: number }
}

interface Seeded {
  readonly summary: SeedSummary
  readonly env: Record<string, string>
}

async function seedShop(dir: string, goods: number): Promise<Seeded> {
  const file = join(dir, `shop-${goods}.sqlite`)
  const load = loadavg().map((n) => n.toFixed(1))
  process.stdout.write(`Seeding ${goods.toLocaleString('en')} goods (load average ${load.join(' ')} on ${cpus().length} CPUs)… `)
  const summary = await seed(file, goods)
  const bytes = statSync(file).size
  console.log(
    `${summary.goods.toLocaleString('en')} goods, ${summary.shoppers.toLocaleString('en')} shoppers, ` +
      `${summary.orders.toLocaleString('en')} orders in ${summary.seconds.toFixed(1)} s (${(bytes / 1024 / 1024).toFixed(0)} MB)`,
  )
  return {
    summary,
    env: { DATABASE_FILE: file, UPLOAD_DIR: join(dir, `uploads-${goods}`), DEMO_MOBILE: DEMO.mobile, DEMO_PASSWORD: DEMO.password },
  }
}

interface Side {
  readonly base: string
  readonly scenario: Scenario
}

/**
 * Two servers under the same load in alternating rounds, so that a machine busy with other work
 * weighs on both alike; answers the median round of each.
 */
async function alternate(sides: readonly [Side, Side], rounds: number, seconds: number): Promise<[Round, Round]> {
  const taken: [Round[], Round[]] = [[], []]
  for (const side of sides) await fire(side.base, side.scenario, WARM_UP_SECONDS, CONNECTIONS)
  for (let i = 0; i < rounds; i++) {
    for (const index of i % 2 ? [1, 0] : [0, 1]) {
      taken[index]!.push(await fire(sides[index]!.base, sides[index]!.scenario, seconds, CONNECTIONS))
    }
  }
  const middle = (list: Round[]): Round => ({
    p99: median(list.map((r) => r.p99)),
    rps: median(list.map((r) => r.rps)),
    failures: list.reduce((sum, r) => sum + r.failures, 0),
  })
  return [middle(taken[0]), middle(taken[1])]
}

async function measure(smallGoods: number, largeGoods: number, seconds: number, rounds: number): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
  const forget = stopOnInterrupt(() => rmSync(dir, { recursive: true, force: true }))
  const servers: ScaleServer[] = []
  const logFile = join(dir, 'server.log')
  const logFd = openSync(logFile, 'w')
  try {
    const small = await seedShop(dir, smallGoods)
    const large = await seedShop(dir, largeGoods)
    const start = async (entry: string, env: Record<string, string>, out: number | 'ignore' = 'ignore') => {
      const server = await startScaleServer(entry, env, out)
      servers.push(server)
      return server
    }
    const main = join('server', 'src', 'main.ts')
    const [smallServer, largeServer] = [await start(main, small.env), await start(main, large.env)]
    const smallScenarios = await buildScenarios(smallServer.base, small.summary, DEMO)
    const largeScenarios = await buildScenarios(largeServer.base, large.summary, DEMO)
    const results: [Map<string, Round>, Map<string, Round>] = [new Map(), new Map()]
    console.log(`\nEach endpoint, ${rounds} alternating rounds of ${seconds} s on each shop:`)
    for (const [i, scenario] of smallScenarios.entries()) {
      const [a, b] = await alternate(
        [
          { base: smallServer.base, scenario },
          { base: largeServer.base, scenario: largeScenarios[i]! },
        ],
        rounds,
        seconds,
      )
      results[0].set(scenario.name, a)
      results[1].set(scenario.name, b)
      console.log(`  ${scenario.name.padEnd(18)} p99 ${milliseconds(a.p99).padStart(7)} / ${milliseconds(b.p99).padStart(7)}`)
    }

    const withLog = await start(join('e2e', 'bench', 'logged-server.ts'), { ...large.env, LOG_LEVEL: 'info' }, logFd)
    const loggedScenarios = await buildScenarios(withLog.base, large.summary, DEMO)
    const unlogged = new Map<string, Round>()
    const logged = new Map<string, Round>()
    console.log(`Without and with a request log and a slow-query warning, ${LOG_ROUNDS} alternating rounds each:`)
    for (const name of LOGGED) {
      const [a, b] = await alternate(
        [
          { base: largeServer.base, scenario: largeScenarios.find((x) => x.name === name)! },
          { base: withLog.base, scenario: loggedScenarios.find((x) => x.name === name)! },
        ],
        LOG_ROUNDS,
        seconds,
      )
      unlogged.set(name, a)
      logged.set(name, b)
      console.log(`  ${name.padEnd(18)} ${Math.round(a.rps)}/s without, ${Math.round(b.rps)}/s with`)
    }
    for (const server of servers.splice(0)) await server.stop()
    const log = readFileSync(logFile, 'utf8')
    const count = (text: string) => log.split(text).length - 1
    return {
      small: { summary: small.summary, results: results[0] },
      large: { summary: large.summary, results: results[1] },
      unlogged,
      logged,
      logLines: { answered: count('"msg":"answered"'), slow: count('"msg":"slow query"') },
    }
  } finally {
    for (const server of servers) await server.stop()
    closeSync(logFd)
    forget()
    rmSync(dir, { recursive: true, force: true })
  }
}

function lines(report: Report, { small, large, unlogged, logged, logLines }: Measured): void {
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
    `Request log and slow-query warning (> 50 ms) at ${n.toLocaleString('en')} goods (a second server beside the first, ` +
      `medians of ${LOG_ROUNDS} alternating rounds; ` +
      `${logLines.answered.toLocaleString('en')} requests logged, ${logLines.slow} slow-query warnings)`,
  )
  for (const name of LOGGED) {
    const without = unlogged.get(name)
    const withLog = logged.get(name)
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
  const { goods, seconds, rounds } = options()
  exitOnSignals()
  if (process.env.DATABASE_URL) {
    console.log(
      'DATABASE_URL is set, but the scale benchmark seeds SQLite files only so far (the bulk seed writes through SQLite); ' +
        'unset DATABASE_URL to measure SQLite. Skipped.',
    )
    return 0
  }
  const measured = await measure(Math.max(100, Math.round(goods / 100)), goods, seconds, rounds)
  const report = new Report()
  lines(report, measured)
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
