// The shop at a real shop's size: for each engine, a database with N goods, 100,000 shoppers and
// 1,000,000 orders (and one with a hundredth of each), a server on it, and the p99 latency of the
// busiest requests at 50 connections, printed beside the same figure at N/100. The server runs as
// a shop on one machine would run it, with several processes (SERVER_PROCESSES); one process
// answers each request in about a millisecond, so 50 connections queue on it far past 25 ms.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { issueToken } from '../../server/src/auth/tokens'
import { openDatabase } from '../../server/src/db/database'
import type { Engine } from '../../server/src/db/dialect'
import { migrateToLatest } from '../../server/src/db/migrations'
import { seedDemo } from '../../server/src/db/seed'
import { stopOnInterrupt } from './cleanup'
import { milliseconds, type Measurement, type Report } from './report'
import { seedScale, type SeededScale } from './scale-seed'

const CONNECTIONS = 50
const READ_P99_TARGET_MS = 25
const GROWTH_TARGET = 2
const SHOPPERS = 100_000
const ORDERS = 1_000_000
const SHOPPER_ORDERS = 1_000

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

interface Probe {
  readonly name: string
  readonly key: EndpointKey
  /** A read (judged against the p99 target on SQLite), or a write. */
  readonly read: boolean
  body(shop: ScaleShop): Record<string, unknown>
}

interface ScaleShop extends SeededScale {
  readonly base: string
  readonly token: string
  readonly addressId: number
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!
const between = (low: number, high: number): number => low + Math.floor(Math.random() * (high - low + 1))
const someGoods = (shop: ScaleShop): number => shop.goodsIds.first + between(0, shop.goodsIds.count - 1)
/**
 * A page size of its own for most requests: with the page, the category and the word it gives the
 * goods-list cache more keys than it sees again within its two seconds, so the database answers,
 * by the same plan as for the usual page size.
 */
const uncached = (): number => between(10, 50)

// Words of the demo goods' names: three characters and more go through the trigram index, one and
// two characters through the table of the names' single characters and pairs (migration 0009).
const LONG_WORDS = ['红富士', '车厘子', '三文鱼', '吐司', '大闸蟹', '巧克力', '珍珠奶茶'].filter((w) => [...w].length >= 3)
const SHORT_WORDS = ['苹果', '牛排', '奶茶', '草莓', '鱼', '菜']

const PROBES: readonly Probe[] = [
  {
    name: 'list by category',
    key: 'postGoodsLists',
    read: true,
    // Pages that are full at both sizes: a top category of the smaller shop holds about 125 goods,
    // so a deeper page would be past its end there (an empty answer) and full in the larger one.
    body: (shop) => ({ cid: pick(shop.topCategoryIds), page: between(1, 2), list_rows: uncached() }),
  },
  {
    name: 'list by price',
    key: 'postGoodsLists',
    read: true,
    body: () => ({ orderby: 'price', orderway: 'asc', page: between(1, 20), list_rows: uncached() }),
  },
  { name: 'search, 3+ chars', key: 'postGoodsLists', read: true, body: () => ({ keyword: pick(LONG_WORDS), list_rows: uncached() }) },
  { name: 'search, 1-2 chars', key: 'postGoodsLists', read: true, body: () => ({ keyword: pick(SHORT_WORDS), list_rows: uncached() }) },
  { name: 'goods detail', key: 'postGoodsDetail', read: true, body: (shop) => ({ id: someGoods(shop) }) },
  { name: 'order list (1,000)', key: 'postOrderLists', read: true, body: () => ({ page: between(1, 100), type: '' }) },
  {
    name: 'cart settlement',
    key: 'postPreOrderInfo',
    read: true,
    body: (shop) => ({
      goods_list: JSON.stringify([{ product_id: someGoods(shop), num: 1, sku_price_id: '' }]),
      address_id: shop.addressId,
    }),
  },
  {
    name: 'order creation',
    key: 'postCreateOrder',
    read: false,
    body: (shop) => ({
      goods_list: JSON.stringify([{ product_id: someGoods(shop), num: 1, sku_price_id: '' }]),
      address_id: shop.addressId,
      coupon_id: '',
      type: 'goods',
      remark: '',
      from: 'goods',
    }),
  },
]

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

interface Place {
  /** DATABASE_FILE or DATABASE_URL of the server. */
  readonly env: Record<string, string>
  readonly databaseUrl?: string
  readonly databaseFile: string
  drop(): Promise<void>
}

async function makePlace(engine: Engine, name: string, adminUrl: string | undefined): Promise<Place> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
    const file = join(dir, 'shop.sqlite')
    return { env: { DATABASE_FILE: file }, databaseFile: file, drop: async () => rmSync(dir, { recursive: true, force: true }) }
  }
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
  await admin.query(`CREATE DATABASE "${name}"`)
  await admin.end()
  const url = new URL(adminUrl!)
  url.pathname = `/${name}`
  return {
    env: { DATABASE_URL: url.toString() },
    databaseUrl: url.toString(),
    databaseFile: '',
    drop: async () => {
      const end = new pg.Client({ connectionString: adminUrl })
      await end.connect()
      await end.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      await end.end()
    },
  }
}

