// The demo wallet: two recharge offers with gifts, and for the demo shopper a balance built up
// over the last few months from ledger rows (top-ups, gifts, purchases, a refund), with one
// amount frozen by a withdrawal under review, and no payment password, so that setting a first
// one can be walked. Every amount goes through the ledger functions, so the ledger sums to the
// balance as it always must. Written once: a shopper who already has a wallet is left alone.

import { credit, debit, freeze } from '../../modules/wallet/ledger'
import type { Db } from '../database'

const DAY = 24 * 3600

export const DEMO_OFFERS = [
  { money: 10_000, gift: 1_000, name: '赠10元', sort: 2 },
  { money: 50_000, gift: 8_000, name: '赠80元', sort: 1 },
] as const

type Step =
  | {
      readonly daysAgo: number
      readonly op: 'credit' | 'debit'
      readonly kind: 'recharge' | 'gift' | 'consume' | 'refund'
      readonly cents: number
      readonly remark: string
    }
  | { readonly daysAgo: number; readonly op: 'freeze'; readonly cents: number; readonly remark: string }

const DEMO_LEDGER: readonly Step[] = [
  { daysAgo: 95, op: 'credit', kind: 'recharge', cents: 10_000, remark: '余额充值' },
  { daysAgo: 95, op: 'credit', kind: 'gift', cents: 1_000, remark: '充值赠送' },
  { daysAgo: 88, op: 'debit', kind: 'consume', cents: 3_680, remark: '购买商品：智利车厘子 2斤' },
  { daysAgo: 71, op: 'debit', kind: 'consume', cents: 1_290, remark: '购买商品：海南香蕉 3斤' },
  { daysAgo: 64, op: 'credit', kind: 'refund', cents: 1_290, remark: '订单退款：海南香蕉 3斤' },
  { daysAgo: 40, op: 'credit', kind: 'recharge', cents: 5_000, remark: '余额充值' },
  { daysAgo: 33, op: 'debit', kind: 'consume', cents: 2_450, remark: '购买商品：阳光玫瑰葡萄 1串' },
  { daysAgo: 12, op: 'debit', kind: 'consume', cents: 1_880, remark: '购买商品：有机菠菜 2把' },
  { daysAgo: 3, op: 'freeze', cents: 2_000, remark: '提现审核中' },
]

export async function seedWallet(trx: Db, demoMobile: string, now: number): Promise<boolean> {
  let wrote = false
  if (!(await trx.selectFrom('recharge_offers').select('id').limit(1).executeTakeFirst())) {
    await trx
      .insertInto('recharge_offers')
      .values(DEMO_OFFERS.map((offer) => ({ ...offer, created_at: now })))
      .execute()
    wrote = true
  }
  const shopper = await trx.selectFrom('users').select('id').where('mobile', '=', demoMobile).executeTakeFirst()
  if (!shopper) return wrote
  if (await trx.selectFrom('wallets').select('user_id').where('user_id', '=', shopper.id).executeTakeFirst()) return wrote
  const today = now - (now % DAY) + 2 * 3600
  for (const step of DEMO_LEDGER) {
    const at = today - step.daysAgo * DAY
    const change = { userId: shopper.id, amount: step.cents, remark: step.remark, now: at }
    if (step.op === 'freeze') await freeze(trx, change)
    else if (step.op === 'credit') await credit(trx, { ...change, kind: step.kind })
    else await debit(trx, { ...change, kind: step.kind })
  }
  return true
}
