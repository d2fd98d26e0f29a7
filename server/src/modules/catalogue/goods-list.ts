// The goods list: goods on sale, filtered by display type, categories, a search word and a price
// range, sorted by one of four keys, one page at a time.

import type { Db } from '../../db/database'
import { sql } from '../../db/kysely'
import { yuan } from '../../money'

export type DisplayType = 'new' | 'hot'
export type OrderBy = 'weigh' | 'sales' | 'price' | 'createtime'
export type OrderWay = 'asc' | 'desc'

export interface GoodsListQuery {
  readonly displayType?: DisplayType | undefined
  /** Top or leaf categories; a top category stands for all of its children. */
  readonly categoryIds?: readonly number[] | undefined
  readonly keyword?: string | undefined
  readonly orderBy?: OrderBy | undefined
  readonly orderWay?: OrderWay | undefined
  readonly minPrice?: number | undefined
  readonly maxPrice?: number | undefined
  readonly limit: number
  readonly offset: number
}

/** A goods as the cards of the lists show it. */
export interface GoodsCard {
  readonly id: number
  readonly name: string
  readonly subtitle: string
  readonly cover: string
  readonly price: string
  readonly market_price: string
  readonly unit: string
  readonly total_sales: number
  readonly stock: number
}

const SORT_COLUMNS = { weigh: 'weigh', sales: 'sales', price: 'price', createtime: 'created_at' } as const

/** Without a chosen sort: new goods newest first, hot goods best-selling first, others by weight. */
function defaultSort(displayType: DisplayType | undefined): OrderBy {
  if (displayType === 'new') return 'createtime'
  if (displayType === 'hot') return 'sales'
  return 'weigh'
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

async function withChildren(db: Db, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('categories')
    .select('id')
    .where((eb) => eb.or([eb('id', 'in', ids), eb('parent_id', 'in', ids)]))
    .execute()
  return rows.map((r) => r.id)
}

/** The goods-list fields that decide an answer, with the defaults filled in. */
interface NormalQuery {
  readonly displayType: DisplayType | undefined
  readonly categoryIds: readonly number[] | undefined
  readonly keyword: string
  readonly orderBy: OrderBy
  readonly orderWay: OrderWay
  readonly minPrice: number | undefined
  readonly maxPrice: number | undefined
  readonly limit: number
  readonly offset: number
}

function normalise(query: GoodsListQuery): NormalQuery {
  return {
    displayType: query.displayType,
    categoryIds: query.categoryIds ? [...new Set(query.categoryIds)].sort((a, b) => a - b) : undefined,
    keyword: query.keyword?.trim() ?? '',
    orderBy: query.orderBy ?? defaultSort(query.displayType),
    orderWay: query.orderWay ?? 'desc',
    minPrice: query.minPrice,
    maxPrice: query.maxPrice,
    limit: query.limit,
    offset: query.offset,
  }
}

export interface GoodsPage {
  readonly rows: GoodsCard[]
  readonly total: number
}

async function readGoodsPage(db: Db, query: NormalQuery): Promise<GoodsPage> {
  let base = db.selectFrom('goods').where('status', '=', 1)
  if (query.displayType === 'new') base = base.where('is_new', '=', 1)
  if (query.displayType === 'hot') base = base.where('is_hot', '=', 1)
  if (query.categoryIds) {
    const ids = await withChildren(db, query.categoryIds)
    if (ids.length === 0) return { rows: [], total: 0 }
    base = base.where('category_id', 'in', ids)
  }
  if (query.keyword) {
    const pattern = sql<string>`${likePattern(query.keyword)} escape '\\'`
    base = base.where((eb) => eb.or([eb('name', 'like', pattern), eb('subtitle', 'like', pattern)]))
  }
  if (query.minPrice !== undefined) base = base.where('price', '>=', query.minPrice)
  if (query.maxPrice !== undefined) base = base.where('price', '<=', query.maxPrice)

  // The count and the page in two statements: for the display types and the plain sorts each
  // walks an index holding the filter and the sort key, so the page is read in order without a
  // sort. One statement with a window count costs more: it gathers every match and sorts again.
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .select(['id', 'name', 'subtitle', 'cover', 'price', 'market_price', 'unit', 'sales', 'stock'])
    .orderBy(SORT_COLUMNS[query.orderBy], query.orderWay)
    // Ties keep one order, so that pages neither repeat nor skip goods.
    .orderBy('id', query.orderWay)
    .limit(query.limit)
    .offset(query.offset)
    .execute()
  return {
    total: Number(total),
    rows: rows.map((g) => ({
      id: g.id,
      name: g.name,
      subtitle: g.subtitle,
      cover: g.cover,
      price: yuan(g.price),
      market_price: yuan(g.market_price),
      unit: g.unit,
      total_sales: g.sales,
      stock: g.stock,
    })),
  }
}

/**
 * Recent answers, per database, by their normalised request: the home waterfall and the first
 * page of a category are asked for again and again with the same fields. An answer is kept for
 * two seconds at most, so stock and sales that orders change show on the lists that soon;
 * `clearGoodsListCache` forgets them at once.
 */
const ANSWER_TTL_MS = 2_000
const MAX_ANSWERS = 500

interface KeptAnswer {
  readonly until: number
  readonly generation: number
  readonly page: GoodsPage
}

const answersOf = new WeakMap<Db, Map<string, KeptAnswer>>()
let generation = 0

/** Forgets every kept goods-list answer (call it after changing goods, their stock or sales). */
export function clearGoodsListCache(): void {
  generation += 1
}

/** A page of the goods list; the answer may be shared with other requests: do not change it. */
export async function goodsPage(db: Db, query: GoodsListQuery): Promise<GoodsPage> {
  const normal = normalise(query)
  const key = JSON.stringify(normal)
  let answers = answersOf.get(db)
  if (!answers) {
    answers = new Map()
    answersOf.set(db, answers)
  }
  const now = Date.now()
  const kept = answers.get(key)
  if (kept && kept.until > now && kept.generation === generation) return kept.page

  const asked = generation
  const page = await readGoodsPage(db, normal)
  answers.delete(key)
  if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value as string)
  answers.set(key, { until: now + ANSWER_TTL_MS, generation: asked, page })
  return page
}
