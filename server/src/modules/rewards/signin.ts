// Daily check-in. One check-in per shopper and shop day, held by the unique key of
// (user_id, day): two requests at once insert one row, and only the request whose row went in
// credits the points, in the same transaction. The points of a day follow the streak of
// consecutive days (the table below; from the seventh day on every day earns the seventh's).
// A missed day of the current month, not before the account was made, may be made up: it
// earns the first day's points and joins the streak around it.

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { fail, ok, paged, pageWindow, type Envelope, type PagedPayload } from '../../http/envelope'
import { changePoints } from './points'
import { addDays, dayStart, monthDays, shopDateTime, shopDay, type ShopClock } from '../../shop-clock'

/** Points per consecutive day. */
export const SIGNIN_SCORES = { s1: 5, s2: 10, s3: 15, s4: 20, s5: 25, s6: 30, s7: 40 } as const
/** A made-up day earns the first day's points. */
export const FILLUP_SCORE = SIGNIN_SCORES.s1

export const ALREADY_SIGNED = '今天已签到,请明天再来'
export const DAY_SIGNED = '该日期已签到'
/**
 * The single answer for a date `fillUp` turns down before inserting: malformed, in another month,
 * today or later, or before the account's first day. A day that already has a row gets
 * `DAY_SIGNED` instead.
 */
export const CANNOT_FILLUP = '只能补签本月今天以前、注册以后未签到的日期'
/**
 * Caps the printed list only; `self_rank` can be a higher number.
 */
export const RANK_SIZE = 50

/**
 * Clamps the streak into 1 to 7 before the table lookup: 0 gives s1 = 5 points, 3 gives s3 = 15,
 * and 12 gives s7 = 40. The cast holds for whole numbers only.
 */
export function pointsForDay(successions: number): number {
  const day = Math.min(Math.max(successions, 1), 7) as 1 | 2 | 3 | 4 | 5 | 6 | 7
  return SIGNIN_SCORES[`s${day}`]
}

export function signedMessage(score: number, successions: number): string {
  return `签到成功，获得${score}积分，已连续签到${successions}天`
}

/** The current streak: the run of signed days ending today, or yesterday while today is open. */
async function currentStreak(db: Db, userId: number, today: string): Promise<number> {
  // Two rows are enough because each row stores the streak length up to its own day. That makes
  // the stored `successions` the source of truth, so whatever inserts a day in the past must
  // renumber the days after it.
  const rows = await db
    .selectFrom('signins')
    .select(['day', 'successions'])
    .where('user_id', '=', userId)
    .where('day', 'in', [today, addDays(today, -1)])
    .execute()
  // Today's row wins because it already counts yesterday. With yesterday at 4, the result is 5
  // once today is signed and 4 while it is open; with neither row it is 0.
  return (rows.find((r) => r.day === today) ?? rows.find((r) => r.day === addDays(today, -1)))?.successions ?? 0
}

export interface SigninState {
  readonly is_signin: boolean
  readonly msg: string
  /**
   * The shopper's score from the users row, not what a check-in earns.
   */
  readonly score: number
  readonly successions: number
  readonly self_rank: number
  readonly signinscore: Record<string, number>
  readonly fillup_score: number
  readonly today: string
  readonly days: {
    date: string
    fill_date: string
    is_signed: number
    /**
     * 1 when the day is before today, not before the account's first day and still unsigned,
     * matching what `fillUp` accepts. The flags here are 0 or 1, unlike `is_signin`.
     */
    can_fillup: number
    is_today: number
  }[]
}

