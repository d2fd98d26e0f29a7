import type { Db } from '../../db/database'
import { fail, ok, paged, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { fields, pageFields, pageSizeOf } from '../../http/schema'
import { commentPage, FILTER_TYPES, filterCounts } from './comments'

export const NO_SUCH_GOODS = '商品不存在'

const goodsField = fields({ product_id: { type: 'integer', minimum: 1 } })

async function goodsExists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst())
}

export default defineRoutes((r) => {
  r.public('postEvaluateType', { body: goodsField, required: ['product_id'] }, async ({ db, body }) => {
    if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
    const counts = await filterCounts(db, body.product_id)
    return ok(FILTER_TYPES.map((t) => ({ code: t.code, name: t.name, num: counts[t.code] })))
  })

  // The filter of the goods comments screen travels as `filter_type`; empty is all reviews.
  r.public(
    'postEvaluateList',
    {
      body: fields({
        ...pageFields,
        ...goodsField,
        filter_type: { type: 'string', enum: ['', ...FILTER_TYPES.map((t) => t.code)], default: '' },
      }),
      required: ['product_id'],
    },
    async ({ db, body }) => {
      if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
      const size = pageSizeOf(body)
      const { limit, offset } = pageWindow(body.page, size)
      const { rows, total } = await commentPage(db, body.product_id, body.filter_type || 'all', limit, offset)
      return ok(paged(rows, total, body.page, size))
    },
  )

  r.public('postCommentList', { body: fields({ ...pageFields, ...goodsField }), required: ['product_id'] }, async ({ db, body }) => {
    if (!(await goodsExists(db, body.product_id))) return fail(NO_SUCH_GOODS)
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await commentPage(db, body.product_id, 'all', limit, offset)
    return ok(paged(rows, total, body.page, size))
  })
})
