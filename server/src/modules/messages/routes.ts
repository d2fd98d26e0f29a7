/*
 * Serves the current user's unread counts and message pages: the user id comes from the handler
 * context, not the body, and one computed page size feeds both the query window and the paged
 * reply.
 */
import { ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { messagePage, unreadCounts } from './messages'

export default defineRoutes((r) => {
  r.user('postMsgNumber', async ({ db, user }) => ok(await unreadCounts(db, user.id)))

  r.user('postMsgList', async ({ db, user, body, settings }) => {
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await messagePage(db, clockOf(settings), user.id, body.msg_type, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })
})
