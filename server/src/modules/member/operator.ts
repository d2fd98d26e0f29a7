// The shop's side of memberships: VIP plans added, changed and taken off sale, a shopper's
// membership and membership orders, and cancelling an unpaid membership order.

import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { parseYuan } from '../wallet/recharge'
import { membershipOf } from './membership'
import { cancelVipOrder } from './vip-orders'

export const NO_SUCH_GRADE = '会员套餐不存在'

/**
 * A plan as the operator enters it: price is text in yuan, such as "19.90", and is parsed by
 * checked before anything is stored.
 */
export interface GradeFields {
  readonly name: string
  readonly price: string
  readonly days: number
  readonly content?: string | undefined
}

/**
 * Shared by addGrade and changeGrade, so both accept the same plans. It answers either the parsed
 * price or the message of the first check that fails, and callers tell the two apart by the
 * presence of msg.
 */
function checked(fields: GradeFields): { price: number } | { msg: string } {
  const price = parseYuan(fields.price)
  // The parsed price counts hundredths of a yuan, so 1 is the 0.01 yuan minimum and a price of
  // zero is refused.
  if (price === undefined || price < 1) return { msg: '价格应为至少0.01元的金额，最多两位小数' }
  if (fields.name.trim() === '') return { msg: '请填写套餐名称' }
  // isInteger also turns away NaN and fractions such as 30.5, which the range comparisons alone
  // would let through or miss.
  if (!Number.isInteger(fields.days) || fields.days < 1 || fields.days > 3660) return { msg: '天数应为1到3660的整数' }
  return { price }
}

export async function listGrades(db: Db): Promise<Envelope> {
  // Unlike gradesOnSale this has no status filter, so plans taken off sale still show up with the
  // id that changeGrade needs to bring them back.
  const rows = await db.selectFrom('vip_grades').selectAll().orderBy('sort', 'desc').orderBy('id').execute()
  return ok(rows.map((g) => ({ id: g.id, name: g.name, price: yuan(g.price), days: g.days, on_sale: g.status === 1 })))
}

export async function addGrade(db: Db, fields: GradeFields): Promise<Envelope> {
  const valid = checked(fields)
  if ('msg' in valid) return fail(valid.msg)
  const { id } = await db
    .insertInto('vip_grades')
    .values({ name: fields.name.trim(), price: valid.price, days: fields.days, content: fields.content ?? '', created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return ok({ id }, '已添加')
}

/** Changes a plan and puts it on sale again; orders made before keep their own price and length. */
export async function changeGrade(db: Db, id: number, fields: GradeFields): Promise<Envelope> {
  const valid = checked(fields)
  if ('msg' in valid) return fail(valid.msg)
  // An omitted or empty content keeps the stored text, whereas addGrade stores an empty one when
  // it is omitted.
  const done = await db
    .updateTable('vip_grades')
    .set({
      name: fields.name.trim(),
      price: valid.price,
      days: fields.days,
      status: 1,
      ...(fields.content ? { content: fields.content } : {}),
    })
    .where('id', '=', id)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, which is never strictly equal to the number 1, hence
  // Number(). An unknown id updates no row and ends in the failure.
  return Number(done.numUpdatedRows) === 1 ? ok({ id }, '已修改') : fail(NO_SUCH_GRADE)
}

/**
 * Keeps the row and only clears its status: gradesOnSale stops offering the plan, and changeGrade
 * can put it on sale again.
 */
export async function takeGradeOff(db: Db, id: number): Promise<Envelope> {
  const done = await db.updateTable('vip_grades').set({ status: 0 }).where('id', '=', id).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1 ? ok({ id }, '已下架') : fail(NO_SUCH_GRADE)
}

export async function showMembership(db: Db, clock: ShopClock, mobile: string): Promise<Envelope> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile.trim()).executeTakeFirst()
  if (!user) return fail('没有该手机号的顾客')
  // One reading of the clock, taken before the queries, decides whether the membership still runs.
  const now = nowSeconds()
  const row = await membershipOf(db, user.id)
  // Only the 20 newest orders are shown, by descending id.
  const orders = await db
    .selectFrom('vip_orders')
    .select(['order_sn', 'grade_name', 'days', 'amount', 'status', 'pay_type', 'created_at', 'paid_at'])
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute()
  // The end must lie strictly ahead, as in vipInfo: with end_at equal to now the shopper is no
  // longer a member. A lapsed membership still shows its card number and dates, while a shopper
  // who has no membership row gets empty texts. An order's status indexes the list of labels, so 1
  // reads 已支付, and a value beyond the list, such as 3, is shown as its number.
  return ok({
    member: row !== undefined && row.end_at > now,
    card_number: row?.card_number ?? '',
    start: row ? shopDateTime(clock, row.start_at) : '',
    end: row ? shopDateTime(clock, row.end_at) : '',
    orders: orders.map((o) => ({
      order_sn: o.order_sn,
      grade: o.grade_name,
      days: o.days,
      amount: yuan(o.amount),
      status: ['待支付', '已支付', '已取消'][o.status] ?? String(o.status),
      pay_type: o.pay_type,
      created: shopDateTime(clock, o.created_at),
      paid: o.paid_at ? shopDateTime(clock, o.paid_at) : '',
    })),
  })
}

/**
 * Trims the pasted order number, supplies the current time and passes on the envelope of
 * cancelVipOrder unchanged.
 */
export function operatorCancelVipOrder(db: Db, orderSn: string): Promise<Envelope> {
  return cancelVipOrder(db, orderSn.trim(), nowSeconds())
}
