// Goods a shopper has collected (the favourites list).

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { nowSeconds } from '../../time'

export async function isCollected(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db.selectFrom('collects').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Boolean(row)
}

/** Collects the goods, or lets go of it when it is collected already; answers the new state. */
export async function toggleCollect(db: Db, userId: number, goodsId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, shopperKey(userId))
    const removed = await trx.deleteFrom('collects').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    await trx.insertInto('collects').values({ user_id: userId, goods_id: goodsId, created_at: nowSeconds() }).execute()
    return true
  })
}
