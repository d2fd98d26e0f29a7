// One goods with everything its detail screen shows.

import type { GoodsDetail, SkuPrice, SpecGroup } from '@velmora/contract'
import type { Db } from '../../db/database'
import { jsonList } from '../../json-text'
import { yuan } from '../../money'
import { isCollected } from '../favourites/collects'
import { commentPage, reviewRate } from '../reviews/comments'

export const GOODS_UNAVAILABLE = '商品不存在或已下架'
const LATEST_COMMENTS = 3

export type { GoodsDetail, SkuPrice, SpecGroup }

/**
 * The inner join yields one row per item with its group's title repeated, so a group without items
 * does not appear.
 */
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
  // One pass is enough because the sort by `g.sort` and `g.id` keeps a group's rows together, so
  // only the last group needs comparing. Rows of groups 7, 7, 9 give two groups, with two children
  // and one. Without `g.id` in the order, groups of equal `sort` could mix and appear twice.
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
  // The yuan amounts must follow the spread, or the stored prices would overwrite them.
  return rows.map((s) => ({ ...s, price: yuan(s.price), market_price: yuan(s.market_price) }))
}

/** The goods on sale with this id, as the detail screen reads it; undefined when there is none. */
export async function goodsDetail(db: Db, goodsId: number, userId: number | null): Promise<GoodsDetail | undefined> {
  // The inner join also leaves out goods whose category row does not exist.
  const goods = await db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .selectAll('goods')
    .select('categories.parent_id')
    .where('goods.id', '=', goodsId)
    .where('goods.status', '=', 1)
    .executeTakeFirst()
  if (!goods) return undefined

  // These reads need only the goods' id, so they run together, and one failing fails the whole
  // detail. Without a user, plain `false` takes the place of the favourite read.
  const [spec_data, sku_price, rate, latest, is_collect] = await Promise.all([
    specData(db, goods.id),
    skuPrices(db, goods.id),
    reviewRate(db, goods.id),
    commentPage(db, goods.id, 'all', LATEST_COMMENTS, 0),
    userId === null ? false : isCollected(db, userId, goods.id),
  ])
  // `video_thumb` falls back to the cover only when there is a video. `category_ids` puts the
  // parent first: category 12 under 3 gives "3,12", while top category 3 gives "3".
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
