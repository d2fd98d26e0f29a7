// Platform notices, broadcast by the shop to every shopper, each shopper with a read and hidden
// state of their own; and the list of the platform kind, which also holds the shopper's personal
// messages that are no order notices (answers to feedback, reminders).

import { PERSONAL_MSG_TYPE } from '@velmora/contract'
import type { Db } from '../../db/database'
import { sql } from '../../db/kysely'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { cleanPageHtml } from '../content/sanitize'

export const NOTICE_KIND = 0
export const MESSAGE_NOT_FOUND = '消息不存在'

export interface NoticeRow {
  readonly id: number
  readonly msg_type: number
  readonly title: string
  readonly content: string
  readonly is_read: number
  readonly createtime: number
  readonly create_time: string
}

/** Published notices this shopper has not hidden, as rows of the platform list. */
function visibleNotices(db: Db, userId: number) {
  return db
    .selectFrom('notices')
    .leftJoin('notice_states', (join) => join.onRef('notice_states.notice_id', '=', 'notices.id').on('notice_states.user_id', '=', userId))
    .where('notices.status', '=', 1)
    .where((eb) => eb.or([eb('notice_states.is_hidden', 'is', null), eb('notice_states.is_hidden', '=', 0)]))
}

/** The shopper's personal messages that belong to the platform kind (all but order notices). */
function platformMessages(db: Db, userId: number) {
  return db
    .selectFrom('messages')
    .where('messages.user_id', '=', userId)
    .where('messages.msg_type', '!=', PERSONAL_MSG_TYPE.order)
    .where('messages.msg_type', '!=', NOTICE_KIND)
}

/** One page of the platform kind, newest first: notices and personal messages together. */
export async function platformPage(
  db: Db,
  clock: ShopClock,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: NoticeRow[]; total: number }> {
  const notices = visibleNotices(db, userId).select([
    'notices.id',
    sql<number>`${NOTICE_KIND}`.as('msg_type'),
    'notices.title',
    'notices.content',
    sql<number>`coalesce(notice_states.is_read, 0)`.as('is_read'),
    'notices.created_at as createtime',
  ])
  const personal = platformMessages(db, userId).select([
    'messages.id',
    'messages.msg_type',
    'messages.title',
    'messages.content',
    'messages.is_read',
    'messages.createtime',
  ])
  const [rows, noticeCount, personalCount] = await Promise.all([
    db
      .selectFrom(notices.unionAll(personal).as('u'))
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('msg_type')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    visibleNotices(db, userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    platformMessages(db, userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return {
    rows: rows.map((row) => ({
      id: Number(row.id),
      msg_type: Number(row.msg_type),
      title: row.title,
      content: cleanPageHtml(row.content),
      is_read: Number(row.is_read),
      createtime: Number(row.createtime),
      create_time: shopDateTime(clock, Number(row.createtime)),
    })),
    total: Number(noticeCount.n) + Number(personalCount.n),
  }
}

/** Unread platform notices that this shopper sees. */
export async function unreadNotices(db: Db, userId: number): Promise<number> {
  const row = await visibleNotices(db, userId)
    .where((eb) => eb.or([eb('notice_states.is_read', 'is', null), eb('notice_states.is_read', '=', 0)]))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface NoticeDetail {
  readonly id: number
  readonly msg_type: number
  readonly title: string
  readonly create_time: string
  readonly content: string
}

/** Sets this shopper's state of a notice, writing the row the first time. */
async function setNoticeState(db: Db, userId: number, noticeId: number, state: { is_read?: number; is_hidden?: number }): Promise<void> {
  await db
    .insertInto('notice_states')
    .values({ notice_id: noticeId, user_id: userId, ...state })
    .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doUpdateSet(state))
    .execute()
}

/**
 * A notice (kind 0) or one of the shopper's own personal messages, marked read on the way;
 * undefined for anything this shopper cannot see.
 */
export async function openMessage(
  db: Db,
  clock: ShopClock,
  userId: number,
  id: number,
  msgType: number,
): Promise<NoticeDetail | undefined> {
  if (msgType === NOTICE_KIND) {
    const notice = await visibleNotices(db, userId)
      .select(['notices.id', 'notices.title', 'notices.content', 'notices.created_at'])
      .where('notices.id', '=', id)
      .executeTakeFirst()
    if (!notice) return undefined
    await setNoticeState(db, userId, id, { is_read: 1 })
    return {
      id,
      msg_type: NOTICE_KIND,
      title: notice.title,
      create_time: shopDateTime(clock, notice.created_at),
      content: cleanPageHtml(notice.content),
    }
  }
  const message = await db
    .selectFrom('messages')
    .select(['id', 'msg_type', 'title', 'content', 'createtime'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!message) return undefined
  await db.updateTable('messages').set({ is_read: 1 }).where('id', '=', id).where('user_id', '=', userId).execute()
  return {
    id,
    msg_type: message.msg_type,
    title: message.title,
    create_time: shopDateTime(clock, message.createtime),
    content: cleanPageHtml(message.content),
  }
}

/** Hides a notice for this shopper only, or deletes one of their own personal messages. */
export async function removeMessage(db: Db, userId: number, id: number, msgType: number): Promise<boolean> {
  if (msgType === NOTICE_KIND) {
    const notice = await visibleNotices(db, userId).select('notices.id').where('notices.id', '=', id).executeTakeFirst()
    if (!notice) return false
    await setNoticeState(db, userId, id, { is_hidden: 1 })
    return true
  }
  const removed = await db.deleteFrom('messages').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}

/** Marks one own personal message read, or all of a kind; answers how many changed. */
export async function readMessages(db: Db, userId: number, msgType: number, id: number | undefined): Promise<number> {
  let query = db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0)
  query = id === undefined ? query.where('msg_type', '=', msgType) : query.where('id', '=', id)
  const updated = await query.executeTakeFirst()
  return Number(updated.numUpdatedRows)
}

// The shop's side.

export interface ShopNotice {
  readonly id: number
  readonly title: string
  readonly status: number
  readonly create_time: string
  readonly readers: number
}

export async function publishNotice(db: Db, title: string, content: string, now: number): Promise<number> {
  const row = await db.insertInto('notices').values({ title, content, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Withdraws a published notice; false when there is no such published notice. */
export async function withdrawNotice(db: Db, id: number): Promise<boolean> {
  const updated = await db.updateTable('notices').set({ status: 0 }).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return Number(updated.numUpdatedRows) > 0
}

export async function listNotices(db: Db, clock: ShopClock, limit: number): Promise<ShopNotice[]> {
  const rows = await db
    .selectFrom('notices')
    .select([
      'id',
      'title',
      'status',
      'created_at',
      (eb) =>
        eb
          .selectFrom('notice_states')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('notice_states.notice_id', '=', 'notices.id')
          .where('notice_states.is_read', '=', 1)
          .as('readers'),
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    status: row.status,
    create_time: shopDateTime(clock, row.created_at),
    readers: Number(row.readers ?? 0),
  }))
}
