// The goods list: goods on sale, filtered by display type, categories, a search word and a price
// range, sorted by one of four keys, one page at a time.

import type { GoodsCard } from '@velmora/contract'
import type { Expression, RawBuilder, SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import { engineOf } from '../../db/dialect'
import { sql } from '../../db/kysely'
import { ok, paged, pageWindow, SerialisedEnvelope, type PagedPayload } from '../../http/envelope'
import { yuan } from '../../money'
import {
  characters,
  fewMatches,
  holdsWord,
  idsCondition,
  matchingGoods,
  holdsShortWordByHash,
  searchGram,
  TRIGRAM_WORD,
} from './goods-search'

export type DisplayType = 'new' | 'hot' | 'presell'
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
  /** Counted from 1. */
  readonly page: number
  readonly pageSize: number
}

export type { GoodsCard }

/** A goods-list reply as kept bytes. */
export type GoodsListAnswer = SerialisedEnvelope<PagedPayload<GoodsCard | PresellCard>>

const SORT_COLUMNS = { weigh: 'weigh', sales: 'sales', price: 'price', createtime: 'created_at' } as const

/** Without a chosen sort: new goods newest first, hot goods best-selling first, others by weight. */
function defaultSort(displayType: DisplayType | undefined): OrderBy {
  if (displayType === 'new') return 'createtime'
  if (displayType === 'hot') return 'sales'
  return 'weigh'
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
  readonly page: number
  readonly pageSize: number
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
    page: query.page,
    pageSize: query.pageSize,
  }
}

/**
 * The cache key of a normalised request. The record's type makes every field take part; the
 * keyword comes last, and no field before it can hold a "|", so two requests share a key only
 * when they ask the same.
 */
function keyOf(q: NormalQuery): string {
  const parts: Record<keyof NormalQuery, string | number> = {
    displayType: q.displayType ?? '',
    categoryIds: q.categoryIds === undefined ? '-' : q.categoryIds.join(','),
    orderBy: q.orderBy,
    orderWay: q.orderWay,
    minPrice: q.minPrice ?? '',
    maxPrice: q.maxPrice ?? '',
    page: q.page,
    pageSize: q.pageSize,
    keyword: q.keyword,
  }
  return Object.values(parts).join('|')
}

/**
 * A card of the presale list: the goods card with the presale fields (the goods, its first
 * specification or 0, no activity, the pieces ordered, the presale price).
 */
export interface PresellCard extends GoodsCard {
  readonly goods_id: number
  readonly sku_id: number
  readonly activity_id: number
  readonly sales_sum: number
  readonly shop_price: string
}

interface GoodsPage {
  readonly rows: (GoodsCard | PresellCard)[]
  readonly total: number
}

/** The presale fields of a page of cards: each goods' first specification comes in one read. */
async function withPresellFields(db: Db, cards: GoodsCard[]): Promise<PresellCard[]> {
  const firstSku = new Map<number, number>()
  if (cards.length > 0) {
    const skus = await db
      .selectFrom('sku_prices')
      .select(['goods_id', (eb) => eb.fn.min<number>('id').as('sku_id')])
      .where(
        'goods_id',
        'in',
        cards.map((c) => c.id),
      )
      .groupBy('goods_id')
      .execute()
    for (const sku of skus) firstSku.set(sku.goods_id, Number(sku.sku_id))
  }
  return cards.map((card) => ({
    ...card,
    goods_id: card.id,
    sku_id: firstSku.get(card.id) ?? 0,
    activity_id: 0,
    sales_sum: card.total_sales,
    shop_price: card.price,
  }))
}

const CARD_COLUMNS = ['id', 'name', 'subtitle', 'cover', 'price', 'market_price', 'unit', 'sales', 'stock'] as const

type FilterColumn = 'status' | 'is_new' | 'is_hot' | 'is_presell' | 'category_id' | 'price'

/**
 * How far past the page's end `total` counts. The screens use it only to tell whether another
 * page follows (a paged list goes on while `current_page` is below `last_page`, the cart's hot
 * goods while it holds fewer than `total`), so counting every match of a large category or a
 * common word would only make the reply grow with the shop: `total` is exact while fewer than
 * this many goods follow the page, and otherwise counts the page's end and this many more, so
 * `last_page` stays ahead of the page until the list really ends.
 */
export const COUNT_AHEAD = 200

/** The most goods `total` counts for a page: exact below it. */
export function countCap(page: number, pageSize: number): number {
  const { limit, offset } = pageWindow(page, pageSize)
  return offset + limit + COUNT_AHEAD
}

/**
 * With a keyword, how the goods are best read depends on how many match. A few: their ids are
 * read from the search index once, each goods looked up by id and the page sorted after. Many:
 * along the sort key's index, each goods checked for the word (which a row read anyway holds)
 * until the page is full, so a common word costs its page, not its matches. Reading the page
 * along the index costs about (page's end) × (goods) / (matches) index entries and the few-match
 * way about its matches, so the bound between them is where the two meet, within fixed limits.
 */
