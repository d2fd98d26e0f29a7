// Small fixtures for the purchase tests: goods with exact prices and stock, an address, a coupon
// in a shopper's hands, and a second app on the same database whose queries yield to the event
// loop, so that parallel requests really interleave.

import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { buildApp } from '../src/app'
import { centsOf } from '../src/money'
import { nowSeconds } from '../src/time'
import type { TestServer } from './helpers'

export interface GoodsFixture {
  readonly name?: string
  /** Yuan. */
  readonly price: number
  readonly stock?: number
  readonly minBuy?: number
  readonly status?: number
  /** Name of the leaf category; a fruit by default. */
  readonly category?: string
  readonly skus?: readonly { readonly text: string; readonly price: number; readonly stock: number }[]
}

let goodsNumber = 0

export async function addGoods(s: TestServer, fixture: GoodsFixture): Promise<{ id: number; skuIds: number[] }> {
  const category = await s.db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', fixture.category ?? '香蕉')
    .executeTakeFirstOrThrow()
  const skus = fixture.skus ?? []
  const { id } = await s.db
    .insertInto('goods')
    .values({
      category_id: category.id,
      name: fixture.name ?? `测试商品${++goodsNumber}`,
      cover: '/xcx/image/goods/test-1.png',
      unit: '份',
      price: centsOf(fixture.price),
      market_price: centsOf(fixture.price),
      stock: skus.length > 0 ? skus.reduce((sum, sku) => sum + sku.stock, 0) : (fixture.stock ?? 100),
      min_buy: fixture.minBuy ?? 1,
      status: fixture.status ?? 1,
      created_at: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const skuIds: number[] = []
  for (const [index, sku] of skus.entries()) {
    const row = await s.db
      .insertInto('sku_prices')
      .values({
        goods_id: id,
        goods_sku_ids: String(index + 1),
        goods_sku_text: sku.text,
        price: centsOf(sku.price),
        market_price: centsOf(sku.price),
        stock: sku.stock,
        image: `/xcx/image/goods/test-sku-${index + 1}.png`,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    skuIds.push(row.id)
  }
  return { id, skuIds }
}

export async function stockOf(s: TestServer, goodsId: number): Promise<number> {
  return (await s.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
}

/** Shanghai, Pudong: a province, city and district of the area data, without a street. */
export const PUDONG = {
  province_id: '310000',
  city_id: '310100',
  district_id: '310115',
  street_id: '',
  province_name: '上海市',
  city_name: '上海市',
  district_name: '浦东新区',
  street_name: '',
}

export function addressFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { consignee: '王小明', mobile: '13912345678', address: '张江路 1 号', is_default: '1', ...PUDONG, ...overrides }
}

export async function addAddress(s: TestServer, token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const reply = await s.call<{ id: number }>('postAddAddress', addressFields(overrides), token)
  if (reply.code !== 1 || !reply.data) throw new Error(`address not added: ${reply.msg}`)
  return reply.data.id
}

export interface CouponFixture {
  /** Yuan off. */
  readonly amount: number
  /** Smallest goods amount, yuan. */
  readonly enough?: number
  readonly categoryId?: number | null
  /** Validity of the shopper's copy, Unix seconds. */
  readonly useStart?: number
  readonly useEnd?: number
}

/** A coupon of the shop and one copy of it in the shopper's hands; answers the copy's id. */
export async function giveCoupon(s: TestServer, userId: number, fixture: CouponFixture): Promise<number> {
  const now = nowSeconds()
  const coupon = await s.db
    .insertInto('coupons')
    .values({
      name: `测试券${fixture.amount}`,
      type: 1,
      amount: centsOf(fixture.amount),
      enough: centsOf(fixture.enough ?? 0),
      stock: 10,
      user_limit: 5,
      days: 7,
      category_id: fixture.categoryId ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const copy = await s.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_id: coupon.id,
      use_start: fixture.useStart ?? now - 60,
      use_end: fixture.useEnd ?? now + 7 * 24 * 3600,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return copy.id
}

export interface OrderLine {
  readonly product_id: number
  readonly num: number
  readonly sku_price_id?: number | ''
}

export function goodsList(lines: readonly OrderLine[]): string {
  return JSON.stringify(lines.map((line) => ({ sku_price_id: '', ...line })))
}

export interface PlacedOrder {
  readonly order_sn: string
  readonly order_id: number
  readonly pay_fee: string
}

export async function placeOrder(
  s: TestServer,
  token: string,
  order: { lines: readonly OrderLine[]; addressId: number; couponId?: number; from?: 'goods' | 'cart' },
): Promise<PlacedOrder> {
  const reply = await s.call<PlacedOrder>(
    'postCreateOrder',
    {
      goods_list: goodsList(order.lines),
      address_id: order.addressId,
      coupon_id: order.couponId ?? '',
      type: 'goods',
      remark: '',
      from: order.from ?? 'goods',
    },
    token,
  )
  if (reply.code !== 1 || !reply.data) throw new Error(`order not created: ${reply.msg}`)
  return reply.data
}

/**
 * SQLite answers at once, so requests in one process hardly ever interleave. This plugin yields to
 * the event loop after every query, so that parallel requests do interleave between their queries
 * unless a transaction keeps them apart.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve))
    return args.result
  },
}

/** The test server's database, each of whose queries yields. */
export function yieldingDb(s: TestServer): TestServer['db'] {
  return s.db.withPlugin(yieldAfterEachQuery)
}

/** Runs `work` against a second app on the same database whose every query yields. */
export async function withYieldingApp<T>(s: TestServer, work: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const app = await buildApp(s.settings, { db: yieldingDb(s) })
  try {
    return await work(app)
  } finally {
    await app.close()
  }
}
