// Withdrawal accounts: one WeChat, one Alipay and one bank card per shopper, bound or replaced
// by the shopper. Names and numbers go back to their owner only and are never written to the
// log; everywhere but the owner's own bind screens a number is shown masked. A payment-code
// picture must be one the shopper uploaded.

import type { Db } from '../../db/database'
import { UPLOADS_PREFIX } from '../../http/assets'

export const ACCOUNT_KIND = { wechat: 1, alipay: 2, card: 3 } as const
export type AccountKind = 1 | 2 | 3

export const KIND_NAMES: Readonly<Record<AccountKind, string>> = { 1: '微信', 2: '支付宝', 3: '银行卡' }
export const NOT_BOUND: Readonly<Record<AccountKind, string>> = { 1: '请先绑定微信', 2: '请先绑定支付宝', 3: '请先绑定银行卡' }

export const NOT_YOUR_PICTURE = '收款码图片无效，请重新上传'

/** All but the last four characters hidden: "**** **** 1234" style for cards, "****5678" otherwise. */
export function maskAccount(accountId: string): string {
  const tail = accountId.slice(-4)
  return accountId.length <= 4 ? '*'.repeat(accountId.length) : '*'.repeat(Math.min(accountId.length - 4, 12)) + tail
}

export interface AccountFields {
  readonly account_type: AccountKind
  readonly true_name: string
  readonly account_id: string
  readonly qrcode: string
  readonly cardname: string
  readonly cardbank: string
  readonly is_default: number
}

export async function accountOf(db: Db, userId: number, kind: AccountKind) {
  return db
    .selectFrom('withdraw_accounts')
    .select(['account_type', 'true_name', 'account_id', 'qrcode', 'cardname', 'cardbank', 'is_default'])
    .where('user_id', '=', userId)
    .where('account_type', '=', kind)
    .executeTakeFirst()
}

export function accountRecord(row: NonNullable<Awaited<ReturnType<typeof accountOf>>>) {
  return { ...row, account_mask: maskAccount(row.account_id) }
}

/** The stored file name of a picture address ("/uploads/x.png", or with the shop's origin before it). */
function uploadedName(address: string): string | undefined {
  const at = address.indexOf(`${UPLOADS_PREFIX}/`)
  if (at < 0) return undefined
  const name = address.slice(at + UPLOADS_PREFIX.length + 1)
  return /^[\w.-]{1,200}$/.test(name) ? name : undefined
}

/** Why the fields cannot be bound, or undefined. */
export async function bindRefusal(db: Db, userId: number, fields: AccountFields): Promise<string | undefined> {
  if (fields.true_name === '') return '请输入真实姓名'
  if (fields.account_type === ACCOUNT_KIND.card) {
    if (fields.cardname === '') return '请输入银行名称'
    if (fields.account_id === '') return '请输入银行卡号'
    if (!/^\d{12,19}$/.test(fields.account_id.replace(/\s/g, ''))) return '银行卡号格式不正确'
    if (fields.cardbank === '') return '请输入开户行'
    return undefined
  }
  if (fields.account_id === '') return fields.account_type === ACCOUNT_KIND.wechat ? '请输入微信账号' : '请输入支付宝账号'
  if (fields.qrcode === '') return '请上传收款码'
  const name = uploadedName(fields.qrcode)
  if (!name) return NOT_YOUR_PICTURE
  const own = await db.selectFrom('uploads').select('id').where('file_name', '=', name).where('user_id', '=', userId).executeTakeFirst()
  return own ? undefined : NOT_YOUR_PICTURE
}

/** Binds the account of its kind, replacing one bound before. */
export async function bindAccount(db: Db, userId: number, fields: AccountFields, now: number): Promise<void> {
  const card = fields.account_type === ACCOUNT_KIND.card
  const values = {
    true_name: fields.true_name,
    account_id: card ? fields.account_id.replace(/\s/g, '') : fields.account_id,
    qrcode: card ? '' : fields.qrcode,
    cardname: card ? fields.cardname : '',
    cardbank: card ? fields.cardbank : '',
    is_default: fields.is_default,
    updated_at: now,
  }
  await db
    .insertInto('withdraw_accounts')
    .values({ user_id: userId, account_type: fields.account_type, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'account_type']).doUpdateSet(values))
    .execute()
}
