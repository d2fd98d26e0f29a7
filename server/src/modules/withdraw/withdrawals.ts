// Withdrawals. Asking for one is one transaction after the payment password has been checked
// (with the shopper's one shared wrong-entry counter): the account of the way must be bound and
// is copied into the withdrawal, so that binding another account later cannot redirect it; the
// amount is parsed as digits into cents and checked against the shop's minimum; the fee comes
// from the shop's terms; the amount moves from available to frozen by the wallet's conditional
// `freeze`, which refuses when the balance is not there, so parallel requests can never take the
// balance below zero. The shop then decides each withdrawal once, by a conditional update of its
// state: approving spends the frozen amount (it leaves for the transfer), refusing gives it back
// to the available amount; an approved transfer is then marked credited, or failed, which
// credits the amount back with a ledger row.

import type { Db } from '../../db/database'
import { fail, ok, paged, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { CHECK_STATUS } from '@velmora/contract'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { Refusal, refusing } from '../orders/refusal'
import { credit, freeze, INSUFFICIENT_BALANCE, releaseHold, spendHold } from '../wallet/ledger'
import { parseYuan } from '../wallet/recharge'
import { accountOf, KIND_NAMES, maskAccount, NOT_BOUND, type AccountKind } from './accounts'
import { feeOf, withdrawTerms } from './terms'

export const AMOUNT_MISSING = '请输入提现金额'
export const AMOUNT_INVALID = '提现金额格式不正确，最多两位小数'
export const NOT_ENOUGH = '可提现余额不足'
export const NO_SUCH_WITHDRAWAL = '提现记录不存在'
export const ALREADY_DECIDED = '该提现已处理'

/** Approved by the shop, the transfer still to be made. */
const APPROVED = 1

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '审核中',
  1: '审核通过',
  2: '审核驳回',
  3: '已到账',
  4: '转账拒绝',
}

type Row = {
  id: number
  account_type: number
  account_id: string
  amount: number
  fee: number
  check_status: number
  refuse_reason: string
  created_at: number
}

export function withdrawRecord(clock: ShopClock, row: Row) {
  return {
    id: row.id,
    create_time: shopDateTime(clock, row.created_at),
    cash_fee: yuan(row.amount),
    fee: yuan(row.fee),
    actual_money: yuan(row.amount - row.fee),
    check_status: row.check_status,
    type: row.account_type,
    type_name: KIND_NAMES[row.account_type as AccountKind] ?? '',
    account_mask: maskAccount(row.account_id),
    refuse_reason: row.refuse_reason,
  }
}

const RECORD_COLUMNS = ['id', 'account_type', 'account_id', 'amount', 'fee', 'check_status', 'refuse_reason', 'created_at'] as const

export interface WithdrawRequest {
  readonly userId: number
  readonly kind: AccountKind
  readonly money: string | number
  readonly now: number
}

/** Why an amount cannot be asked for, before any money moves; or its cents. */
export function parseAmount(money: string | number): { cents: number } | { msg: string } {
  if (typeof money === 'string' && money.trim() === '') return { msg: AMOUNT_MISSING }
  const cents = parseYuan(money)
  if (cents === undefined) return { msg: AMOUNT_INVALID }
  return { cents }
}

/** The withdrawal itself, once the payment password has passed. */
export async function requestWithdrawal(db: Db, clock: ShopClock, request: WithdrawRequest) {
  const amount = parseAmount(request.money)
  if ('msg' in amount) return fail(amount.msg)
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const account = await accountOf(trx, request.userId, request.kind)
      if (!account) throw new Refusal(NOT_BOUND[request.kind])
      const terms = await withdrawTerms(trx)
      if (amount.cents < terms.minCents) throw new Refusal(`最小提现金额为${yuan(terms.minCents)}元`)
      const fee = feeOf(amount.cents, terms.feeBp)
      if (fee >= amount.cents) throw new Refusal('提现金额不足以支付手续费')
      let holdId: number
      try {
        holdId = await freeze(trx, {
          userId: request.userId,
          amount: amount.cents,
          remark: `余额提现到${KIND_NAMES[request.kind]}`,
          now: request.now,
        })
      } catch (error) {
        if (error instanceof Refusal && error.message === INSUFFICIENT_BALANCE) throw new Refusal(NOT_ENOUGH)
        throw error
      }
      const row = await trx
        .insertInto('withdrawals')
        .values({
          user_id: request.userId,
          account_type: request.kind,
          true_name: account.true_name,
          account_id: account.account_id,
          qrcode: account.qrcode,
          cardname: account.cardname,
          cardbank: account.cardbank,
          amount: amount.cents,
          fee,
          hold_id: holdId,
          created_at: request.now,
        })
        .returning(RECORD_COLUMNS)
        .executeTakeFirstOrThrow()
      return ok(withdrawRecord(clock, row), '提现申请已提交')
    }),
  )
}

export interface RecordQuery {
  readonly from?: number | undefined
  readonly until?: number | undefined
  readonly page: number
  readonly pageSize: number
}