const FEW_MATCHES_LEAST = 200
const FEW_MATCHES_MOST = 3_000

function fewBound(query: NormalQuery, goods: number): number {
  const { limit, offset } = pageWindow(query.page, query.pageSize)
  const meet = Math.ceil(Math.sqrt(((offset + limit) * goods) / 10))
  return Math.min(FEW_MATCHES_MOST, Math.max(FEW_MATCHES_LEAST, meet))
}

/**
 * Words lately seen to match more goods than some bound, per database: a common word is asked
 * for again and again, and its page is then read along the sort index without first reading up
 * to the bound's worth of its matches. Only the choice of the way depends on it, never what the
 * answer holds, so a word that has since become rare is still answered right, only slower, and
 * for no longer than a minute.
 */
const MANY_MATCHES_TTL_MS = 60_000
const MAX_MANY_MATCHES = 500
const manyMatchesOf = new WeakMap<Db, Map<string, { readonly until: number; readonly over: number }>>()

function hasManyMatches(db: Db, word: string, bound: number): boolean {
  const seen = manyMatchesOf.get(db)?.get(word)
  return seen !== undefined && seen.until > Date.now() && seen.over >= bound
}

function rememberManyMatches(db: Db, word: string, bound: number): void {
  let words = manyMatchesOf.get(db)
  if (!words) {
    words = new Map()
    manyMatchesOf.set(db, words)
  }
  words.delete(word)
  if (words.size >= MAX_MANY_MATCHES) words.delete(words.keys().next().value as string)
  words.set(word, { until: Date.now() + MANY_MATCHES_TTL_MS, over: bound })
}

async function readGoodsPage(db: Db, query: NormalQuery): Promise<GoodsPage> {
  const categoryIds = query.categoryIds ? await withChildren(db, query.categoryIds) : undefined
  if (categoryIds && categoryIds.length === 0) return { rows: [], total: 0 }
  const engine = engineOf(db)
  const keyword = query.keyword !== ''
  let few: number[] | undefined
  if (keyword) {
    const newest = await db
      .selectFrom('goods')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
    const bound = fewBound(query, Number(newest?.id ?? 0))
    if (!hasManyMatches(db, query.keyword, bound)) {
      few = await fewMatches(db, engine, query.keyword, bound)
      if (few && few.length === 0) return { rows: [], total: 0 }
      if (!few) rememberManyMatches(db, query.keyword, bound)
    }
  }
  // The filters as conditions on `goods`. On SQLite a unary plus on a column keeps the engine
  // from reading through that column's index (it changes no value), which leaves it the way from
  // the matches; PostgreSQL weighs the ways by its statistics, which a plus would blur.
  const filters = (fromMatches: boolean, table = 'goods'): Expression<SqlBool>[] => {
    const column = (name: FilterColumn) =>
      fromMatches && engine === 'sqlite' ? sql<number>`+${sql.ref(`${table}.${name}`)}` : sql.ref<number>(`${table}.${name}`)
    const where: Expression<SqlBool>[] = [sql<SqlBool>`${column('status')} = 1`]
    if (query.displayType === 'new') where.push(sql<SqlBool>`${column('is_new')} = 1`)
    if (query.displayType === 'hot') where.push(sql<SqlBool>`${column('is_hot')} = 1`)
    if (query.displayType === 'presell') where.push(sql<SqlBool>`${column('is_presell')} = 1`)
    if (categoryIds) where.push(sql<SqlBool>`${column('category_id')} in (${sql.join(categoryIds)})`)
    if (query.minPrice !== undefined) where.push(sql<SqlBool>`${column('price')} >= ${query.minPrice}`)
    if (query.maxPrice !== undefined) where.push(sql<SqlBool>`${column('price')} <= ${query.maxPrice}`)
    return where
  }

  // The count and the page in two statements: for the display types and the plain sorts each
  // walks an index holding the filter and the sort key, so the page is read in order without a
  // sort, and the count stops at its cap. One statement with a window count costs more: it
  // gathers every match and sorts again.
  const { limit, offset } = pageWindow(query.page, query.pageSize)
  const cap = countCap(query.page, query.pageSize)
  const goodsWhere = (conditions: readonly Expression<SqlBool>[]) =>
    sql`select 1 as one from goods where ${sql.join(conditions, sql` and `)}`
  const counted = few
    ? countedGoods(goodsWhere([...filters(true), idsCondition(engine, few)]), cap)
    : keyword
      ? countedGoods(matchingGoods(engine, query.keyword, sql`1 as one`, filters(true)), cap)
      : countedGoods(goodsWhere(filters(false)), cap)

  const pageConditions = few
    ? [...filters(true), idsCondition(engine, few)]
    : keyword
      ? [...filters(false), holdsWord(engine, query.keyword)]
      : filters(false)
  const sortColumn = SORT_COLUMNS[query.orderBy]
  const page =
    keyword && !few && engine === 'postgres'
      ? commonWordPageOnPostgres(db, query, filters(false, 'sorted'))
      : db
          .selectFrom('goods')
          .select(CARD_COLUMNS)
          .where((eb) => eb.and(pageConditions))
          .orderBy(sortColumn, query.orderWay)
          // Ties keep one order, so that pages neither repeat nor skip goods.
          .orderBy('id', query.orderWay)
          .limit(limit)
          .offset(offset)
  // On PostgreSQL the two go out at once, on two connections of the pool.
  const [{ rows: totals }, rows] = await Promise.all([counted.execute(db), page.execute()])
  const cards = rows.map((g): GoodsCard => ({
    id: g.id,
    name: g.name,
    subtitle: g.subtitle,
    cover: g.cover,
    price: yuan(g.price),
    market_price: yuan(g.market_price),
    unit: g.unit,
    total_sales: g.sales,
    stock: g.stock,
  }))
  const total = Number(totals[0]?.total ?? 0)
  return { total, rows: query.displayType === 'presell' ? await withPresellFields(db, cards) : cards }
}

