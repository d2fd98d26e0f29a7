// The coupon centre, the shopper's own coupons and one coupon's detail with its goods.
// My coupons are filtered by states that never overlap: a copy held by an order (paid or not
// yet paid) is used until the order is cancelled; a copy not used is not started before its
// period, expired after it, and unused within it.

import type { Db } from '../../db/database'
import { paged, pageWindow, type PagedPayload } from '../../http/envelope'
import { yuan, yuanShort } from '../../money'
import type { CouponsTable } from '../../db/schema'
import type { Selectable } from 'kysely'
import type { ShopClock } from '../../shop-clock'
import { periodText, takenCounts, useTimes, type CouponRecord } from './coupons'

type Coupon = Selectable<CouponsTable>

export interface CentreCoupon extends CouponRecord {
  readonly enough_text: string
  readonly scope_text: string
}

/**
 * Names for the categories that the given coupons are limited to, read in one query with each id
 * asked for once. Coupons without a category add no id, and when none is left the query is
 * skipped, since an empty "in" list is not valid SQL on every engine.
 */
async function scopeNames(db: Db, coupons: readonly Coupon[]): Promise<Map<number, string>> {
  const ids = [...new Set(coupons.flatMap((c) => (c.category_id === null ? [] : [c.category_id])))]
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('categories').select(['id', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}

function enoughText(enough: number): string {
  return enough > 0 ? `满${yuanShort(enough)}元可用` : '无门槛'
}

/**
 * A null category means the whole shop. An id that has no name in the map, such as that of a
 * deleted category, still gets a general wording instead of failing.
 */
function scopeText(coupon: Coupon, names: Map<number, string>): string {
  return coupon.category_id === null ? '全场通用' : `限${names.get(coupon.category_id) ?? '指定分类'}可用`
}

/**
 * Builds the records for a whole page with one read of the taken counts and one of the category
 * names, not one per coupon, and keeps the order of the coupons given. A coupon missing from the
 * counts is taken as 0 copies. With a user_limit of 2, one copy gives get_num 1 and is_get 0; the
 * second turns is_get to 1.
 */
async function centreRecords(db: Db, clock: ShopClock, coupons: Coupon[], userId: number | null): Promise<CentreCoupon[]> {
  const [taken, names] = await Promise.all([
    takenCounts(
      db,
      userId,
      coupons.map((c) => c.id),
    ),
    scopeNames(db, coupons),
  ])
  return coupons.map((c) => {
    const got = taken.get(c.id) ?? 0
    return {
      id: c.id,
      name: c.name,
      type: c.type,
      amount: yuanShort(c.amount),
      enough: yuanShort(c.enough),
      limit: c.user_limit,
      days: c.days,
      use_times: useTimes(clock, c),
      is_get: got >= c.user_limit ? 1 : 0,
      get_num: got,
      stock: c.stock,
      enough_text: enoughText(c.enough),
      scope_text: scopeText(c, names),
    }
  })
}

/** The coupons on offer, of one kind (`type` 1 amount off, 0 discount) or all. */
export async function couponCentre(
  db: Db,
  clock: ShopClock,
  userId: number | null,
  kind: number | undefined,
  page: number,
  size: number,
  now: number,
): Promise<PagedPayload<CentreCoupon> & { has_more: boolean }> {
  // The page and its total both grow from this one query, so they share the same conditions; a
  // Kysely builder is immutable, so neither changes the other. A coupon with days above 0 is
  // listed whatever its use_end; any other stays up to and including the second of its use_end.
  let base = db
    .selectFrom('coupons')
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('days', '>', 0), eb('use_end', '>=', now)]))
  // Compared with undefined because kind 0 is a real kind, which a plain truth test would drop.
  if (kind !== undefined) base = base.where('type', '=', kind)
  const { limit, offset } = pageWindow(page, size)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const result = paged(await centreRecords(db, clock, rows, userId), Number(count.n), page, size)
  return { ...result, has_more: result.current_page < result.last_page }
}

export type MyCouponState = 'unused' | 'used' | 'notstarted' | 'expired'
const STATE_TEXT: Record<MyCouponState, string> = { unused: '未使用', used: '已使用', notstarted: '未生效', expired: '已失效' }

export interface MyCoupon {
  readonly id: number
  readonly coupon_id: number
  readonly name: string
  readonly type: number
  readonly amount: string
  readonly enough: string
  readonly enough_text: string
  readonly scope_text: string
  readonly use_start: number
  readonly use_end: number
  readonly use_times: string
  readonly state: MyCouponState
  readonly state_text: string
}

/**
 * The order of the tests matters: a used copy stays used even after its period has passed. Both
 * ends of the period belong to it: for a copy running from 100 to 200, now at 99 is notstarted,
 * 100 and 200 are unused, and 201 is expired.
 */