export async function withdrawPage(db: Db, clock: ShopClock, userId: number, query: RecordQuery) {
  let rows = db.selectFrom('withdrawals').where('user_id', '=', userId)
  if (query.from !== undefined) rows = rows.where('created_at', '>=', query.from)
  if (query.until !== undefined) rows = rows.where('created_at', '<', query.until)
  const { n } = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const found = await rows
    .select(RECORD_COLUMNS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute()
  return paged(
    found.map((row) => withdrawRecord(clock, row)),
    Number(n),
    query.page,
    query.pageSize,
  )
}

/** Amounts not yet credited: withdrawals under review (t 1) or approved and on their way (t 2). */
export async function notCreditedPage(db: Db, clock: ShopClock, userId: number, page: number, pageSize: number) {
  const rows = db
    .selectFrom('withdrawals')
    .where('user_id', '=', userId)
    .where('check_status', 'in', [CHECK_STATUS.review, CHECK_STATUS.approved])
  const { n } = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const found = await rows
    .select(['id', 'amount', 'check_status', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  const entries = found.map((row) => ({
    id: row.id,
    status_text: row.check_status === CHECK_STATUS.review ? '审核中' : '转账中',
    create_time: shopDateTime(clock, row.created_at),
    change_money: yuan(row.amount),
    t: row.check_status === CHECK_STATUS.review ? 1 : 2,
  }))
  return paged(entries, Number(n), page, pageSize)
}

type Decision = 'approve' | 'refuse' | 'paid' | 'failed'

const FROM_STATUS: Readonly<Record<Decision, number>> = {
  approve: CHECK_STATUS.review,
  refuse: CHECK_STATUS.review,
  paid: CHECK_STATUS.approved,
  failed: CHECK_STATUS.approved,
}
const TO_STATUS: Readonly<Record<Decision, number>> = {
  approve: CHECK_STATUS.approved,
  refuse: CHECK_STATUS.refused,
  paid: CHECK_STATUS.paid,
  failed: CHECK_STATUS.failed,
}

/**
 * The shop's decision on a withdrawal, taken once: the state moves only from the one it must be
 * in, in the transaction that moves the money, so two decisions at once cannot both apply.
 */
export async function decideWithdrawal(
  db: Db,
  clock: ShopClock,
  id: number,
  decision: Decision,
  reason: string,
  now: number,
): Promise<Envelope> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('withdrawals')
        .set({ check_status: TO_STATUS[decision], checked_at: now, ...(reason ? { refuse_reason: reason } : {}) })
        .where('id', '=', id)
        .where('check_status', '=', FROM_STATUS[decision])
        .returning(['user_id', 'hold_id', 'amount', ...RECORD_COLUMNS])
        .executeTakeFirst()
      if (!claimed) {
        const exists = await trx.selectFrom('withdrawals').select('check_status').where('id', '=', id).executeTakeFirst()
        throw new Refusal(exists ? `${ALREADY_DECIDED}（${STATUS_TEXT[exists.check_status] ?? exists.check_status}）` : NO_SUCH_WITHDRAWAL)
      }
      if (decision === 'approve') await spendHold(trx, claimed.user_id, claimed.hold_id, 'withdraw', '余额提现', now)
      if (decision === 'refuse') await releaseHold(trx, claimed.user_id, claimed.hold_id, '提现审核驳回，退回余额', now)
      if (decision === 'failed') {
        await credit(trx, {
          userId: claimed.user_id,
          amount: claimed.amount,
          kind: 'refund',
          remark: '提现转账失败，退回余额',
          ref: `withdraw:${id}`,
          now,
        })
      }
      return ok(withdrawRecord(clock, claimed), '操作成功')
    }),
  )
}

/** The shop's list of withdrawals in a state (all states when undefined), oldest first. */
export async function listWithdrawals(db: Db, clock: ShopClock, status: number | undefined): Promise<Envelope> {
  let rows = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.account_type',
      'withdrawals.account_id',
      'withdrawals.true_name',
      'withdrawals.cardname',
      'withdrawals.amount',
      'withdrawals.fee',
      'withdrawals.check_status',
      'withdrawals.refuse_reason',
      'withdrawals.created_at',
      'users.mobile',
    ])
  if (status !== undefined) rows = rows.where('withdrawals.check_status', '=', status)
  const found = await rows.orderBy('withdrawals.created_at').orderBy('withdrawals.id').limit(200).execute()
  // The shop needs the holder's name and, once it approved a withdrawal and is to make the
  // transfer, the whole number; before approval and after the transfer the number stays masked.
  return ok(
    found.map((row) => ({
      ...withdrawRecord(clock, row),
      status_text: STATUS_TEXT[row.check_status] ?? '',
      mobile: row.mobile,
      true_name: row.true_name,
      cardname: row.cardname,
      ...(row.check_status === APPROVED ? { account_no: row.account_id } : {}),
    })),
  )
}
