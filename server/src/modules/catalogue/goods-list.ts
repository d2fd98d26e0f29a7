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

export async function goodsPage(db: Db, query: GoodsListQuery): Promise<{ rows: GoodsCard[]; total: number }> {
  let base = db.selectFrom('goods').where('status', '=', 1)
  if (query.displayType === 'new') base = base.where('is_new', '=', 1)
  if (query.displayType === 'hot') base = base.where('is_hot', '=', 1)
  if (query.categoryIds) {
    const ids = await withChildren(db, query.categoryIds)
    if (ids.length === 0) return { rows: [], total: 0 }
    base = base.where('category_id', 'in', ids)
  }
  const word = query.keyword?.trim()
  if (word) {
    const pattern = sql<string>`${likePattern(word)} escape '\\'`
    base = base.where((eb) => eb.or([eb('name', 'like', pattern), eb('subtitle', 'like', pattern)]))
  }
  if (query.minPrice !== undefined) base = base.where('price', '>=', query.minPrice)
  if (query.maxPrice !== undefined) base = base.where('price', '<=', query.maxPrice)

  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const orderBy = query.orderBy ?? defaultSort(query.displayType)
  const way = query.orderWay ?? 'desc'
  const rows = await base
    .select(['id', 'name', 'subtitle', 'cover', 'price', 'market_price', 'unit', 'sales', 'stock'])
    .orderBy(SORT_COLUMNS[orderBy], way)
    // Ties keep one order, so that pages neither repeat nor skip goods.
    .orderBy('id', way)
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
