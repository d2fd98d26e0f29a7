// The shopper's reviews of an order's goods rows: only their own order once received, only rows
// not yet reviewed (a unique index per goods row makes a second submission a clear refusal), 1 to
// 5 stars, a text within the limit in characters, only their own uploaded pictures. When every
// row that was not refunded has its review, the order is done. Texts are stored as typed.

import type { Db } from '../../db/database'
import { ok, type Envelope } from '../../http/envelope'
import { insertOnce } from '../aftersale/after-sales'
import { ownPictures } from '../aftersale/pictures'
import { writeOrderNotice } from '../orders/notices'
import { NO_SUCH_ORDER } from '../orders/order-record'
import { Refusal, refusing } from '../orders/refusal'
import { changed } from '../orders/shopper-actions'
import { ACTION_FROM, allows, ORDER_STATE, refusalFor, ROW_STATE } from '../orders/states'

export const MAX_REVIEW_CHARACTERS = 200
/**
 * Handed to `ownPictures` for each entry, so the limit is per review and not per submission.
 */
export const MAX_REVIEW_PICTURES = 9
/**
 * Covers three cases: one goods row named twice in a submission, a row reviewed earlier, and an
 * insert that meets an existing review of the row.
 */
export const ALREADY_REVIEWED = '该商品已评价'

/**
 * One entry after `parseComments`: `itemId` is at least 1, `level` is 1 to 5 and `content` is not
 * blank. `images` is still the text as sent; it is checked against the shopper's uploads only
 * inside the transaction.
 */
interface Comment {
  readonly itemId: number
  readonly level: number
  readonly content: string
  readonly images: string
  readonly anonymous: boolean
}

function field(entry: Record<string, unknown>, name: string): unknown {
  return entry[name]
}

/**
 * Takes a number, or a string of 1 to 10 digits with blanks around it: " 5 " gives 5, while "5.0"
 * and "" give undefined. A negative number such as -1 passes through, so callers check the range
 * themselves.
 */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** The comment list as sent (JSON text or a list); refused when malformed or empty. */
export function parseComments(value: unknown): Comment[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown
    } catch {
      throw new Refusal('评价内容格式错误')
    }
  }
  // JSON text may also hold an object, a number or null, so the shape is tested after parsing as
  // well.
  if (!Array.isArray(list)) throw new Refusal('评价内容格式错误')
  if (list.length === 0) throw new Refusal('没有可评价的商品')
  return list.map((raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) throw new Refusal('评价内容格式错误')
    const entry = raw as Record<string, unknown>
    const itemId = wholeNumber(field(entry, 'order_item_id'))
    const level = wholeNumber(field(entry, 'level'))
    const content = field(entry, 'content')
    // Missing or null pictures become empty text, just as a missing `is_anonymous` below becomes
    // 0.
    const images = field(entry, 'images') ?? ''
    const anonymous = wholeNumber(field(entry, 'is_anonymous') ?? 0)
    if (itemId === undefined || itemId < 1) throw new Refusal('评价的商品不存在')
    if (level === undefined || level < 1 || level > 5) throw new Refusal('评分须为1到5星')
    if (typeof content !== 'string' || content.trim() === '') throw new Refusal('请输入您对该商品评论内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units uses one of the 200
    // characters. Blanks at either end count too, because the text is kept untrimmed.
    if ([...content].length > MAX_REVIEW_CHARACTERS) throw new Refusal(`评价内容不能超过${MAX_REVIEW_CHARACTERS}个字`)
    if (typeof images !== 'string') throw new Refusal('评价内容格式错误')
    if (anonymous !== 0 && anonymous !== 1) throw new Refusal('评价内容格式错误')
    return { itemId, level, content, images, anonymous: anonymous === 1 }
  })
}

/**
 * Everything runs in one transaction, and each refusal is thrown: if the third entry is refused,
 * the reviews inserted for the first two are rolled back with it.
 */
