// The shopper's messages: platform notices (type 0) and order notices (type 20).

import type { Db } from '../../db/database'
import { sql } from '../../db/kysely'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { unreadNotices } from '../service/notices'

export const MSG_TYPE = { platform: 0, order: 20 } as const

export interface UnreadCounts {
  /** All unread messages. */
  readonly total: number
  readonly notice: number
  readonly order: number
}

/**
 * Unread messages by kind: `order` the order notices, `notice` the platform notices this shopper
 * sees plus their other personal messages (answers to feedback, reminders).
 */
export async function unreadCounts(db: Db, userId: number): Promise<UnreadCounts> {
  const [row, notices] = await Promise.all([
    db
      .selectFrom('messages')
      .select([
        (eb) => eb.fn.countAll<number>().as('n'),
        sql<number>`coalesce(sum(case when msg_type = ${sql.lit(MSG_TYPE.order)} then 1 else 0 end), 0)`.as('orders'),
      ])
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow(),
    unreadNotices(db, userId),
  ])
  const order = Number(row.orders)
  const personal = Number(row.n) - order
  return { total: order + personal + notices, notice: personal + notices, order }
}

export interface MessageRow {
  readonly id: number
  readonly msg_type: number
  readonly title: string
  readonly content: string
  readonly thumb: string
  readonly order_id: number
  readonly order_sn: string
  readonly is_read: number
  readonly createtime: number
  /** `createtime` as "yyyy-mm-dd hh:MM:ss", shop time (UTC+8). */
  readonly create_time: string
}

/** One page of the user's messages of a type, newest first. */
export async function messagePage(
  db: Db,
  clock: ShopClock,
  userId: number,
  msgType: number,
  limit: number,
  offset: number,
): Promise<{ rows: MessageRow[]; total: number }> {
  const mine = db.selectFrom('messages').where('messages.user_id', '=', userId).where('messages.msg_type', '=', msgType)
  const [rows, count] = await Promise.all([
    mine
      .leftJoin('orders', 'orders.id', 'messages.order_id')
      .select([
        'messages.id',
        'messages.msg_type',
        'messages.title',
        'messages.content',
        'messages.thumb',
        'messages.order_id',
        'orders.order_sn',
        'messages.is_read',
        'messages.createtime',
      ])
      .orderBy('messages.createtime', 'desc')
      .orderBy('messages.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    rows: rows.map((row) => ({
      ...row,
      order_id: row.order_id ?? 0,
      order_sn: row.order_sn ?? '',
      create_time: shopDateTime(clock, row.createtime),
    })),
    total: Number(count.n),
  }
}
