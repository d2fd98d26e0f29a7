/*
 * Answers the app's requests about goods reviews: the filter tabs with their counts, the public
 * review lists, submitting reviews for an order, and the shopper's own reviews. The public
 * handlers first make sure the goods exist, then read through the queries in `comments`; those for
 * a signed-in shopper pass the user's id to `evaluate`. List handlers turn the requested page into
 * a limit and offset, and wrap the rows and total with the same page and size.
 */
import type { Db } from '../../db/database'
import { fail, ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { commentPage, FILTER_TYPES, filterCounts } from './comments'
import { evaluateOrder, myReviews } from './evaluate'

export const NO_SUCH_GOODS = '商品不存在'

/**
 * Lets unknown goods be refused, where the review queries alone would just return an empty list or
 * zero counts.
 */
async function goodsExists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst())
}

export default defineRoutes((r) => {
  r.public('postEvaluateType', async ({ db, body }) => {
    if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
    const counts = await filterCounts(db, body.product_id)
    // The tabs follow the order of `FILTER_TYPES`, and a kind without reviews is still listed,
    // with `num` 0.
    return ok(FILTER_TYPES.map((t) => ({ code: t.code, name: t.name, num: counts[t.code] })))
  })

  // The filter of the goods comments screen travels as `filter_type`; empty is all reviews.
  r.public('postEvaluateList', async ({ db, body }) => {
    if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await commentPage(db, body.product_id, body.filter_type || 'all', limit, offset)
    return ok(paged(rows, total, body.page, size))
  })

  r.public('postCommentList', async ({ db, body }) => {
    if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await commentPage(db, body.product_id, 'all', limit, offset)
    return ok(paged(rows, total, body.page, size))
  })

  // `comments` goes on unparsed, as `parseComments` accepts both JSON text and a list. The result
  // is already an envelope, so it is not wrapped in `ok`.
  r.user('postOrderEvaluate', ({ db, user, body }) => evaluateOrder(db, user.id, body.id, body.comments, nowSeconds()))

  r.user('commentMyList', async ({ db, user, body }) => {
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await myReviews(db, user.id, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })
})
