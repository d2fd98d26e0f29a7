// Feedback: the shopper's words and screenshots to the shop, and the shop's answer, which also
// reaches the shopper as a personal message.

import { FEEDBACK_DAILY_LIMIT, FEEDBACK_MAX_IMAGES, PERSONAL_MSG_TYPE } from '@velmora/contract'
import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { UPLOADS_PREFIX } from '../../http/assets'
import { Refusal } from '../orders/refusal'
import { shopDateTime } from '../../shop-clock'
import { shopDayStart, type ShopClock } from './shop-day'

export const FEEDBACK_EMPTY = '反馈内容不能为空'
export const FEEDBACK_NEEDS_IMAGE = '请先选择图片'
export const FEEDBACK_TOO_MANY_IMAGES = `最多上传${FEEDBACK_MAX_IMAGES}张截图`
export const FEEDBACK_FOREIGN_IMAGE = '截图无效，请重新上传'
export const FEEDBACK_UNKNOWN_TYPE = '反馈类型不存在'
export const FEEDBACK_DAILY_FULL = `每天最多提交${FEEDBACK_DAILY_LIMIT}条反馈，请明天再来`
export const FEEDBACK_SENT = '反馈成功，感谢您的宝贵意见'
export const FEEDBACK_ANSWER_TITLE = '您的反馈有了回复'

export async function feedbackTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('feedback_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/**
 * The stored file name of an upload address the shop handed out: "/uploads/<name>", alone or
 * after the shop's public origin. Anything else (another site, a path outside the uploads) is no
 * screenshot of this shop.
 */
function uploadFileName(address: string, publicUrl: string | undefined): string | undefined {
  const path = publicUrl && address.startsWith(publicUrl + UPLOADS_PREFIX + '/') ? address.slice(publicUrl.length) : address
  const match = new RegExp(`^${UPLOADS_PREFIX}/([0-9a-f]{32}\\.[a-z0-9]{2,5})$`).exec(path)
  return match?.[1]
}

export interface NewFeedback {
  readonly typeName: string
  readonly thumb: string
  readonly body: string
}

/** Stores a feedback, or throws a `Refusal` naming what is wrong. */
export async function addFeedback(
  db: Db,
  clock: ShopClock,
  userId: number,
  input: NewFeedback,
  publicUrl: string | undefined,
  now: number,
): Promise<void> {
  const addresses = input.thumb
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (addresses.length === 0) throw new Refusal(FEEDBACK_NEEDS_IMAGE)
  if (addresses.length > FEEDBACK_MAX_IMAGES) throw new Refusal(FEEDBACK_TOO_MANY_IMAGES)
  const body = input.body.trim()
  if (!body) throw new Refusal(FEEDBACK_EMPTY)
  const typeName = input.typeName.trim()
  if (typeName && !(await db.selectFrom('feedback_types').select('id').where('name', '=', typeName).executeTakeFirst())) {
    throw new Refusal(FEEDBACK_UNKNOWN_TYPE)
  }
  const files = addresses.map((address) => uploadFileName(address, publicUrl))
  if (files.some((file) => file === undefined)) throw new Refusal(FEEDBACK_FOREIGN_IMAGE)
  const names = [...new Set(files as string[])]
  const own = await db.selectFrom('uploads').select('file_name').where('user_id', '=', userId).where('file_name', 'in', names).execute()
  if (own.length !== names.length) throw new Refusal(FEEDBACK_FOREIGN_IMAGE)

  await db.transaction().execute(async (trx) => {
    // The shopper's lock makes feedback sent at once wait for each other, so each counts the ones before it.
    await lockKeys(trx, shopperKey(userId))
    const today = await trx
      .selectFrom('feedbacks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', shopDayStart(clock, now))
      .executeTakeFirstOrThrow()
    if (Number(today.n) >= FEEDBACK_DAILY_LIMIT) throw new Refusal(FEEDBACK_DAILY_FULL)
    await trx
      .insertInto('feedbacks')
      .values({ user_id: userId, type_name: typeName, body, thumbs: JSON.stringify(addresses), created_at: now })
      .execute()
  })
}

export interface FeedbackEntry {
  readonly id: number
  readonly body: string
  readonly thumb_array: string[]
  readonly type_name: string
  readonly create_time: string
  readonly replay: string
}

const HISTORY_LIMIT = 50

function thumbsOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** The shopper's newest feedback with the shop's answers. */
export async function myFeedback(db: Db, clock: ShopClock, userId: number): Promise<FeedbackEntry[]> {
  const rows = await db
    .selectFrom('feedbacks')
    .select(['id', 'body', 'thumbs', 'type_name', 'reply', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    body: row.body,
    thumb_array: thumbsOf(row.thumbs),
    type_name: row.type_name,
    create_time: shopDateTime(clock, row.created_at),
    replay: row.reply,
  }))
}

export interface ShopFeedback extends FeedbackEntry {
  readonly user_id: number
  readonly mobile: string
}

/** Feedback as the shop sees it, newest first; only the unanswered ones when asked. */
export async function listFeedback(db: Db, clock: ShopClock, unansweredOnly: boolean, limit: number): Promise<ShopFeedback[]> {
  let query = db
    .selectFrom('feedbacks')
    .innerJoin('users', 'users.id', 'feedbacks.user_id')
    .select([
      'feedbacks.id',
      'feedbacks.user_id',
      'users.mobile',
      'feedbacks.body',
      'feedbacks.thumbs',
      'feedbacks.type_name',
      'feedbacks.reply',
      'feedbacks.created_at',
    ])
  if (unansweredOnly) query = query.where('feedbacks.reply', '=', '')
  const rows = await query.orderBy('feedbacks.created_at', 'desc').orderBy('feedbacks.id', 'desc').limit(limit).execute()
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    mobile: row.mobile ?? '',
    body: row.body,
    thumb_array: thumbsOf(row.thumbs),
    type_name: row.type_name,
    create_time: shopDateTime(clock, row.created_at),
    replay: row.reply,
  }))
}

export const FEEDBACK_NOT_FOUND = '反馈不存在'
export const FEEDBACK_ANSWERED = '该反馈已回复'

/**
 * Answers a feedback once: the answer is written only while the feedback has none, so two
 * answers sent together leave one answer and one message.
 */
export async function answerFeedback(db: Db, feedbackId: number, answer: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const feedback = await trx.selectFrom('feedbacks').select(['user_id', 'body']).where('id', '=', feedbackId).executeTakeFirst()
    if (!feedback) throw new Refusal(FEEDBACK_NOT_FOUND)
    const updated = await trx
      .updateTable('feedbacks')
      .set({ reply: answer, replied_at: now })
      .where('id', '=', feedbackId)
      .where('reply', '=', '')
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) throw new Refusal(FEEDBACK_ANSWERED)
    await trx
      .insertInto('messages')
      .values({
        user_id: feedback.user_id,
        msg_type: PERSONAL_MSG_TYPE.feedback,
        title: FEEDBACK_ANSWER_TITLE,
        content: answer,
        createtime: now,
      })
      .execute()
  })
}