export async function signinState(db: Db, clock: ShopClock, userId: number, now: number): Promise<SigninState> {
  const today = shopDay(clock, now)
  const days = monthDays(today)
  const [signed, user, successions, rank] = await Promise.all([
    db
      .selectFrom('signins')
      .select('day')
      .where('user_id', '=', userId)
      .where('day', '>=', days[0] ?? today)
      .where('day', '<=', today)
      .execute(),
    db.selectFrom('users').select(['created_at', 'score']).where('id', '=', userId).executeTakeFirstOrThrow(),
    currentStreak(db, userId, today),
    ranking(db, clock, userId, now),
  ])
  const signedDays = new Set(signed.map((r) => r.day))
  // The creation time becomes a shop day so that it can be compared with the other days as text.
  const firstDay = shopDay(clock, user.created_at)
  const isSignin = signedDays.has(today)
  // One formula serves both messages. At a streak of 3 the next check-in is the 4th and earns 20,
  // whether that falls tomorrow (today signed) or today (still open).
  const next = pointsForDay(successions + 1)
  return {
    is_signin: isSignin,
    msg: isSignin ? `已连续签到${successions}天，明天签到可得${next}积分` : `今日签到可得${next}积分`,
    score: user.score,
    successions,
    self_rank: rank.self_rank,
    signinscore: { ...SIGNIN_SCORES },
    fillup_score: FILLUP_SCORE,
    today,
    days: days.map((date) => ({
      date,
      fill_date: date,
      is_signed: signedDays.has(date) ? 1 : 0,
      can_fillup: date < today && date >= firstDay && !signedDays.has(date) ? 1 : 0,
      is_today: date === today ? 1 : 0,
    })),
  }
}

/** Renumbers the streak from `day` on, for as long as the days run on without a gap. */
async function renumberFrom(trx: Db, userId: number, day: string, today: string): Promise<void> {
  // Starts one day early to pick up the number the streak continues from.
  const rows = await trx
    .selectFrom('signins')
    .select(['id', 'day', 'successions'])
    .where('user_id', '=', userId)
    .where('day', '>=', addDays(day, -1))
    .where('day', '<=', today)
    .orderBy('day')
    .execute()
  const before = rows.find((r) => r.day === addDays(day, -1))
  // Without a row for the day before, `day` itself becomes number 1.
  let n = before?.successions ?? 0
  let expected = day
  for (const row of rows.filter((r) => r.day >= day)) {
    // The first missing day ends the run; rows after it belong to a later streak and keep their
    // numbers. Example: days 1, 2, 4 and 5 hold 1, 2, 1, 2. After day 3 is inserted, days 3, 4 and
    // 5 become 3, 4 and 5.
    if (row.day !== expected) break
    n += 1
    // Only the number changes. The `score` of a row stays what was credited on that day, even when
    // its place in the streak moves up.
    if (row.successions !== n) await trx.updateTable('signins').set({ successions: n }).where('id', '=', row.id).execute()
    expected = addDays(expected, 1)
  }
}

export async function doSignin(
  db: Db,
  clock: ShopClock,
  userId: number,
  now: number,
): Promise<Envelope<{ score: number; successions: number }>> {
  const today = shopDay(clock, now)
  return db.transaction().execute(async (trx) => {
    // `fillUp` takes the same key, so a make-up of yesterday cannot renumber the streak between
    // the read below and the insert.
    await lockKeys(trx, shopperKey(userId))
    const yesterday = await trx
      .selectFrom('signins')
      .select('successions')
      .where('user_id', '=', userId)
      .where('day', '=', addDays(today, -1))
      .executeTakeFirst()
    const successions = (yesterday?.successions ?? 0) + 1
    const score = pointsForDay(successions)
    const inserted = await trx
      .insertInto('signins')
      .values({ user_id: userId, day: today, successions, score, is_fillup: 0, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    // On a conflict nothing is inserted and no id comes back, so the request ends here before any
    // points are credited.
    if (!inserted) return fail(ALREADY_SIGNED)
    await changePoints(trx, userId, score, `连续签到第${successions}天`, now)
    return ok({ score, successions }, signedMessage(score, successions))
  })
}

export async function fillUp(db: Db, clock: ShopClock, userId: number, date: string, now: number): Promise<Envelope<{ score: number }>> {
  const today = shopDay(clock, now)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, shopperKey(userId))
    const user = await trx.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirstOrThrow()
    // The finite check comes first so that `shopDay` never gets NaN. The round trip then refuses
    // text that would resolve to a different day than the one written.
    const valid = Number.isFinite(dayStart(clock, date)) && shopDay(clock, dayStart(clock, date)) === date
    // The first seven characters are the year and month, as in 2024-05.
    const sameMonth = date.slice(0, 7) === today.slice(0, 7)
    if (!valid || !sameMonth || date >= today || date < shopDay(clock, user.created_at)) return fail(CANNOT_FILLUP)
    // The 1 in `successions` is provisional; `renumberFrom` sets the real place once the row
    // exists.
    const inserted = await trx
      .insertInto('signins')
      .values({ user_id: userId, day: date, successions: 1, score: FILLUP_SCORE, is_fillup: 1, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) return fail(DAY_SIGNED)
    // Must follow the insert, since the walk stops at once if the row for `date` is not there.
    await renumberFrom(trx, userId, date, today)
    await changePoints(trx, userId, FILLUP_SCORE, `补签${date}`, now)
    return ok({ score: FILLUP_SCORE }, `补签成功，获得${FILLUP_SCORE}积分`)
  })
}