export function copyState(copy: { used_at: number | null; use_start: number; use_end: number }, now: number): MyCouponState {
  if (copy.used_at !== null) return 'used'
  if (copy.use_start > now) return 'notstarted'
  if (copy.use_end < now) return 'expired'
  return 'unused'
}

export async function myCoupons(
  db: Db,
  clock: ShopClock,
  userId: number,
  state: MyCouponState | undefined,
  page: number,
  size: number,
  now: number,
): Promise<PagedPayload<MyCoupon>> {
  // The coupon's status is not tested, so a shopper still sees copies of a coupon that is no
  // longer on offer.
  let base = db.selectFrom('user_coupons as uc').innerJoin('coupons as c', 'c.id', 'uc.coupon_id').where('uc.user_id', '=', userId)
  if (state === 'used') base = base.where('uc.used_at', 'is not', null)
  // This filter and the two below repeat in SQL the tests of copyState, down to the inclusive
  // bounds. Change them together, or a list would show copies labelled with another state.
  if (state === 'unused') base = base.where('uc.used_at', 'is', null).where('uc.use_start', '<=', now).where('uc.use_end', '>=', now)
  if (state === 'notstarted') base = base.where('uc.used_at', 'is', null).where('uc.use_start', '>', now)
  if (state === 'expired') base = base.where('uc.used_at', 'is', null).where('uc.use_end', '<', now)
  const { limit, offset } = pageWindow(page, size)
  // The copy's columns get names of their own because the coupon row brings its own id and
  // use_end, which would otherwise collide with them. Ordering by the copy's unique id puts the
  // highest first and leaves no ties that could shift rows between pages.
  const [rows, count] = await Promise.all([
    base
      .selectAll('c')
      .select(['uc.id as copy_id', 'uc.use_start as copy_start', 'uc.use_end as copy_end', 'uc.used_at'])
      .orderBy('uc.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const names = await scopeNames(db, rows)
  return paged(
    rows.map((r) => {
      // The state comes from the copy's own period, not the coupon's, and from the same now as the
      // filter above.
      const s = copyState({ used_at: r.used_at, use_start: r.copy_start, use_end: r.copy_end }, now)
      return {
        id: r.copy_id,
        coupon_id: r.id,
        name: r.name,
        type: r.type,
        amount: yuanShort(r.amount),
        enough: yuanShort(r.enough),
        enough_text: enoughText(r.enough),
        scope_text: scopeText(r, names),
        use_start: r.copy_start,
        use_end: r.copy_end,
        use_times: periodText(clock, r.copy_start, r.copy_end),
        state: s,
        state_text: STATE_TEXT[s],
      }
    }),
    Number(count.n),
    page,
    size,
  )
}

export const DETAIL_GOODS = 20

export interface CouponDetail extends CentreCoupon {
  readonly goods: { id: number; name: string; cover: string; price: string; isCollect: number }[]
}

/** One coupon with the goods it applies to (its category and the children, or the whole shop). */
export async function couponDetail(db: Db, clock: ShopClock, couponId: number, userId: number | null): Promise<CouponDetail | undefined> {
  // Only the status is checked here, so a coupon whose use_end has passed, and which couponCentre
  // leaves out, can still be opened.
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).where('status', '=', 1).executeTakeFirst()
  if (!coupon) return undefined
  const [record] = await centreRecords(db, clock, [coupon], userId)
  let goods = db.selectFrom('goods').where('status', '=', 1)
  if (coupon.category_id !== null) {
    const categoryId = coupon.category_id
    // Reaches one level down: goods in the category itself or in its direct children match, those
    // in a grandchild category do not.
    goods = goods.where((eb) =>
      eb.or([
        eb('category_id', '=', categoryId),
        eb('category_id', 'in', eb.selectFrom('categories').select('id').where('parent_id', '=', categoryId)),
      ]),
    )
  }
  const rows = await goods.select(['id', 'name', 'cover', 'price']).orderBy('weigh', 'desc').orderBy('id').limit(DETAIL_GOODS).execute()
  // Collected marks are read in one query for the goods shown. Without a user or without goods
  // there is nothing to ask, and every isCollect comes out as 0.
  const collected =
    userId === null || rows.length === 0
      ? new Set<number>()
      : new Set(
          (
            await db
              .selectFrom('collects')
              .select('goods_id')
              .where('user_id', '=', userId)
              .where(
                'goods_id',
                'in',
                rows.map((r) => r.id),
              )
              .execute()
          ).map((r) => r.goods_id),
        )
  if (!record) return undefined
  return {
    ...record,
    goods: rows.map((g) => ({ id: g.id, name: g.name, cover: g.cover, price: yuan(g.price), isCollect: collected.has(g.id) ? 1 : 0 })),
  }
}
