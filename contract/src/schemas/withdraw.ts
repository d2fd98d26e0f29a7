// Withdrawal: the accounts a shopper binds (one WeChat, one Alipay, one bank card), the
// withdrawal request, its records and the amounts not yet credited, and the shop's rules text.

import { Type } from 'typebox'
import { int, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { Paged } from '../records'
import { PasswordTries } from './wallet'

const Str = Type.String()
const Int = Type.Integer()

/** Account kinds: 1 WeChat, 2 Alipay, 3 bank card (also the way of a withdrawal). */
export const WITHDRAW_ACCOUNT_TYPES = [1, 2, 3] as const

/** Review states of a withdrawal: 0 under review, 1 approved, 2 refused, 3 credited, 4 transfer failed. */
export const CHECK_STATUS = { review: 0, approved: 1, refused: 2, paid: 3, failed: 4 } as const

/** A bound account, answered to its owner only. */
export const WithdrawAccount = Type.Object({
  account_type: Int,
  true_name: Str,
  /** The account or card number in full (the owner's bind screen fills its field with it). */
  account_id: Str,
  /** The number with all but its last four characters hidden. */
  account_mask: Str,
  /** Address of the payment-code picture (WeChat and Alipay). */
  qrcode: Str,
  cardname: Str,
  cardbank: Str,
  is_default: Int,
})

export const WithdrawRecord = Type.Object({
  id: Int,
  /** "yyyy-mm-dd hh:MM:ss", shop time. */
  create_time: Str,
  /** The amount taken from the balance, yuan. */
  cash_fee: Str,
  /** The fee kept, yuan. */
  fee: Str,
  /** What reaches the account, yuan. */
  actual_money: Str,
  check_status: Int,
  type: Int,
  /** "微信", "支付宝" or "银行卡". */
  type_name: Str,
  account_mask: Str,
  /** Why the shop refused it or the transfer failed; empty otherwise. */
  refuse_reason: Str,
})

export const FreezeRecord = Type.Object({
  id: Int,
  status_text: Str,
  create_time: Str,
  change_money: Str,
  /** 1 while under review, 2 approved and on its way. */
  t: Int,
})

const accountType = (title = '账户类型') => oneOf(WITHDRAW_ACCOUNT_TYPES, title)
const day = (title: string) => withDefault(Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', title }), '')
const amountText = (title: string) =>
  several<string | number>(['string', 'number'], { maxLength: 20, minimum: 0, maximum: 100_000_000, title })

export default defineKeys({
  // Code 0 (data null) when nothing of that kind is bound.
  getWithdrawAccount: {
    body: Type.Object({ account_type: withDefault(accountType(), 1) }),
    data: Type.Union([WithdrawAccount, Type.Null()]),
  },
  // Binds or replaces the account of a kind. `qrcode` must be a picture the shopper uploaded.
  postBindWithdrawAccount: {
    body: Type.Object({
      account_type: accountType(),
      true_name: withDefault(text(30, '真实姓名'), ''),
      account_id: withDefault(text(40, '账号'), ''),
      qrcode: withDefault(text(300, '收款码'), ''),
      cardname: withDefault(text(40, '银行名称'), ''),
      cardbank: withDefault(text(100, '开户行'), ''),
      is_default: withDefault(oneOf([0, 1], '默认账户'), 1),
    }),
    data: Type.Null(),
  },
  // The rules text of a category; 9 is the withdrawal rules.
  postDistributionRuler: {
    body: Type.Object({ category_id: withDefault(int(1, 100, '规则分类'), 9) }),
    data: Type.Object({ title: Str, content: Str }),
  },
  // A refusal of the payment password carries the tries left.
  withdraw: {
    body: Type.Object({
      type: accountType('提现方式'),
      money: withDefault(amountText('提现金额'), ''),
      pay_password: withDefault(text(32, '支付密码'), ''),
    }),
    data: Type.Union([WithdrawRecord, PasswordTries, Type.Null()]),
  },
  getWithdrawDetail: {
    body: Type.Object({
      ...pageFields,
      pagesize: Type.Optional(int(1, 50, '每页条数')),
      start_data: day('开始日期'),
      end_data: day('结束日期'),
    }),
    data: Paged(WithdrawRecord),
  },
  getMoneyFreeze: {
    body: Type.Object({
      ...pageFields,
      pagesize: Type.Optional(int(1, 50, '每页条数')),
      change_type: withDefault(oneOf([0], '类型'), 0),
    }),
    data: Paged(FreezeRecord),
  },
})