export interface SigninLogRow {
  readonly id: number
  readonly date: string
  readonly score: number
  readonly successions: number
  readonly is_fillup: number
  /**
   * The moment the row was written, with `create_time` as its shop-time text. For a made-up day
   * this is later than `date`.
   */
  readonly createtime: number
  readonly create_time: string
}

export async function signinLog(db: Db, clock: ShopClock, userId: number, page: number, size: number): Promise<PagedPayload<SigninLogRow>> {
  const { limit, offset } = pageWindow(page, size)
  // Shared base for the page and the count, so both cover the same shopper's rows. Query builders
  // are immutable, so extending one leaves the other untouched.
  const mine = db.selectFrom('signins').where('user_id', '=', userId)
  const [rows, count] = await Promise.all([
    mine.selectAll().orderBy('day', 'desc').limit(limit).offset(offset).execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({
      id: r.id,
      date: r.day,
      score: r.score,
      successions: r.successions,
      is_fillup: r.is_fillup,
      createtime: r.created_at,
      create_time: shopDateTime(clock, r.created_at),
    })),
    Number(count.n),
    page,
    size,
  )
}

export interface Ranking {
  readonly ranklist: { rank: number; user_id: number; nickname: string; avatar: string; successions: number }[]
  readonly self_rank: number
  readonly successions: number
}

/**
 * Shoppers by their current streak, longest first (the earlier check-in first among equals).
 * A shopper without a streak ranks after all who have one.
 */
export async function ranking(db: Db, clock: ShopClock, userId: number, now: number): Promise<Ranking> {
  const today = shopDay(clock, now)
  // One row per shopper who signed today or yesterday. When both days exist, today's number is the
  // larger, so the maximum equals what `currentStreak` returns.
  const streaks = db
    .selectFrom('signins')
    .select(['user_id', (eb) => eb.fn.max('successions').as('successions'), (eb) => eb.fn.min('created_at').as('first_at')])
    .where('day', 'in', [today, addDays(today, -1)])
    .groupBy('user_id')
  const top = await db
    .selectFrom(streaks.as('s'))
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.successions', 'u.nickname', 'u.avatar', 'u.mobile'])
    .orderBy('s.successions', 'desc')
    .orderBy('s.first_at')
    .orderBy('s.user_id')
    .limit(RANK_SIZE)
    .execute()
  const own = await currentStreak(db, userId, today)
  // With a streak, only longer ones count as ahead; without one, every running streak does. For
  // streaks 9, 7, 7, 3, a shopper at 0 has four ahead and ranks 5th.
  const ahead = await db
    .selectFrom(streaks.as('s'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.successions', own > 0 ? '>' : '>=', own > 0 ? own : 1)
    .executeTakeFirstOrThrow()
  // A listed shopper takes the printed position, so `self_rank` agrees with the list's tie-breaks;
  // the count is used only for those outside it.
  const listed = top.findIndex((r) => r.user_id === userId)
  return {
    ranklist: top.map((r, i) => ({
      rank: i + 1,
      user_id: r.user_id,
      nickname: r.nickname || maskedMobile(r.mobile),
      avatar: r.avatar,
      successions: Number(r.successions),
    })),
    self_rank: listed >= 0 ? listed + 1 : Number(ahead.n) + 1,
    successions: own,
  }
}

/**
 * Keeps the first three and last four digits, so 13800001234 becomes 138****1234. A null or empty
 * number gives the generic name.
 */
function maskedMobile(mobile: string | null): string {
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '用户'
}
