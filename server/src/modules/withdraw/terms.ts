// The shop's withdrawal terms, kept in the database so that the operator can change them on a
// running shop: the smallest amount (cents) and the fee rate in hundredths of a per cent (60 is
// 0.6 %). The fee of an amount is rounded half up to the cent: 0.6 % of 1.00 yuan is 0.6 cents,
// which is 1 cent; 0.6 % of 0.80 yuan is 0.48 cents, which is 0 cents.

import type { Db } from '../../db/database'

export const TERM_NAMES = { min: 'withdraw_min', feeBp: 'withdraw_fee_bp' } as const
export const DEFAULT_TERMS: WithdrawTerms = { minCents: 100, feeBp: 0 }
/** The highest fee rate the operator may set: 20 %. */
export const MAX_FEE_BP = 2000

export interface WithdrawTerms {
  readonly minCents: number
  readonly feeBp: number
}

export async function withdrawTerms(db: Db): Promise<WithdrawTerms> {
  const rows = await db.selectFrom('shop_terms').select(['name', 'value']).where('name', 'in', Object.values(TERM_NAMES)).execute()
  const of = (name: string, fallback: number) => rows.find((r) => r.name === name)?.value ?? fallback
  return { minCents: of(TERM_NAMES.min, DEFAULT_TERMS.minCents), feeBp: of(TERM_NAMES.feeBp, DEFAULT_TERMS.feeBp) }
}

export async function setWithdrawTerms(db: Db, terms: WithdrawTerms, now: number): Promise<void> {
  for (const [name, value] of [
    [TERM_NAMES.min, terms.minCents],
    [TERM_NAMES.feeBp, terms.feeBp],
  ] as const) {
    await db
      .insertInto('shop_terms')
      .values({ name, value, updated_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value, updated_at: now }))
      .execute()
  }
}

/** The fee of an amount in cents, rounded half up to the cent. */
export function feeOf(amountCents: number, feeBp: number): number {
  return Math.floor((amountCents * feeBp + 5000) / 10_000)
}

/** The rate as the app shows it before "%": "0.6", "1", "0". */
export function feePercent(feeBp: number): string {
  return String(feeBp / 100)
}

export function termsRules(terms: WithdrawTerms): string {
  const min = (terms.minCents / 100).toFixed(2)
  return (
    `<p>1. 单笔提现金额不低于${min}元，且不超过可用余额。</p>` +
    `<p>2. 每笔提现收取提现金额${feePercent(terms.feeBp)}%的手续费（按分四舍五入），从提现金额中扣除。</p>` +
    '<p>3. 提现申请提交后，金额转入冻结金额，由商家审核；审核通过后转账到您绑定的账户，审核驳回或转账失败的款项退回可用余额。</p>' +
    '<p>4. 提现需验证支付密码，提现账户以提交申请时绑定的账户为准。</p>'
  )
}
