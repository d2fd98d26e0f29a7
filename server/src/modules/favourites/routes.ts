import { fail, ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { idsOf } from '../service/shop-day'
import { collectPage, isCollected, removeCollects, toggleCollect } from './collects'

export const COLLECT_ADDED = '添加收藏成功'
export const COLLECT_REMOVED = '取消收藏成功'

export default defineRoutes((r) => {
  // Goods detail sends the goods as `id`, the coupon detail as `goods_id` with `type` 0 (goods, the
  // only kind of favourite). Either way the call flips the favourite.
  r.user('optionCollect', async ({ db, user, body }) => {
    const goodsId = body.id ?? body.goods_id
    if (goodsId === undefined) return fail('请选择要收藏的商品')
    const goods = await db.selectFrom('goods').select('status').where('id', '=', goodsId).executeTakeFirst()
    // A goods taken off sale can still be let go of, but not collected anew.
    const collected = goods ? await isCollected(db, user.id, goodsId) : false
    if (!goods || (goods.status !== 1 && !collected)) return fail('商品不存在或已下架')
    const now = await toggleCollect(db, user.id, goodsId)
    return ok({ is_collect: now ? 1 : 0 }, now ? COLLECT_ADDED : COLLECT_REMOVED)
  })

  r.user('collectList', async ({ db, user, body }) => {
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await collectPage(db, user.id, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })

  // Only the shopper's own rows go; ids of another shopper's favourites change nothing.
  r.user('removeCollect', async ({ db, user, body }) => {
    const removed = await removeCollects(db, user.id, idsOf(body.ids))
    return removed > 0 ? ok(null, COLLECT_REMOVED) : fail('收藏不存在')
  })
})
