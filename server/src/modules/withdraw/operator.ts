// The shop's side of withdrawals: the list by state, the decisions, and the terms.

import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import type { ShopClock } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { parseYuan } from '../wallet/recharge'
import { feePercent, MAX_FEE_BP, setWithdrawTerms, withdrawTerms } from './terms'
import { decideWithdrawal, listWithdrawals } from './withdrawals'

/**
 * The words an operator may type for a state, with the check_status number each one stands for.
 * STATUS_TEXT in withdrawals.ts is keyed by the same numbers, so the two have to change together.
 */
export const WITHDRAW_STATES: Readonly<Record<string, number>> = { review: 0, approved: 1, refused: 2, paid: 3, failed: 4 }

export async function operatorWithdrawals(db: Db, clock: ShopClock, state: string): Promise<Envelope> {
  if (state === '' || state === 'all') return listWithdrawals(db, clock, undefined)
  const status = WITHDRAW_STATES[state]
  // Compared with undefined because review maps to 0, which a truthiness test would turn away.
  if (status === undefined) return fail(`状态应为 ${Object.keys(WITHDRAW_STATES).join('、')} 或 all`)
  return listWithdrawals(db, clock, status)
}

export function operatorDecide(db: Db, clock: ShopClock, id: number, decision: 'approve' | 'refuse' | 'paid' | 'failed', reason: string) {
  if (decision === 'refuse' && reason.trim() === '') return Promise.resolve(fail('请填写驳回原因'))
  // An empty reason leaves refuse_reason untouched, as decideWithdrawal sets that column only for
  // a non-empty text.
  return decideWithdrawal(db, clock, id, decision, reason.trim(), nowSeconds())
}

export async function showTerms(db: Db): Promise<Envelope> {
  const terms = await withdrawTerms(db)
  return ok({ min_withdraw_money: yuan(terms.minCents), withdraw_handling_fee: feePercent(terms.feeBp) })
}

/** `min` yuan (two decimals at most) and `fee` per cent (two decimals at most, up to 20). */
export async function changeTerms(db: Db, min: string, fee: string): Promise<Envelope> {
  const minCents = parseYuan(min)
  if (minCents === undefined || minCents < 1) return fail('最低提现金额应为至少0.01元的金额，最多两位小数')
  // The yuan parser serves for the per cent too, since both are scaled by 100: "0.6" becomes 60,
  // and "20" becomes 2000, which is exactly MAX_FEE_BP and still allowed.
  const feeBp = parseYuan(fee)
  if (feeBp === undefined || feeBp > MAX_FEE_BP) return fail('手续费应为0到20之间的百分数，最多两位小数')
  await setWithdrawTerms(db, { minCents, feeBp }, nowSeconds())
  // Answers with the terms read back from the database.
  return showTerms(db)
}
