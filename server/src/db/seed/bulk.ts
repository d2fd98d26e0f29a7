// A shop at a real size for measuring: the demo shop, then N generated goods spread over the
// demo categories (prices, sales, some with specifications), a shopper per goods and ten orders
// per goods, one shopper (the demo shopper) holding a thousand of them. Written into a new SQLite
// file in a few large transactions through prepared statements; the file is opened without a
// journal and without syncing while it is filled, which is safe only because a file that
// breaks half-way is thrown away.
//
//   tsx server/src/db/seed/bulk.ts <new database file> [--goods=100000]
//
// prints one line of JSON: what was written and how long it took.

import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { openDatabase } from '../database'
import { migrateToLatest } from '../migrations'
import { loadSettings } from '../../settings'
import { seedDemo } from './index'

export interface BulkScale {
  readonly goods: number
  readonly shoppers: number
  readonly orders: number
  /** Orders of the demo shopper, among `orders`. */
  readonly busyShopperOrders: number
}

export function bulkScale(goods: number): BulkScale {
  const orders = goods * 10
  return { goods, shoppers: goods, orders, busyShopperOrders: Math.min(1000, orders) }
}

export interface BulkSummary extends BulkScale {
  /** The demo shopper, who holds `busyShopperOrders` orders, a cart and an address. */
  readonly busyShopperId: number
  readonly firstGoodsId: number
  /** Goods on sale without specifications, every fiftieth from the second: the cart's and those to order. */
  readonly plainGoodsStep: number
  readonly addressId: number
  readonly seconds: number
}

/** A generator of the same numbers on every run, so two runs measure the same shop. */
function numbers(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const ORIGINS = [
  '山东',
  '烟台',
  '新疆',
  '云南',
  '海南',
  '赣南',
  '四川',
  '东北',
  '内蒙古',
  '福建',
  '广西',
  '宁夏',
  '陕西',
  '浙江',
  '丹东',
  '本地',
]
const QUALITIES = ['精选', '有机', '当季', '特级', '农家', '新鲜', '现摘', '生态', '高山', '冷链', '散养', '甄选']
const PACKS = ['500g', '1kg', '2.5kg', '5斤装', '10斤整箱', '家庭装', '礼盒装', '单只', '3个装', '6枚']
const SUBTITLES = ['产地直发', '坏果包赔', '当日采摘', '次日达', '甜度高', '肉质细嫩', '无农药残留', '冷链到家', '限时特惠', '老顾客回购']
/** The words the generated names and subtitles are made of, for choosing search words that find something. */
export const BULK_WORDS = { origins: ORIGINS, qualities: QUALITIES, packs: PACKS, subtitles: SUBTITLES } as const

const SPEC_WEIGHTS = ['500g', '1kg', '2kg']
const DAY = 24 * 3600
const PLAIN_STEP = 50

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)]!
}

/** Runs `write` for 0..count-1 in transactions of `batch` rows. */
function inBatches(sqlite: Database.Database, count: number, write: (i: number) => void, batch = 20_000): void {
  const run = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) write(i)
  })
  for (let from = 0; from < count; from += batch) run(from, Math.min(count, from + batch))
}

