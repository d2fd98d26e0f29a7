// The shopper's points log, newest first.

import type { Db } from '../../db/database'
import { paged, pageWindow, type PagedPayload } from '../../http/envelope'
import { shopDateTime, type ShopClock } from '../../shop-clock'

/**
 * `score` is the change, negative when points were taken, so `before + score = after`, as in 500,
 * -200, 300.
 */
export interface ScoreLogRow {
  readonly id: number
  readonly score: number
  readonly before: number
  readonly after: number
  readonly memo: string
  readonly createtime: number
  readonly create_time: string
}

export async function scoreLogPage(
  db: Db,
  clock: ShopClock,
  userId: number,
  page: number,
  size: number,
): Promise<PagedPayload<ScoreLogRow>> {
  const { limit, offset } = pageWindow(page, size)
  const mine = db.selectFrom('score_logs').where('user_id', '=', userId)
  // Both queries build on `mine`, so the page and the total cover this shopper alone. Sorting by
  // id rather than by time gives a fixed order even to changes made within the same second.
  const [rows, count] = await Promise.all([
    mine.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({
      id: r.id,
      score: r.score,
      before: r.before,
      after: r.after,
      memo: r.memo,
      createtime: r.created_at,
      create_time: shopDateTime(clock, r.created_at),
    })),
    Number(count.n),
    page,
    size,
  )
}