/**
 * A page of the goods holding a common word, on PostgreSQL: along the sort key's index (read as
 * `sorted`, the index alone where it holds the filters), each goods checked against a hash of the
 * goods holding the word (for a longer word, its first two characters), and only those goods read
 * whole (as `goods`), a longer word checked on them. A read of whole rows along the index would
 * fetch every goods it passes, many for each that holds the word.
 */
function commonWordPageOnPostgres(db: Db, query: NormalQuery, sortedFilters: readonly Expression<SqlBool>[]) {
  const { limit, offset } = pageWindow(query.page, query.pageSize)
  const checks = [...sortedFilters, holdsShortWordByHash(searchGram(query.keyword), 'sorted.id')]
  if (characters(query.keyword) >= TRIGRAM_WORD) checks.push(holdsWord('postgres', query.keyword))
  return db
    .selectFrom('goods as sorted')
    .innerJoin('goods', 'goods.id', 'sorted.id')
    .select(CARD_COLUMNS.map((c) => `goods.${c}` as const))
    .where((eb) => eb.and(checks))
    .orderBy(`sorted.${SORT_COLUMNS[query.orderBy]}`, query.orderWay)
    .orderBy('sorted.id', query.orderWay)
    .limit(limit)
    .offset(offset)
}

/** How many rows the statement reads, counting no further than `cap`. */
function countedGoods(rows: RawBuilder<unknown>, cap: number) {
  return sql<{ total: number }>`select count(*) as total from (${rows} limit ${cap}) as capped`
}

/**
 * Recent answers, per database, by their normalised request: the home waterfall and the first
 * page of a category are asked for again and again with the same fields. An answer is kept as
 * the bytes of its whole envelope, so a repeated request is sent without building or serialising
 * anything. It is kept for two seconds at most, so stock and sales that orders change show on the
 * lists that soon; `clearGoodsListCache` forgets them at once.
 */
const ANSWER_TTL_MS = 2_000
const MAX_ANSWERS = 500

interface KeptAnswer {
  readonly until: number
  readonly generation: number
  /** The read while it is under way, shared by the requests that come meanwhile; then its answer. */
  answer: GoodsListAnswer | Promise<GoodsListAnswer>
}

const answersOf = new WeakMap<Db, Map<string, KeptAnswer>>()
let generation = 0

/** Forgets every kept goods-list answer (call it after changing goods, their stock or sales). */
export function clearGoodsListCache(): void {
  generation += 1
}

async function readAnswer(db: Db, query: NormalQuery): Promise<GoodsListAnswer> {
  const { rows, total } = await readGoodsPage(db, query)
  return SerialisedEnvelope.of(ok(paged(rows, total, query.page, query.pageSize)))
}

/**
 * The goods-list envelope of a page, with the paging fields; it may be shared with other requests.
 * A kept answer comes back at once, not in a promise, so that the busiest requests wait for nothing.
 */
export function goodsListAnswer(db: Db, query: GoodsListQuery): GoodsListAnswer | Promise<GoodsListAnswer> {
  const normal = normalise(query)
  const key = keyOf(normal)
  let answers = answersOf.get(db)
  if (!answers) {
    answers = new Map()
    answersOf.set(db, answers)
  }
  const now = Date.now()
  const kept = answers.get(key)
  if (kept && kept.until > now && kept.generation === generation) return kept.answer

  const reading = readAnswer(db, normal)
  const entry: KeptAnswer = { until: now + ANSWER_TTL_MS, generation, answer: reading }
  answers.delete(key)
  if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value as string)
  answers.set(key, entry)
  reading.then(
    (answer) => {
      entry.answer = answer
    },
    () => {
      if (answers.get(key) === entry) answers.delete(key)
    },
  )
  return reading
}