/** Fills an already migrated and demo-seeded SQLite database. */
export function fillBulk(sqlite: Database.Database, scale: BulkScale, demoMobile: string, now: number): Omit<BulkSummary, 'seconds'> {
  const random = numbers(20_240_601)
  const leaves = sqlite.prepare('select id, name from categories where parent_id <> 0 order by id').all() as { id: number; name: string }[]
  if (leaves.length === 0) throw new Error('the database has no categories: seed the demo shop first')
  const busy = sqlite.prepare('select id from users where mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!busy) throw new Error(`the database has no shopper ${demoMobile}: seed the demo shop first`)

  // Goods; one in five with a specification of three weights.
  const firstGoods = ((sqlite.prepare('select max(id) as id from goods').get() as { id: number | null }).id ?? 0) + 1
  const insertGoods = sqlite.prepare(
    `insert into goods (id, category_id, name, subtitle, cover, unit, price, market_price, stock, sales, is_new, is_hot, weigh, status, created_at)
     values (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGroup = sqlite.prepare(`insert into goods_spec_groups (goods_id, title, sort) values (?, '规格', 1)`)
  const insertItem = sqlite.prepare('insert into goods_spec_items (group_id, title, sort) values (?, ?, ?)')
  const insertSku = sqlite.prepare(
    'insert into sku_prices (goods_id, goods_sku_ids, goods_sku_text, price, market_price, stock, sales) values (?, ?, ?, ?, ?, ?, ?)',
  )
  const prices: number[] = []
  inBatches(sqlite, scale.goods, (i) => {
    const id = firstGoods + i
    const leaf = leaves[i % leaves.length]!
    const name = `${pick(ORIGINS, random)}${pick(QUALITIES, random)}${leaf.name} ${pick(PACKS, random)}`
    const subtitle = `${pick(SUBTITLES, random)} ${pick(SUBTITLES, random)}`
    const price = 100 + Math.floor(random() ** 2 * 30_000)
    const sales = Math.floor(random() ** 3 * 50_000)
    prices.push(price)
    insertGoods.run(
      id,
      leaf.id,
      name,
      subtitle,
      pick(['斤', '箱', '盒', '份', '个'], random),
      price,
      Math.round(price * 1.25),
      1_000_000,
      sales,
      random() < 0.1 ? 1 : 0,
      random() < 0.1 ? 1 : 0,
      Math.floor(random() * 1000),
      i % PLAIN_STEP === 1 || random() < 0.98 ? 1 : 0,
      now - Math.floor(random() * 365 * DAY),
    )
    if (i % 5 === 0) {
      const group = Number(insertGroup.run(id).lastInsertRowid)
      SPEC_WEIGHTS.forEach((weight, index) => {
        const item = Number(insertItem.run(group, weight, index + 1).lastInsertRowid)
        insertSku.run(id, String(item), weight, price * (index + 1), Math.round(price * (index + 1) * 1.25), 100_000, 0)
      })
    }
  })

  // Shoppers: numbers in a range no real phone number uses, no password (they cannot sign in).
  const firstShopper = ((sqlite.prepare('select max(id) as id from users').get() as { id: number }).id ?? 0) + 1
  const insertUser = sqlite.prepare('insert into users (id, mobile, nickname, created_at) values (?, ?, ?, ?)')
  inBatches(sqlite, scale.shoppers, (i) => {
    insertUser.run(firstShopper + i, `100${String(i).padStart(8, '0')}`, `顾客${i}`, now - Math.floor(random() * 365 * DAY))
  })

  // The busy shopper's address and cart.
  const addressId = Number(
    sqlite
      .prepare(
        `insert into addresses (user_id, consignee, mobile, province_name, city_name, district_name, address, is_default, created_at, updated_at)
         values (?, '演示顾客', ?, '上海市', '上海市', '浦东新区', '世纪大道 100 号', 1, ?, ?)`,
      )
      .run(busy.id, demoMobile, now, now).lastInsertRowid,
  )
  const insertCart = sqlite.prepare(
    'insert or ignore into cart_items (user_id, goods_id, sku_price_id, quantity, created_at, updated_at) values (?, ?, 0, ?, ?, ?)',
  )
  for (let i = 0; i < Math.min(10, scale.goods / PLAIN_STEP); i++)
    insertCart.run(busy.id, firstGoods + 1 + i * PLAIN_STEP, 1 + (i % 3), now, now)

  // Orders of one goods row each, paid, sent or finished; the busy shopper's come first.
  const firstOrder = ((sqlite.prepare('select max(id) as id from orders').get() as { id: number | null }).id ?? 0) + 1
  const insertOrder = sqlite.prepare(
    `insert into orders (id, user_id, order_sn, status, goods_amount, dispatch_amount, remain_pay_fee, pay_type, paytime, createtime,
       consignee, mobile, address)
     values (?, ?, ?, ?, ?, 0, ?, 'wxpay', ?, ?, '顾客', '10000000000', '某市某路 1 号')`,
  )
  const insertOrderItem = sqlite.prepare(
    `insert into order_items (order_id, goods_id, product_title, product_unit, product_price, product_num, goods_amount, pay_fee)
     values (?, ?, ?, '份', ?, ?, ?, ?)`,
  )
  const states = [1, 2, 3, 4, 4, 4]
  inBatches(sqlite, scale.orders, (i) => {
    const id = firstOrder + i
    const userId = i < scale.busyShopperOrders ? busy.id : firstShopper + Math.floor(random() * scale.shoppers)
    const goodsIndex = Math.floor(random() * scale.goods)
    const num = 1 + Math.floor(random() * 3)
    const amount = prices[goodsIndex]! * num
    const created = now - Math.floor(random() * 365 * DAY)
    insertOrder.run(id, userId, `B${String(id).padStart(14, '0')}`, pick(states, random), amount, amount, created + 60, created)
    insertOrderItem.run(id, firstGoods + goodsIndex, `商品 ${firstGoods + goodsIndex}`, prices[goodsIndex]!, num, amount, amount)
  })

  return { ...scale, busyShopperId: busy.id, addressId, firstGoodsId: firstGoods, plainGoodsStep: PLAIN_STEP }
}

/** Creates `file` (which must not exist) as the demo shop grown to `scale`. */
export async function seedBulkFile(file: string, scale: BulkScale): Promise<BulkSummary> {
  if (existsSync(file)) throw new Error(`${file} exists; the bulk seed writes only a new database`)
  const started = Date.now()
  const settings = loadSettings()
  const db = openDatabase({ databaseFile: file })
  try {
    await migrateToLatest(db)
    await seedDemo(db, settings)
  } finally {
    await db.destroy()
  }
  const sqlite = new Database(file)
  try {
    sqlite.pragma('journal_mode = OFF')
    sqlite.pragma('synchronous = OFF')
    sqlite.pragma('cache_size = -200000')
    const summary = fillBulk(sqlite, scale, settings.demoMobile, Math.floor(Date.now() / 1000))
    return { ...summary, seconds: (Date.now() - started) / 1000 }
  } finally {
    sqlite.close()
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { goods: { type: 'string', default: '100000' } } })
  const goods = Number(values.goods)
  if (positionals.length !== 1 || !Number.isInteger(goods) || goods < 1) {
    throw new Error('usage: bulk.ts <new database file> [--goods=100000]')
  }
  console.log(JSON.stringify(await seedBulkFile(positionals[0]!, bulkScale(goods))))
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
