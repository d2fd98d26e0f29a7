// Demo data of withdrawals and memberships: the shop's withdrawal terms, two VIP plans, a home
// shortcut to the membership screen, and for the demo shopper a bound WeChat account and, for
// the amount the demo wallet froze for a withdrawal under review, that withdrawal (so the shop
// can decide it). The demo balance itself is the wallet's. Written once each.

import { serviceImage } from '../../http/assets'
import { HOLD_STATUS } from '../../modules/wallet/ledger'
import { setWithdrawTerms } from '../../modules/withdraw/terms'
import type { Db } from '../database'

export const VIP_ROUTE = '/pages/member/vip/vip/index'

const BENEFITS =
  '<h4>会员专享</h4>' +
  '<p>1. 全场生鲜商品会员价，最高享9折优惠。</p>' +
  '<p>2. 每月赠送2张满49减10元运费券。</p>' +
  '<p>3. 会员日（每月8日）专属秒杀与新品试吃。</p>' +
  '<p>4. 售后优先处理，坏果包赔。</p>'

export const DEMO_PLANS = [
  { name: '年卡会员', price: 9_900, days: 365, sort: 2, content: BENEFITS },
  { name: '季卡会员', price: 2_990, days: 90, sort: 1, content: BENEFITS },
] as const

export const DEMO_WECHAT = { true_name: '李小鲜', account_id: 'velmora_demo' } as const

export async function seedWithdrawVip(trx: Db, demoMobile: string, now: number): Promise<boolean> {
  let wrote = false
  if (!(await trx.selectFrom('shop_terms').select('name').limit(1).executeTakeFirst())) {
    await setWithdrawTerms(trx, { minCents: 100, feeBp: 60 }, now)
    wrote = true
  }
  if (!(await trx.selectFrom('vip_grades').select('id').limit(1).executeTakeFirst())) {
    await trx
      .insertInto('vip_grades')
      .values(DEMO_PLANS.map((plan) => ({ ...plan, created_at: now })))
      .execute()
    wrote = true
  }
  if (!(await trx.selectFrom('home_navs').select('id').where('url', '=', VIP_ROUTE).executeTakeFirst())) {
    const last = await trx
      .selectFrom('home_navs')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst()
    await trx
      .insertInto('home_navs')
      .values({ name: '会员中心', image: serviceImage('nav/vip.png'), url: VIP_ROUTE, sort: Number(last?.sort ?? 0) + 1 })
      .execute()
    wrote = true
  }

  const shopper = await trx.selectFrom('users').select('id').where('mobile', '=', demoMobile).executeTakeFirst()
  if (!shopper) return wrote
  if (await trx.selectFrom('withdraw_accounts').select('id').where('user_id', '=', shopper.id).executeTakeFirst()) return wrote
  const userId = shopper.id
  const account = { ...DEMO_WECHAT, qrcode: serviceImage('nav/wallet.png'), cardname: '', cardbank: '' }
  await trx
    .insertInto('withdraw_accounts')
    .values({ user_id: userId, account_type: 1, ...account, is_default: 1, updated_at: now })
    .execute()

  // The demo wallet's amount frozen for a withdrawal under review gets its withdrawal.
  const pending = await trx
    .selectFrom('wallet_holds')
    .select(['id', 'amount', 'created_at'])
    .where('user_id', '=', userId)
    .where('status', '=', HOLD_STATUS.frozen)
    .where('remark', '=', '提现审核中')
    .execute()
  for (const hold of pending) {
    await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        account_type: 1,
        ...account,
        amount: hold.amount,
        fee: Math.floor((hold.amount * 60 + 5000) / 10_000),
        hold_id: hold.id,
        created_at: hold.created_at,
      })
      .execute()
  }
  return true
}
