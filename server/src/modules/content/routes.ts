import { fail, ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { findPage, helpPage } from './pages'

/** Lists that `pageList` serves, by `type`. */
const LIST_TYPES = ['help'] as const

export default defineRoutes((r) => {
  // `type` arrives empty when the screen was opened without a page number; that is a refusal
  // with a message, not a validation error.
  r.public('pageIndex', async ({ db, body }) => {
    const page = await findPage(db, body.type)
    return page ? ok(page) : fail('页面不存在')
  })

  r.public('pageList', async ({ db, body }) => {
    if (!(LIST_TYPES as readonly string[]).includes(body.type)) return fail('列表类型不存在')
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await helpPage(db, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })
})
