// What the shopper reads of the wallet: the amounts, the ledger of the available amount by
// change kind and date range, and the amounts still frozen.

import { MAX_ID } from '@velmora/contract'
import type { Db } from '../../db/database'
import { paged } from '../../http/envelope'
import { yuan } from '../../money'
import { parseShopDay, shopDateTime, type ShopClock } from '../../shop-clock'
import { feePercent, withdrawTerms } from '../withdraw/terms'
import { HOLD_STATUS, walletAmounts } from './ledger'

const DAY_SECONDS = 24 * 3600
export const DEFAULT_PAGE_SIZE = 10

export const FREEZE_MONEY_RULE =
  '<p>冻结金额是已从可用余额中划出、尚未到账或尚未处理完成的款项，例如审核中的提现。</p>' +
  '<p>处理完成后，冻结金额将支付到您的提现账户；未通过审核的款项会退回可用余额。</p>'

export async function myMoney(db: Db, userId: number) {
  const { available, frozen } = await walletAmounts(db, userId)
  const terms = await withdrawTerms(db)
  return {
    money: yuan(available),
    user_money: yuan(available),
    withdraw_handling_fee: feePercent(terms.feeBp),
    min_withdraw_money: yuan(terms.minCents),
    freeze_money: yuan(frozen),
    total_money: yuan(available + frozen),
    freeze_money_rule: FREEZE_MONEY_RULE,
  }
}

export interface DateRange {
  /** Unix seconds, included. */
  readonly from?: number
  /** Unix seconds, excluded. */
  readonly until?: number
}

/** The shop days from `start` to `end`, both included; empty texts leave that side open. */
export function dayRange(clock: ShopClock, start: string, end: string): DateRange | { msg: string } {
  const from = start === '' ? undefined : parseShopDay(clock, start)
  const endDay = end === '' ? undefined : parseShopDay(clock, end)
  if ((start !== '' && from === undefined) || (end !== '' && endDay === undefined)) return { msg: '日期不正确' }
  if (from !== undefined && endDay !== undefined && endDay < from) return { msg: '结束日期不能早于开始日期' }
  // Every row's second fits a 32-bit column: a day far before or after stands for its edge, so
  // that no bound past it reaches PostgreSQL, which refuses to compare one with the column.
  const edge = (seconds: number) => Math.min(Math.max(seconds, 0), MAX_ID)
  return { ...(from !== undefined ? { from: edge(from) } : {}), ...(endDay !== undefined ? { until: edge(endDay + DAY_SECONDS) } : {}) }
}

export const CHANGE_TYPE = { all: 0, income: 1, expense: 2, recharge: 3, withdraw: 4 } as const

export interface LedgerQuery {
  readonly changeType: number
  readonly moneyType: number
  readonly range: DateRange
  readonly page: number
  readonly pageSize: number
}

export async function ledgerPage(db: Db, clock: ShopClock, userId: number, query: LedgerQuery) {
  // Only the balance (wallet type 0) keeps a ledger; the other wallet types hold nothing yet.
  if (query.moneyType !== 0) return paged([], 0, query.page, query.pageSize)
  let rows = db.selectFrom('wallet_ledger').where('user_id', '=', userId).where('balance', '=', 'available')
  if (query.changeType === CHANGE_TYPE.income) rows = rows.where('amount', '>', 0)
  if (query.changeType === CHANGE_TYPE.expense) rows = rows.where('amount', '<', 0)
  if (query.changeType === CHANGE_TYPE.recharge) rows = rows.where('kind', 'in', ['recharge', 'gift'])
  if (query.changeType === CHANGE_TYPE.withdraw) rows = rows.where('kind', 'in', ['withdraw', 'freeze', 'unfreeze'])
  if (query.range.from !== undefined) rows = rows.where('created_at', '>=', query.range.from)
  if (query.range.until !== undefined) rows = rows.where('created_at', '<', query.range.until)
  const { n } = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const found = await rows
    .select(['id', 'kind', 'remark', 'amount', 'before', 'after', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute()
  const entries = found.map((row) => ({
    id: row.id,
    kind: row.kind,
    remark: row.remark,
    create_time: shopDateTime(clock, row.created_at),
    createtime: row.created_at,
    before_money: yuan(row.before),
    after_money: yuan(row.after),
    change_money: yuan(row.amount),
  }))
  return paged(entries, Number(n), query.page, query.pageSize)
}

export interface FrozenQuery {
  /** 0 the amounts still frozen; 1 those released or spent. */
  readonly settled: 0 | 1
  readonly range: DateRange
  readonly page: number
  readonly pageSize: number
}

export async function frozenPage(db: Db, clock: ShopClock, userId: number, query: FrozenQuery) {
  let rows = db.selectFrom('wallet_holds').where('user_id', '=', userId)
  rows = query.settled === 0 ? rows.where('status', '=', HOLD_STATUS.frozen) : rows.where('status', '!=', HOLD_STATUS.frozen)
  if (query.range.from !== undefined) rows = rows.where('created_at', '>=', query.range.from)
  if (query.range.until !== undefined) rows = rows.where('created_at', '<', query.range.until)
  const { n } = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()
  const found = await rows
    .select(['id', 'amount', 'remark', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute()
  const entries = found.map((row) => ({
    id: row.id,
    money: yuan(row.amount),
    remark: row.remark,
    create_time: shopDateTime(clock, row.created_at),
    createtime: row.created_at,
  }))
  return { list: paged(entries, Number(n), query.page, query.pageSize) }
}