export function evaluateOrder(db: Db, userId: number, orderId: number, comments: unknown, now: number): Promise<Envelope<null>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const entries = parseComments(comments)
      // Two entries for row 7 give a set of size 1 against 2 entries, which refuses the submission
      // before any query runs.
      if (new Set(entries.map((entry) => entry.itemId)).size !== entries.length) throw new Refusal(ALREADY_REVIEWED)
      // Filtering by `user_id` gives another shopper's order the same answer as one that does not
      // exist.
      const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
      if (!order || order.deleted_at !== null) throw new Refusal(NO_SUCH_ORDER)
      if (!allows('comment', order.status)) throw new Refusal(refusalFor('comment', order.status))
      const user = await trx.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirstOrThrow()
      const rows = await trx
        .selectFrom('order_items')
        .select(['id', 'goods_id', 'salestate', 'refund_status'])
        .where('order_id', '=', order.id)
        .execute()
      // Hidden reviews are included, since `status` is not filtered: hiding a review does not let
      // its row be reviewed again.
      const reviewed = new Set(
        (
          await trx
            .selectFrom('comments')
            .select('order_item_id')
            .where(
              'order_item_id',
              'in',
              rows.map((row) => row.id),
            )
            .execute()
        ).map((row) => row.order_item_id),
      )

      for (const entry of entries) {
        // Looking only among this order's rows keeps an entry from reviewing a row of some other
        // order.
        const row = rows.find((candidate) => candidate.id === entry.itemId)
        if (!row) throw new Refusal('评价的商品不存在')
        if (reviewed.has(row.id)) throw new Refusal(ALREADY_REVIEWED)
        if (row.refund_status !== 0 || row.salestate === ROW_STATE.refunded || row.salestate === ROW_STATE.returnedAndRefunded)
          throw new Refusal('售后中或已退款的商品不能评价')
        const images = await ownPictures(trx, userId, entry.images, MAX_REVIEW_PICTURES)
        // `reviewed` was read earlier, so a submission running at the same time may have added a
        // review since; the insert therefore carries its own refusal.
        await insertOnce(
          () =>
            trx
              .insertInto('comments')
              .values({
                goods_id: row.goods_id,
                user_id: userId,
                order_item_id: row.id,
                user_nickname: user.nickname,
                user_avatar: user.avatar,
                level: entry.level,
                content: entry.content,
                images: images.join(','),
                is_anonymous: entry.anonymous ? 1 : 0,
                created_at: now,
              })
              .execute(),
          ALREADY_REVIEWED,
        )
        // Needed by the `open` check below, which must also count the reviews written in this
        // call.
        reviewed.add(row.id)
      }

      // With three rows, one refunded, one reviewed earlier and one reviewed now, nothing is left
      // open and the order is done. A row whose refund has not finished still counts as open,
      // although it cannot be reviewed at that moment.
      const open = rows.filter(
        (row) => row.salestate !== ROW_STATE.refunded && row.salestate !== ROW_STATE.returnedAndRefunded && !reviewed.has(row.id),
      )
      if (open.length === 0) {
        // The status is tested again in the update: if the order has left the states that allow a
        // review since it was read, the refusal undoes the reviews as well.
        const done = await trx
          .updateTable('orders')
          .set({ status: ORDER_STATE.done })
          .where('id', '=', order.id)
          .where('status', 'in', ACTION_FROM.comment)
          .executeTakeFirst()
        if (!changed(done)) throw new Refusal(refusalFor('comment', order.status))
        await writeOrderNotice(trx, order, '评价成功', `感谢您评价订单${order.order_sn}的商品。`, now)
      }
      return ok(null, '评价成功')
    }),
  )
}

/** The shopper's own reviews, newest first, with the goods they are about; those the shop hid are left out. */
export async function myReviews(db: Db, userId: number, limit: number, offset: number) {
  const base = db.selectFrom('comments').where('comments.user_id', '=', userId).where('comments.status', '=', 1)
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // Reviews from one submission share the same `created_at`, so the id settles their order and
  // keeps pages from overlapping.
  const rows = await base
    .innerJoin('goods as g', 'g.id', 'comments.goods_id')
    .select([
      'comments.id',
      'comments.goods_id',
      'comments.level',
      'comments.content',
      'comments.images',
      'comments.created_at',
      'g.cover',
      'g.name',
    ])
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Empty `images` gets its own case because splitting empty text would give a list with one empty
  // entry.
  return {
    total: Number(total),
    rows: rows.map((row) => ({
      id: row.id,
      goods_id: row.goods_id,
      goods: { image: row.cover, title: row.name },
      star: row.level,
      content: row.content,
      images: row.images ? row.images.split(',') : [],
      createtime: row.created_at,
    })),
  }
}

/** The shop's side: a reply under a review, or hiding and showing it again. */
export async function replyToReview(db: Db, commentId: number, content: string, now: number) {
  // Throws a `Refusal` instead of returning an envelope, so the caller has to turn it into a
  // reply. Hidden reviews can be replied to as well.
  const comment = await db.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst()
  if (!comment) throw new Refusal('评价不存在')
  await db.insertInto('comment_replies').values({ comment_id: comment.id, manager_nickname: '商家', content, created_at: now }).execute()
  return { id: comment.id }
}

/**
 * Only `status` changes. At 0 the review drops out of the lists, the filter counts and the
 * good-review rate, which all select status 1; its text and replies stay and return when it is
 * shown again.
 */
export async function setReviewShown(db: Db, commentId: number, shown: boolean) {
  const result = await db
    .updateTable('comments')
    .set({ status: shown ? 1 : 0 })
    .where('id', '=', commentId)
    .executeTakeFirst()
  if (!changed(result)) throw new Refusal('评价不存在')
  return { id: commentId, status: shown ? 1 : 0 }
}
