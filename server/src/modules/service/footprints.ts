// Footprints: the goods a signed-in shopper opened, one row per shopper, goods and shop day; a
// repeat view on the same day moves the row to the new time.

import { FOOTPRINT_LIMIT } from '@velmora/contract'
import type { Db } from '../../db/database'
import { yuan } from '../../money'
import { shopDay, type ShopClock } from './shop-day'
import { addView, writeWaitingViews } from './view-book'

/** Keeps the view; it reaches the database within a second (view-book.ts). */
export function recordView(db: Db, clock: ShopClock, userId: number, goodsId: number, now: number): void {
  addView(db, { user_id: userId, goods_id: goodsId, day: shopDay(clock, now), viewed_at: now })
}

export interface FootprintItem {
  readonly id: number
  readonly cover: string
  readonly name: string
  readonly price: string
  readonly is_integral: number
  readonly collect_id: number
  readonly sku_id: number
}

export interface FootprintDay {
  readonly date: string
  readonly products: FootprintItem[]
}

/** The shopper's newest footprints, at most `FOOTPRINT_LIMIT`, grouped by shop day, newest day first. */
export async function footprintDays(db: Db, userId: number): Promise<FootprintDay[]> {
  await writeWaitingViews(db)
  const rows = await db
    .selectFrom('footprints')
    .innerJoin('goods', 'goods.id', 'footprints.goods_id')
    .select(['footprints.id', 'footprints.day', 'footprints.goods_id', 'goods.cover', 'goods.name', 'goods.price'])
    .where('footprints.user_id', '=', userId)
    .orderBy('footprints.viewed_at', 'desc')
    .orderBy('footprints.id', 'desc')
    .limit(FOOTPRINT_LIMIT)
    .execute()
  const days = new Map<string, FootprintItem[]>()
  for (const row of rows) {
    const item = {
      id: row.id,
      cover: row.cover,
      name: row.name,
      price: yuan(row.price),
      is_integral: 0,
      collect_id: row.goods_id,
      sku_id: 0,
    }
    const list = days.get(row.day)
    if (list) list.push(item)
    else days.set(row.day, [item])
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : -1)).map(([date, products]) => ({ date, products }))
}

/** Deletes the shopper's own footprints among the ids; answers how many went. */
export async function deleteFootprints(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0
  await writeWaitingViews(db)
  const removed = await db.deleteFrom('footprints').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  return Number(removed.numDeletedRows)
}
