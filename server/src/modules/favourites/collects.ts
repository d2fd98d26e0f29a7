// Goods a shopper has collected (the favourites list).

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { yuan } from '../../money'
import { nowSeconds } from '../../time'

/**
 * Reads without the shopper's lock, so the answer can be outdated by the time a caller acts on it;
 * toggleCollect decides afresh under the lock.
 */
export async function isCollected(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db.selectFrom('collects').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Boolean(row)
}

/** Collects the goods, or lets go of it when it is collected already; answers the new state. */
export async function toggleCollect(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Makes one shopper's parallel toggles run one after another. Without it two calls could both
    // find nothing to delete and both insert.
    await lockKeys(trx, shopperKey(userId))
    // The delete doubles as the check: a removed row means the goods was collected, and no removed
    // row means it has to be inserted.
    const removed = await trx.deleteFrom('collects').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    await trx.insertInto('collects').values({ user_id: userId, goods_id: goodsId, created_at: nowSeconds() }).execute()
    return true
  })
}

export interface CollectRow {
  /**
   * The favourite's own id, which removeCollects takes; toggleCollect works with the goods id,
   * given here as product_id.
   */
  readonly id: number
  readonly product_id: number
  readonly cover: string
  readonly name: string
  readonly price: string
  readonly unit: string
  readonly market_price: string
}

/** One page of the shopper's favourites, newest first. */
export async function collectPage(db: Db, userId: number, limit: number, offset: number): Promise<{ rows: CollectRow[]; total: number }> {
  // Kysely builders are immutable, so the page and the count can both branch off this one without
  // affecting each other.
  const mine = db.selectFrom('collects').where('collects.user_id', '=', userId)
  // The count joins goods just as the page does, so a favourite whose goods row is missing is left
  // out of both and the total matches the rows that can be paged through.
  const [rows, count] = await Promise.all([
    mine
      .innerJoin('goods', 'goods.id', 'collects.goods_id')
      .select(['collects.id', 'collects.goods_id', 'goods.cover', 'goods.name', 'goods.price', 'goods.unit', 'goods.market_price'])
      .orderBy('collects.created_at', 'desc')
      .orderBy('collects.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    mine
      .innerJoin('goods', 'goods.id', 'collects.goods_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return {
    rows: rows.map((row) => ({
      id: row.id,
      product_id: row.goods_id,
      cover: row.cover,
      name: row.name,
      price: yuan(row.price),
      unit: row.unit,
      market_price: yuan(row.market_price),
    })),
    total: Number(count.n),
  }
}

/** Removes the shopper's own favourites among the ids; answers how many went. */
export async function removeCollects(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  // An empty list would build "in ()", which many databases reject as a syntax error.
  if (ids.length === 0) return 0
  const removed = await db.deleteFrom('collects').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  return Number(removed.numDeletedRows)
}
