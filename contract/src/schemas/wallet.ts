// The wallet: balance and ledgers, frozen amounts, recharge offers and recharge orders, the
// payment password and the fingerprint (a WebAuthn device credential) that stands in for it.

import { Type } from 'typebox'
import { int, oneOf, pageFields, several, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { Paged, PayParams } from '../records'

const Str = Type.String()
const Int = Type.Integer()

/** Ledger filters: 0 every change, 1 money in, 2 money out, 3 recharges, 4 withdrawals. */
export const LEDGER_CHANGE_TYPES = [0, 1, 2, 3, 4] as const
/** Which wallet a ledger belongs to: 0 the balance (the wallet screen's `type` minus one). */
export const WALLET_MONEY_TYPES = [0, 1, 2] as const

/** One balance change. Amounts are yuan with two decimals; a decrease's `change_money` carries its "-". */
export const LedgerEntry = Type.Object({
  id: Int,
  /** "recharge", "gift", "consume", "withdraw", "refund", "adjust", "freeze", "unfreeze". */
  kind: Str,
  remark: Str,
  /** "yyyy-mm-dd hh:MM:ss", shop time (UTC+8). */
  create_time: Str,
  createtime: Int,
  before_money: Str,
  after_money: Str,
  change_money: Str,
})

/** A frozen amount not yet credited (or spent). */
export const FrozenEntry = Type.Object({ id: Int, money: Str, remark: Str, create_time: Str, createtime: Int })

export const RechargeOffer = Type.Object({
  id: Int,
  /** What the balance receives: `money` plus `difference_money`. */
  add_money: Str,
  /** What the shopper pays. */
  money: Str,
  /** The gift on top. */
  difference_money: Str,
  /** The badge text; empty for none. */
  name: Str,
})

/** A day as "yyyy-mm-dd" (shop time), or empty for no bound. */
const day = (title: string) => withDefault(Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', title }), '')
/** Six digits; anything else is refused by the handler with the rule, so the field itself only bounds the length. */
const payPassword = (title = '支付密码') => withDefault(text(32, title), '')
const smsCode = withDefault(text(32, '验证码'), '')
const mobile = withDefault(text(64, '手机号'), '')
const orderSn = Type.String({ minLength: 1, maxLength: 32, title: '订单号' })
/** An amount of yuan as a form sends it: text (or a number) of at most 20 characters. */
const amountText = (title: string) =>
  several<string | number>(['string', 'number'], { maxLength: 20, minimum: 0, maximum: 100_000_000, title })

/**
 * A refused payment-password check says how many tries are left before checking locks, and
 * while locked, how many seconds the lock still runs.
 */
export const PasswordTries = Type.Object({ remain_times: Int, lock_seconds: Int })
const TriesOrNull = Type.Union([PasswordTries, Type.Null()])

/** A WebAuthn credential as the browser answers it (`PublicKeyCredential.toJSON()`), as JSON text. */
const credentialJson = Type.String({ minLength: 2, maxLength: 16_000, title: '指纹凭证' })
/**
 * WebAuthn options as the server makes them (`challenge`, `rp`, `user`, `allowCredentials`, …),
 * handed to the browser's credential call as they are.
 */
const WebAuthnOptions = Type.Object({ challenge: Type.Optional(Str) }, { additionalProperties: true })

export default defineKeys({
  getMyMoney: {
    // `user_money` is `money` again (the membership cashier reads it); the withdrawal terms come along.
    data: Type.Object({
      money: Str,
      freeze_money: Str,
      total_money: Str,
      freeze_money_rule: Str,
      user_money: Str,
      /** Per cent, as "0.6". */
      withdraw_handling_fee: Str,
      /** Yuan. */
      min_withdraw_money: Str,
    }),
  },
  // The ledger of a wallet, newest first; `start_time` and `end_time` are days, both included.
  getMoneyLog: {
    body: Type.Object({
      ...pageFields,
      change_type: withDefault(oneOf(LEDGER_CHANGE_TYPES, '明细类型'), 0),
      money_type: withDefault(oneOf(WALLET_MONEY_TYPES, '钱包类型'), 0),
      start_time: day('开始日期'),
      end_time: day('结束日期'),
    }),
    data: Paged(LedgerEntry),
  },
  // The active frozen amounts (`is_settlement` 0); settled ones (1) are those released or spent.
  postDistributionOrder: {
    body: Type.Object({
      ...pageFields,
      is_settlement: withDefault(oneOf([0, 1], '结算状态'), 0),
      start_time: day('开始日期'),
      end_time: day('结束日期'),
      type: withDefault(oneOf(['all'], '类型'), 'all'),
    }),
    data: Type.Object({ list: Paged(FrozenEntry) }),
  },

  getRechargeRule: {
    body: Type.Object({ group: withDefault(int(0, 100, '分组'), 0) }),
    data: Type.Array(RechargeOffer),
  },
  // `product_id` 0: an amount of the shopper's own in `order_money`; else the offer, whose price
  // `order_money` must match.
  postAddOrder: {
    body: Type.Object({
      order_type: withDefault(oneOf([1], '订单类型'), 1),
      pay_type: withDefault(oneOf(['wxpay', 'alipay'], '支付方式'), 'wxpay'),
      order_money: withDefault(amountText('充值金额'), ''),
      product_id: withDefault(
        several<number | string>(['integer', 'string'], {
          minimum: 0,
          maximum: 2 ** 31 - 1,
          pattern: '^\\d*$',
          maxLength: 12,
          title: '充值套餐',
        }),
        0,
      ),
    }),
    data: Type.Object({ order_sn: Str, order_money: Str, add_money: Str, pay_type: Str }),
  },
  wxpayOrder: {
    body: Type.Object({ order_sn: orderSn, minipay: withDefault(oneOf([0], '小程序支付'), 0) }),
    data: PayParams,
  },
  alipayOrder: { body: Type.Object({ order_sn: orderSn }), data: PayParams },

  // `is_pay_password`: a payment password is set; `is_password`: a login password is set.
  postloginIsHavePassword: {
    data: Type.Object({ is_pay_password: Type.Boolean(), is_password: Type.Boolean() }),
  },
  // `falg` 1: a payment password is set. `pay_money` (the amount about to be paid) is taken and not used.
  isSetPay: {
    body: Type.Object({ pay_money: Type.Optional(amountText('支付金额')) }),
    data: Type.Object({ falg: Int }),
  },
  postUserCheck_pay_password: { data: Type.Object({ falg: Int }) },
  // The code goes to the signed-in account's own phone; `mobile`, when sent, must be that phone.
  // `type`: 5 the payment password, 2 the login password, 4 a new phone.
  GetVerifyCode: {
    body: Type.Object({
      is_test: withDefault(int(0, 1), 0),
      mobile,
      type: withDefault(oneOf([2, 4, 5], '验证码类型'), 5),
    }),
    data: Type.Union([Type.Object({ code: Str }), Type.Null()]),
  },
  // The phone check before a change: the code sent by `GetVerifyCode` with the same `type` to the
  // account's own phone; it stays good for the change that follows.
  postUserCheckVerifyCode: {
    body: Type.Object({ mobile, code: smsCode, type: withDefault(oneOf([2, 4, 5], '验证码类型'), 5) }),
    data: Type.Null(),
  },
  // A first payment password or a new one by SMS code: `pay_password` with `code` (and `mobile`,
  // `type` 5); or the step screen's `set_pay_password` with `code`, while none is set.
  postUserSet_pay_password: {
    body: Type.Object({
      pay_password: payPassword(),
      set_pay_password: payPassword(),
      mobile,
      code: smsCode,
      type: withDefault(oneOf([5], '验证码类型'), 5),
    }),
    data: Type.Object({ is_pay_password: Type.Literal(1) }),
  },
  // Checks the old password (a wrong one counts towards the lock).
  postUserUpdate_old_password: {
    body: Type.Object({ pay_password: payPassword('原支付密码') }),
    data: TriesOrNull,
  },
  // A new password after the old one, or, with `type` 2, after the SMS code of the phone check.
  postUserUpdate_pay_password: {
    body: Type.Object({
      pay_password: payPassword('原支付密码'),
      new_pay_password: payPassword('新支付密码'),
      type: withDefault(oneOf([0, 2], '验证方式'), 0),
      code: smsCode,
      mobile,
    }),
    data: TriesOrNull,
  },

  // Fingerprint: registration options once the payment password is entered, then the
  // authenticator's answer; assertion options for a payment, and a check of an assertion.
  postPayFingerprintRegisterOptions: {
    body: Type.Object({ pay_password: payPassword() }),
    data: Type.Union([PasswordTries, WebAuthnOptions]),
  },
  postPayFingerprintRegister: {
    body: Type.Object({ credential: credentialJson }),
    data: Type.Object({ credential_id: Str }),
  },
  // Both answer the tries left (or the lock) when refused: a failed fingerprint counts as a wrong entry.
  postPayFingerprintOptions: { data: Type.Union([PasswordTries, WebAuthnOptions]) },
  postPayFingerprintCheck: {
    body: Type.Object({ credential: credentialJson }),
    data: TriesOrNull,
  },
})