async function startServer(place: Place, processes: number): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const secrets = { PAY_SECRET: randomBytes(16).toString('hex'), IDP_SECRET: randomBytes(16).toString('hex'), OPERATOR_TOKEN: 'scale' }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...secrets,
    ...place.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SERVER_PROCESSES: String(processes),
    // The 50 connections spread over the processes, each with a pool of its own.
    DATABASE_POOL_SIZE: String(Math.ceil(CONNECTIONS / processes) + 2),
  }
  // A SQLite shop's server must not pick up a PostgreSQL address from the surroundings.
  if (!place.databaseUrl) delete env.DATABASE_URL
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM')
    forget()
    await exited
  }
  const forget = stopOnInterrupt(stop)
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('listening')) resolve()
    })
  })
  return { base: `http://127.0.0.1:${port}`, stop }
}

async function post<T>(base: string, key: EndpointKey, body: object, token?: string): Promise<T> {
  const response = await fetch(`${base}/api${endpoint(key).path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = (await response.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 1) throw new Error(`${key} answered "${reply.msg}"`)
  return reply.data
}

interface Figure {
  readonly p99: number
  readonly rps: number
  readonly failures: number
}

async function fire(shop: ScaleShop, probe: Probe, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url: `${shop.base}/api${endpoint(probe.key).path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    headers: { 'content-type': 'application/json', token: shop.token },
    requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify(probe.body(shop)) }) }],
  })
  return { p99: result.latency.p99, rps: result.requests.average, failures: result.errors + result.non2xx + result.timeouts }
}

/** Seeds one size on one engine, starts a server on it and measures every probe. */
async function measureSize(
  engine: Engine,
  goods: number,
  adminUrl: string | undefined,
  seconds: number,
  processes: number,
): Promise<Map<string, Figure>> {
  const share = goods / 100_000
  const shape = {
    goods,
    shoppers: Math.max(10, Math.round(SHOPPERS * share)),
    orders: Math.max(SHOPPER_ORDERS * 2, Math.round(ORDERS * share)),
    shopperOrders: SHOPPER_ORDERS,
  }
  const place = await makePlace(engine, `velmora_scale_${goods}`, adminUrl)
  try {
    const started = Date.now()
    const db = openDatabase({ databaseFile: place.databaseFile, databaseUrl: place.databaseUrl })
    let seeded: SeededScale
    let token: string
    try {
      await migrateToLatest(db)
      await seedDemo(db)
      seeded = await seedScale(db, shape)
      token = await issueToken(db, seeded.shopperId)
    } finally {
      await db.destroy()
    }
    console.log(
      `  ${engine}: ${goods} goods, ${shape.shoppers} shoppers, ${shape.orders} orders seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    const server = await startServer(place, processes)
    try {
      const address = await post<{ id: number }>(
        server.base,
        'postAddAddress',
        {
          consignee: '王小明',
          mobile: '13912345678',
          address: '张江路 1 号',
          is_default: '1',
          province_id: '310000',
          city_id: '310100',
          district_id: '310115',
          street_id: '',
        },
        token,
      )
      const shop: ScaleShop = { ...seeded, base: server.base, token, addressId: address.id }
      const figures = new Map<string, Figure>()
      for (const probe of PROBES) {
        await fire(shop, probe, 1)
        figures.set(probe.name, await fire(shop, probe, seconds))
      }
      return figures
    } finally {
      await server.stop()
    }
  } finally {
    await place.drop()
  }
}

export async function measureScale(report: Report, n: number, seconds: number, processes: number): Promise<void> {
  const engines: Engine[] = ['sqlite']
  const adminUrl = process.env.BENCH_POSTGRES_URL
  if (adminUrl) engines.push('postgres')
  else console.log('  (no PostgreSQL server: measuring SQLite only)')
  const small = Math.max(100, Math.round(n / 100))
  for (const engine of engines) {
    const before = await measureSize(engine, small, adminUrl, seconds, processes)
    const after = await measureSize(engine, n, adminUrl, seconds, processes)
    report.heading(
      `${engine}: p99 at ${CONNECTIONS} connections, ${n} goods beside ${small} goods, ${processes} server processes (${seconds} s each)`,
    )
    for (const probe of PROBES) {
      const low = before.get(probe.name)!
      const high = after.get(probe.name)!
      const growth = high.p99 / Math.max(low.p99, 1)
      const judged = engine === 'sqlite' && probe.read
      const pass = growth <= GROWTH_TARGET && (!judged || high.p99 <= READ_P99_TARGET_MS) && high.failures === 0
      const line: Measurement = {
        subject: `${engine} ${probe.name}`.slice(0, 28),
        what: `p99 at ${n} (at ${small})`,
        value: `${milliseconds(high.p99)} (${milliseconds(low.p99)})`,
        target: judged ? `≤ ${READ_P99_TARGET_MS} ms, ≤ ${GROWTH_TARGET}×` : `≤ ${GROWTH_TARGET}×`,
        pass,
        note:
          `×${growth.toFixed(2)}; ${Math.round(high.rps)}/s (${Math.round(low.rps)}/s)` +
          (high.failures ? `; ${high.failures} failed` : ''),
      }
      report.add(line)
    }
  }
}
