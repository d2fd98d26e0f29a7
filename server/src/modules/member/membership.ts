// VIP plans and memberships. A membership runs from its start to `end_at`; buying again while it
// runs extends it from its current end, and after it has lapsed starts it afresh from now.

import type { Db } from '../../db/database'
import { yuan } from '../../money'
import { shopDay, type ShopClock } from '../../shop-clock'

export const DAY_SECONDS = 24 * 3600

export interface GradeRow {
  readonly id: number
  readonly name: string
  readonly price: number
  readonly days: number
  readonly content: string
}

export function gradeRecord(grade: GradeRow) {
  return { id: grade.id, name: grade.name, price: yuan(grade.price), days: grade.days, content: grade.content }
}

export async function gradesOnSale(db: Db): Promise<GradeRow[]> {
  return db
    .selectFrom('vip_grades')
    .select(['id', 'name', 'price', 'days', 'content'])
    .where('status', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
}

export function cardNumberOf(userId: number): string {
  return `VM${String(userId).padStart(10, '0')}`
}

export async function membershipOf(db: Db, userId: number) {
  return db.selectFrom('memberships').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The membership as the benefits screen shows it: a member while the end lies ahead. */
export async function vipInfo(db: Db, clock: ShopClock, userId: number, now: number) {
  const row = await membershipOf(db, userId)
  const active = row !== undefined && row.end_at > now
  return {
    user_vip: active ? 1 : 0,
    level_name: active ? `${shopDay(clock, row.end_at)}` : '',
    card_number: row?.card_number ?? '',
    end_time: row?.end_at ?? 0,
  }
}

/** Grants `days` more days. Call it inside the transaction that takes the payment. */
export async function grantMembership(trx: Db, userId: number, gradeName: string, days: number, now: number): Promise<number> {
  const current = await membershipOf(trx, userId)
  const from = current && current.end_at > now ? current.end_at : now
  const end_at = from + days * DAY_SECONDS
  if (!current) {
    await trx
      .insertInto('memberships')
      .values({ user_id: userId, card_number: cardNumberOf(userId), grade_name: gradeName, start_at: now, end_at, updated_at: now })
      .execute()
  } else {
    await trx
      .updateTable('memberships')
      .set({ grade_name: gradeName, end_at, updated_at: now, ...(current.end_at > now ? {} : { start_at: now }) })
      .where('user_id', '=', userId)
      .execute()
  }
  return end_at
}
