// One goods with everything its detail screen shows.

import type { Db } from '../../db/database'
import { jsonList } from '../../json-text'
import { yuan } from '../../money'
import { isCollected } from '../favourites/collects'
import { commentPage, reviewRate, type CommentRecord } from '../reviews/comments'

export const GOODS_UNAVAILABLE = '商品不存在或已下架'
const LATEST_COMMENTS = 3

export interface SpecGroup {
  readonly id: number
  readonly title: string
  readonly child: { readonly id: number; readonly title: string }[]
}

/** The price, stock and picture of one combination of options. */
export interface SkuPrice {
  readonly id: number
  readonly goods_id: number
  /** Option ids, one per group in group order, joined by ",". */
  readonly goods_sku_ids: string
  /** The option titles in the same order, joined by ",". */
  readonly goods_sku_text: string
  readonly price: string
  readonly market_price: string
  readonly stock: number
  readonly image: string
}

export interface GoodsDetail {
  readonly id: number
  readonly name: string
  readonly subtitle: string
  readonly sketch: string
  readonly cover: string
  readonly covers: string[]
  readonly video_url: string
  readonly video_thumb: string
  readonly price: string
  readonly market_price: string
  readonly unit: string
  readonly sales: number
  readonly total_sales: number
  readonly stock: number
  readonly min_buy: number
  readonly tags: string[]
  readonly spec_data: SpecGroup[]
  readonly sku_price: SkuPrice[]
  readonly guarantee: { name: string; intro: string }[]
  readonly property: { name: string; value: string }[]
  readonly intro: string
  readonly review_rate: string
  readonly comment_count: number
  readonly comments: CommentRecord[]
  readonly is_collect: number
  /** The goods' top category and its own, joined by ","; the related goods are those of the top category. */
  readonly category_ids: string
}

async function specData(db: Db, goodsId: number): Promise<SpecGroup[]> {
  const rows = await db
    .selectFrom('goods_spec_groups as g')
    .innerJoin('goods_spec_items as i', 'i.group_id', 'g.id')
    .select(['g.id as group_id', 'g.title as group_title', 'i.id', 'i.title'])
    .where('g.goods_id', '=', goodsId)
    .orderBy('g.sort')
    .orderBy('g.id')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()
  const groups: SpecGroup[] = []
  for (const row of rows) {
    let group = groups.at(-1)
    if (group?.id !== row.group_id) {
      group = { id: row.group_id, title: row.group_title, child: [] }
      groups.push(group)
    }
    group.child.push({ id: row.id, title: row.title })
  }
  return groups
}

async function skuPrices(db: Db, goodsId: number): Promise<SkuPrice[]> {
  const rows = await db
    .selectFrom('sku_prices')
    .select(['id', 'goods_id', 'goods_sku_ids', 'goods_sku_text', 'price', 'market_price', 'stock', 'image'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
  return rows.map((s) => ({ ...s, price: yuan(s.price), market_price: yuan(s.market_price) }))
}

/** The goods on sale with this id, as the detail screen reads it; undefined when there is none. */
export async function goodsDetail(db: Db, goodsId: number, userId: number | null): Promise<GoodsDetail | undefined> {
  const goods = await db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .selectAll('goods')
    .select('categories.parent_id')
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .executeTakeFirst()
  if (!goods) return undefined

  const [spec_data, sku_price, rate, latest, is_collect] = await Promise.all([
    specData(db, goods.id),
    skuPrices(db, goods.id),
    reviewRate(db, goods.id),
    commentPage(db, goods.id, 'all', LATEST_COMMENTS, 0),
    userId === null ? false : isCollected(db, userId, goods.id),
  ])
  return {
    id: goods.id,
    name: goods.name,
    subtitle: goods.subtitle,
    sketch: goods.sketch,
    cover: goods.cover,
    covers: jsonList<string>(goods.images),
    video_url: goods.video,
    video_thumb: goods.video ? goods.video_cover || goods.cover : '',
    price: yuan(goods.price),
    market_price: yuan(goods.market_price),
    unit: goods.unit,
    sales: goods.sales,
    total_sales: goods.sales,
    stock: goods.stock,
    min_buy: goods.min_buy,
    tags: jsonList<string>(goods.tags),
    spec_data,
    sku_price,
    guarantee: jsonList(goods.guarantees),
    property: jsonList(goods.attributes),
    intro: goods.content,
    review_rate: rate,
    comment_count: latest.total,
    comments: latest.rows,
    is_collect: is_collect ? 1 : 0,
    category_ids: goods.parent_id === 0 ? String(goods.category_id) : `${goods.parent_id},${goods.category_id}`,
  }
}
