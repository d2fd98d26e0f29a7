/*
 * Answers the shop app's calls for feedback, help, column texts, footprints, messages and push
 * ids, leaving most of the work to the sibling modules and wrapping their results in an envelope.
 * Handlers under `r.user` pass the signed-in shopper's id on to the query, which is what keeps one
 * shopper's rows from another; those under `r.public` receive no user. Where times matter, the
 * shop clock is built from the settings on each call.
 */
import { fail, ok, paged, pageSizeOf, pageWindow } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { refusing } from '../orders/refusal'
import { nowSeconds } from '../../time'
import { columnText, helpArticle, helpItems, isColumn } from './content'
import { addFeedback, FEEDBACK_SENT, feedbackTypes, myFeedback } from './feedback'
import { deleteFootprints, footprintDays } from './footprints'
import { MESSAGE_NOT_FOUND, openMessage, platformPage, readMessages, removeMessage } from './notices'
import { clockOf } from '../../shop-clock'
import { idsOf } from './shop-day'

export default defineRoutes((r) => {
  r.public('feedbackTypes', async ({ db }) => ok(await feedbackTypes(db)))

  r.user('feedbackAdd', async ({ db, user, body, settings }) =>
    refusing(async () => {
      await addFeedback(
        db,
        clockOf(settings),
        user.id,
        { typeName: body.type_name, thumb: body.thumb, body: body.body },
        settings.publicUrl,
        nowSeconds(),
      )
      return ok(null, FEEDBACK_SENT)
    }),
  )

  r.user('myFeedback', async ({ db, user, settings }) => ok({ data: await myFeedback(db, clockOf(settings), user.id) }))

  // The same `size` must go to `pageWindow` and to `paged`, or the page described in the answer
  // would not match the rows fetched.
  r.public('getHelpList', async ({ db, body }) => {
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await helpItems(db, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })

  r.public('postHelpDetail', async ({ db, body }) => {
    const article = await helpArticle(db, body.id)
    return article ? ok(article) : fail('内容不存在')
  })

  // An unknown type and a column without a text get the same refusal. The test is against
  // undefined, so an empty text still counts as found.
  r.public('postOperationGetColumn', async ({ db, body }) => {
    const content = isColumn(body.type) ? await columnText(db, body.type) : undefined
    return content === undefined ? fail('内容不存在') : ok({ content })
  })

  r.user('postFootprint', async ({ db, user }) => ok(await footprintDays(db, user.id)))

  r.user('productViewsDelete', async ({ db, user, body }) => {
    // A list such as "7,7,9" becomes 7 and 9. If no usable id is left, `deleteFootprints` returns
    // 0 without a query and the refusal below is sent.
    const removed = await deleteFootprints(db, user.id, idsOf(body.ids))
    // One deleted row is enough for success, even when other ids in the list matched nothing.
    return removed > 0 ? ok(null, '删除成功') : fail('足迹不存在')
  })

  r.user('postPlatfromMessage', async ({ db, user, body, settings }) => {
    const size = pageSizeOf(body)
    const { limit, offset } = pageWindow(body.page, size)
    const { rows, total } = await platformPage(db, clockOf(settings), user.id, limit, offset)
    return ok(paged(rows, total, body.page, size))
  })

  r.user('postOperationGetArticleDetail', async ({ db, user, body, settings }) => {
    // Notices and personal messages live in separate tables, so an id alone is ambiguous:
    // `msg_type` 0 picks the notice, any other value the shopper's own message. Opening it also
    // marks it read.
    const detail = await openMessage(db, clockOf(settings), user.id, body.notice_id, body.msg_type)
    return detail ? ok(detail) : fail(MESSAGE_NOT_FOUND)
  })

  r.user('postOperationDelSystemMsg', async ({ db, user, body }) =>
    (await removeMessage(db, user.id, body.id, body.msg_type)) ? ok(null, '删除成功') : fail(MESSAGE_NOT_FOUND),
  )

  // When an id is given, `msg_type` is ignored. Only personal messages change here, not notice
  // states, and a count of 0 is still a success.
  r.user('postReadMessage', async ({ db, user, body }) => ok({ read: await readMessages(db, user.id, body.msg_type, body.id) }))

  // One row per device: a device that signs in as another shopper moves to that shopper.
  r.user('postUserSet_client_id', async ({ db, user, body }) => {
    // Trimmed before it is used as the conflict key, so the same id sent with stray spaces finds
    // its existing row.
    const clientId = body.client_id.trim()
    if (!clientId) return fail('推送标识不能为空')
    const now = nowSeconds()
    await db
      .insertInto('push_clients')
      .values({ client_id: clientId, user_id: user.id, updated_at: now })
      .onConflict((oc) => oc.column('client_id').doUpdateSet({ user_id: user.id, updated_at: now }))
      .execute()
    return ok(null)
  })
})
