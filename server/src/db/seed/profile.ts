// The reasons a shopper may give for cancelling the account, written when the shop has none.

import type { Db } from '../database'
import { nowSeconds } from '../../time'

export const seedCancelReasonNames: readonly string[] = [
  '不想再使用了',
  '需要注销后重新注册',
  '担心隐私安全',
  '商品价格或品质不满意',
  '配送服务不满意',
  '其他原因',
]

export async function seedCancelReasons(trx: Db): Promise<boolean> {
  const existing = await trx.selectFrom('cancel_reasons').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  const now = nowSeconds()
  await trx
    .insertInto('cancel_reasons')
    .values(seedCancelReasonNames.map((name, index) => ({ name, sort: index + 1, created_at: now })))
    .execute()
  return true
}
