// The shop's side of the wallet: a shopper's wallet and ledger, balance adjustments with a
// reason (each a ledger row), the recharge offers, and lifting a payment-password lock.

import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { refusing } from '../orders/refusal'
import { credit, debit, HOLD_STATUS, ledgerSums, walletAmounts } from './ledger'
import { unlockPayPassword } from './pay-password'
import { parseYuan } from './recharge'

export const NO_SUCH_SHOPPER = '没有该手机号的顾客'
export const NO_SUCH_OFFER = '充值套餐不存在'
/**
 * Limits the listing only; `ledgerSums` still adds up the whole ledger.
 */
const LEDGER_ROWS_SHOWN = 50

/**
 * Ignores spaces around the number but otherwise needs an exact match; undefined means no such
 * shopper.
 */
async function shopperId(db: Db, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile.trim()).executeTakeFirst())?.id
}

export async function showWallet(db: Db, clock: ShopClock, mobile: string, now: number): Promise<Envelope> {
  const userId = await shopperId(db, mobile)
  if (userId === undefined) return fail(NO_SUCH_SHOPPER)
  // A shopper without a wallet row reads as 0 and 0, and sums over no ledger rows are 0 as well,
  // so an unused wallet shows as matching.
  const { available, frozen } = await walletAmounts(db, userId)
  const sums = await ledgerSums(db, userId)
  // The id breaks ties in time: freezing or releasing a hold writes two rows with the same
  // `created_at`, and they have to keep their order.
  const ledger = await db
    .selectFrom('wallet_ledger')
    .select(['id', 'balance', 'kind', 'amount', 'before', 'after', 'remark', 'ref', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LEDGER_ROWS_SHOWN)
    .execute()
  const holds = await db
    .selectFrom('wallet_holds')
    .select(['id', 'amount', 'remark', 'created_at'])
    .where('user_id', '=', userId)
    .where('status', '=', HOLD_STATUS.frozen)
    .orderBy('id')
    .execute()
  const password = await db
    .selectFrom('pay_passwords')
    .select(['failed_count', 'locked_until'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The match is tested on whole cents, before `yuan` formats the amounts. A lock time that has
  // already passed is shown as empty text.
  return ok({
    user_id: userId,
    available: yuan(available),
    frozen: yuan(frozen),
    ledger_matches: sums.available === available && sums.frozen === frozen,
    pay_password: password
      ? {
          set: true,
          wrong_entries: password.failed_count,
          locked_until: password.locked_until > now ? shopDateTime(clock, password.locked_until) : '',
        }
      : { set: false },
    frozen_amounts: holds.map((h) => ({ id: h.id, amount: yuan(h.amount), remark: h.remark, time: shopDateTime(clock, h.created_at) })),
    ledger: ledger.map((row) => ({
      id: row.id,
      balance: row.balance,
      kind: row.kind,
      amount: yuan(row.amount),
      before: yuan(row.before),
      after: yuan(row.after),
      remark: row.remark,
      ref: row.ref,
      time: shopDateTime(clock, row.created_at),
    })),
  })
}

/** Signed cents of "+12.5", "-3" or "8", or undefined. */
export function signedCents(text: string): number | undefined {
  // Splits off the sign and leaves the rest to `parseYuan`: "-5.50" gives "-" and "5.50", so 550
  // cents become -550. Without a sign the first group is empty and the amount counts as positive.
  const match = /^([+-]?)(.+)$/.exec(text.trim())
  const cents = match?.[2] === undefined ? undefined : parseYuan(match[2])
  // Zero is refused here because `credit` and `debit` throw a plain error, not a refusal, for an
  // amount that is not above zero.
  if (cents === undefined || cents === 0) return undefined
  return match?.[1] === '-' ? -cents : cents
}

export async function adjustBalance(db: Db, mobile: string, amount: string, reason: string, now: number): Promise<Envelope> {
  const userId = await shopperId(db, mobile)
  if (userId === undefined) return fail(NO_SUCH_SHOPPER)
  const cents = signedCents(amount)
  if (cents === undefined) return fail('调整金额须为非零金额，最多两位小数，如 +10 或 -5.50')
  const remark = reason.trim()
  if (remark === '') return fail('请填写调整原因')
  return refusing(async () => {
    // The ledger functions take a positive amount and the sign picks between them: -550 becomes a
    // debit of 550, which writes -550 to the ledger.
    const change = { userId, amount: Math.abs(cents), kind: 'adjust' as const, remark, ref: 'operator', now }
    // The wallet update and its ledger row must commit together. When `debit` refuses for lack of
    // balance, the exception rolls the transaction back before it reaches `refusing`.
    const after = await db.transaction().execute((trx) => (cents > 0 ? credit(trx, change) : debit(trx, change)))
    return ok({ available: yuan(after) }, '余额已调整')
  })
}

export async function listOffers(db: Db): Promise<Envelope> {
  // Offers on sale (status 1) come before withdrawn ones (0), then the higher `sort` first, with
  // the id settling ties.
  const rows = await db.selectFrom('recharge_offers').selectAll().orderBy('status', 'desc').orderBy('sort', 'desc').orderBy('id').execute()
  return ok(
    rows.map((row) => ({
      id: row.id,
      group: row.group_id,
      money: yuan(row.money),
      gift: yuan(row.gift),
      name: row.name,
      sort: row.sort,
      offered: row.status === 1,
    })),
  )
}

export interface OfferFields {
  readonly money: string
  readonly gift: string
  readonly name: string
  readonly sort?: number | undefined
}

/**
 * Answers either the parsed values in cents or the message to show; callers tell them apart by
 * `typeof`.
 */
function offerValues(fields: OfferFields): { money: number; gift: number; name: string } | string {
  const money = parseYuan(fields.money)
  const gift = parseYuan(fields.gift)
  // The price must be at least one cent, while the gift has no lower bound here, so an offer may
  // come with a gift of 0.
  if (money === undefined || money < 1) return '充值金额须为至少0.01元的金额，最多两位小数'
  if (gift === undefined) return '赠送金额须为金额，最多两位小数'
  return { money, gift, name: fields.name.trim() }
}

export async function addOffer(db: Db, fields: OfferFields, now: number): Promise<Envelope> {
  const values = offerValues(fields)
  if (typeof values === 'string') return fail(values)
  const { id } = await db
    .insertInto('recharge_offers')
    .values({ ...values, sort: fields.sort ?? 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return ok({ id }, '充值套餐已添加')
}

export async function changeOffer(db: Db, id: number, fields: OfferFields): Promise<Envelope> {
  const values = offerValues(fields)
  if (typeof values === 'string') return fail(values)
  // An omitted `sort` is left out of the update and keeps its stored value, unlike in `addOffer`,
  // where it becomes 0. Setting the status to 1 means that editing a withdrawn offer also puts it
  // back on sale.
  const done = await db
    .updateTable('recharge_offers')
    .set({ ...values, ...(fields.sort !== undefined ? { sort: fields.sort } : {}), status: 1 })
    .where('id', '=', id)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, which is never strictly equal to the number 1, hence
  // the conversion.
  return Number(done.numUpdatedRows) === 1 ? ok({ id }, '充值套餐已修改') : fail(NO_SUCH_OFFER)
}

/**
 * The row stays, so the offer is still listed as not offered and `changeOffer` can bring it back.
 * Withdrawing it twice succeeds on databases that count matched rows.
 */
export async function withdrawOffer(db: Db, id: number): Promise<Envelope> {
  const done = await db.updateTable('recharge_offers').set({ status: 0 }).where('id', '=', id).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1 ? ok({ id }, '充值套餐已下架') : fail(NO_SUCH_OFFER)
}

export async function unlockShopperPayPassword(db: Db, mobile: string): Promise<Envelope> {
  const userId = await shopperId(db, mobile)
  if (userId === undefined) return fail(NO_SUCH_SHOPPER)
  // A falsy answer from `unlockPayPassword` is reported as the shopper having no payment password
  // yet.
  return (await unlockPayPassword(db, userId)) ? ok(null, '支付密码已解锁') : fail('该顾客尚未设置支付密码')
}
