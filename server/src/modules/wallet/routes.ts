// The wallet's keys: amounts, ledger, frozen amounts, recharge, the payment password and the
// fingerprint that can stand in for it.

import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { switchedOff, type GatewayProvider } from '../payment/pay-ways'
import { ACCOUNT_SMS_TYPE, mayRevealCode, smsProviderFor } from '../account/sms'
import { checkCode, createCode, discardCode, useCode } from '../account/sms-codes'
import type { User } from '../../db/schema'
import type { Db } from '../../db/database'
import { authorisePayment } from './authorise'
import { assertionOptions, enrol, registrationOptions, FINGERPRINT_NOT_ENROLLED } from './fingerprint'
import {
  checkPayPassword,
  hasPayPassword,
  isPayPassword,
  lockedMessage,
  lockSeconds,
  PAY_PASSWORD_ALREADY_SET,
  PAY_PASSWORD_NOT_SET,
  PAY_PASSWORD_RULE,
  setFirstPayPassword,
  setPayPassword,
} from './pay-password'
import { isVipSn, vipGatewayParams } from '../member/vip-orders'
import { activeOffers, createRechargeOrder, offerRecord, rechargePayParams } from './recharge'
import { dayRange, DEFAULT_PAGE_SIZE, frozenPage, ledgerPage, myMoney } from './wallet'

export const NO_PHONE = '请先绑定手机号'
export const NOT_YOUR_PHONE = '手机号与当前账号不符'
export const CODE_SENT = '验证码已发送，请注意查收'

/** `GetVerifyCode`'s `type` to the purpose its codes are kept under. */
const CODE_PURPOSE = {
  2: ACCOUNT_SMS_TYPE.loginPassword,
  4: ACCOUNT_SMS_TYPE.newMobile,
  5: ACCOUNT_SMS_TYPE.payPassword,
} as const

/** The account's own phone, checked against a number the client sent along (if any). */
function ownPhone(user: User, sent: string): { mobile: string } | { msg: string } {
  // An account without a phone is refused before the sent number is looked at, so a client cannot
  // supply one here.
  if (!user.mobile) return { msg: NO_PHONE }
  // An empty or blank `sent` means the client left the number out, and the account's own phone is
  // used. Any other text must equal that phone after trimming, so a code is never sent to a number
  // picked by the request.
  if (sent.trim() !== '' && sent.trim() !== user.mobile) return { msg: NOT_YOUR_PHONE }
  return { mobile: user.mobile }
}

/** Uses up a payment-password SMS code sent to the account's own phone. */
async function usePayPasswordCode(db: Db, user: User, sentMobile: string, code: string): Promise<{ msg?: string }> {
  const phone = ownPhone(user, sentMobile)
  if ('msg' in phone) return phone
  // The code is looked up under the payment-password purpose only, which `GetVerifyCode` stores
  // for `type` 5.
  const used = await useCode(db, phone.mobile, ACCOUNT_SMS_TYPE.payPassword, code)
  // Success is an object without `msg`, so callers test `msg !== undefined` to see a refusal.
  return used.ok ? {} : { msg: used.msg }
}

function pageSizeOf(body: { list_rows?: number | undefined; page_size?: number | undefined }): number {
  // `list_rows` wins when both are sent. Only a missing value falls through to the default of 10;
  // a 0 would be passed on as it is.
  return body.list_rows ?? body.page_size ?? DEFAULT_PAGE_SIZE
}

function originOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const origin = headers.origin
  // A header may arrive as a list or not at all; both give undefined, and only a single text
  // counts as the origin.
  return typeof origin === 'string' ? origin : undefined
}

function gatewayParams(db: Db, paySecret: string, userId: number, orderSn: string, provider: GatewayProvider, off: string | undefined) {
  // `off` is the refusal text the caller got from `switchedOff`; a switched-off pay way ends here,
  // before any order is read.
  if (off) return fail(off)
  // The membership cashier pays its orders through the same keys.
  if (isVipSn(orderSn)) return vipGatewayParams(db, userId, orderSn, provider, paySecret, nowSeconds())
  // Every order number that is not a membership one is treated as a recharge. An unknown number,
  // or one of another shopper, gets the same "no such order" answer there.
  return rechargePayParams(db, userId, orderSn, provider, paySecret, nowSeconds())
}

export default defineRoutes((r) => {
  r.user('getMyMoney', async ({ db, user }) => ok(await myMoney(db, user.id)))

  r.user('getMoneyLog', async ({ db, user, body, settings }) => {
    const clock = clockOf(settings)
    // Both days count in full: with the same start and end day, `until` is `from` + 86400 seconds,
    // and the queries include `from` but exclude `until`.
    const range = dayRange(clock, body.start_time, body.end_time)
    if ('msg' in range) return fail(range.msg)
    const page = await ledgerPage(db, clock, user.id, {
      changeType: body.change_type,
      moneyType: body.money_type,
      range,
      page: body.page,
      pageSize: pageSizeOf(body),
    })
    return ok(page)
  })

  r.user('postDistributionOrder', async ({ db, user, body, settings }) => {
    const clock = clockOf(settings)
    const range = dayRange(clock, body.start_time, body.end_time)
    if ('msg' in range) return fail(range.msg)
    // `is_settlement` 0 lists holds still frozen, 1 those in any other state.
    return ok(await frozenPage(db, clock, user.id, { settled: body.is_settlement, range, page: body.page, pageSize: pageSizeOf(body) }))
  })

  r.public('getRechargeRule', async ({ db, body }) => ok((await activeOffers(db, body.group)).map(offerRecord)))

  r.user('postAddOrder', async ({ db, settings, user, body }) => {
    // The pay way is checked first, so no recharge order is written for one that is switched off.
    const off = switchedOff(settings, body.pay_type)
    if (off) return fail(off)
    // An empty `product_id` becomes 0, which makes `order_money` the shopper's own amount, limited
    // by `rechargeMax` in cents. An id above 0 takes the offer's price instead, and that limit is
    // not applied to it.
    return createRechargeOrder(db, {
      userId: user.id,
      payType: body.pay_type,
      offerId: Number(body.product_id || 0),
      orderMoney: body.order_money,
      maxCents: settings.rechargeMax,
      clock: clockOf(settings),
      now: nowSeconds(),
    })
  })

  r.user('wxpayOrder', ({ db, settings, user, body }) =>
    gatewayParams(db, settings.paySecret, user.id, body.order_sn, 'wxpay', switchedOff(settings, 'wxpay')),
  )
  r.user('alipayOrder', ({ db, settings, user, body }) =>
    gatewayParams(db, settings.paySecret, user.id, body.order_sn, 'alipay', switchedOff(settings, 'alipay')),
  )

  r.user('postloginIsHavePassword', async ({ db, user }) =>
    ok({ is_pay_password: await hasPayPassword(db, user.id), is_password: user.password_hash !== null }),
  )
  r.user('isSetPay', async ({ db, user }) => ok({ falg: (await hasPayPassword(db, user.id)) ? 1 : 0 }))
  r.user('postUserCheck_pay_password', async ({ db, user }) => ok({ falg: (await hasPayPassword(db, user.id)) ? 1 : 0 }))

  r.user('GetVerifyCode', async ({ db, settings, user, body, request }) => {
    const phone = ownPhone(user, body.mobile)
    if ('msg' in phone) return fail(phone.msg)
    const type = CODE_PURPOSE[body.type]
    // The code is stored before it is sent, because the provider needs the generated code and a
    // failed send needs the row's `id`.
    const created = await createCode(db, {
      mobile: phone.mobile,
      type,
      ip: request.ip,
      addressLimit: settings.smsCodesPerAddress,
      resendSeconds: settings.smsResendSeconds,
    })
    if (!created.ok) return fail(created.msg)
    const { id, code } = created.value
    const provider = smsProviderFor(settings)
    try {
      await provider.send({ mobile: phone.mobile, code, type })
    } catch {
      // The shopper never received this code, so it is discarded by its `id` before the failure is
      // reported.
      await discardCode(db, id)
      return fail('验证码发送失败，请稍后再试')
    }
    // The code itself goes into the reply only when `mayRevealCode` agrees; otherwise the data is
    // null under the same message.
    return mayRevealCode(provider, settings, body.is_test) ? ok({ code }, CODE_SENT) : ok(null, CODE_SENT)
  })

  r.user('postUserCheckVerifyCode', async ({ db, user, body }) => {
    const phone = ownPhone(user, body.mobile)
    if ('msg' in phone) return fail(phone.msg)
    // This goes through `checkCode`, while the keys that change the password go through `useCode`.
    // A pass here changes no password, and the code has to be sent again with the new one.
    const checked = await checkCode(db, phone.mobile, CODE_PURPOSE[body.type], body.code)
    return checked.ok ? ok(null, '验证成功') : fail(checked.msg)
  })

  // By SMS code: `pay_password` sets or replaces the password (and lifts a lock); the step
  // screen's `set_pay_password` sets a first one only. Both need the code sent to the account's phone.
  r.user('postUserSet_pay_password', async ({ db, user, body }) => {
    // A non-empty `pay_password` decides the mode, so it wins when both fields are sent.
    const replacing = body.pay_password !== ''
    const password = replacing ? body.pay_password : body.set_pay_password
    if (password === '') return fail('请输入密码')
    if (!isPayPassword(password)) return fail(PAY_PASSWORD_RULE)
    // Asked before the SMS code is used, so a shopper who already has a password keeps the code.
    // Two requests can both pass this point; the insert in `setFirstPayPassword` then decides, and
    // the loser gets the same message.
    if (!replacing && (await hasPayPassword(db, user.id))) return fail(PAY_PASSWORD_ALREADY_SET)
    // The code is used up only after the password's form has passed, so a mistyped password does
    // not cost the shopper a code.
    const used = await usePayPasswordCode(db, user, body.mobile, body.code)
    if (used.msg !== undefined) return fail(used.msg)
    const now = nowSeconds()
    if (replacing) await setPayPassword(db, user.id, password, now)
    else if (!(await setFirstPayPassword(db, user.id, password, now))) return fail(PAY_PASSWORD_ALREADY_SET)
    return ok({ is_pay_password: 1 as const }, '支付密码设置成功')
  })

  r.user('postUserUpdate_old_password', async ({ db, settings, user, body }) => {
    // A real check on the shared counter: a first wrong entry leaves 4 tries, the fifth locks, and
    // a right one resets the count.
    const checked = await checkPayPassword(db, settings, user.id, body.pay_password, nowSeconds())
    // `tries` is null when nothing was counted, as for a malformed entry or a missing password;
    // the reply then carries no tries.
    return checked.ok ? ok(null, '验证成功') : fail(checked.msg, 0, checked.tries ?? undefined)
  })

  // A new password after the old one (checked again here), or with `type` 2 after the phone check's SMS code.
  r.user('postUserUpdate_pay_password', async ({ db, settings, user, body }) => {
    // The new password's form is checked first, so a malformed one neither uses an SMS code nor
    // counts as an attempt on the old password.
    if (!isPayPassword(body.new_pay_password)) return fail(PAY_PASSWORD_RULE)
    const now = nowSeconds()
    // This path never calls `checkPayPassword`, so it works during a lock and also when no
    // password exists yet, since `setPayPassword` inserts or replaces.
    if (body.type === 2) {
      const used = await usePayPasswordCode(db, user, body.mobile, body.code)
      if (used.msg !== undefined) return fail(used.msg)
    } else {
      // `checkPayPassword` tests the form of the typed text first, so without this line an empty
      // old password would be answered with the six-digit rule instead of "not set".
      if (!(await hasPayPassword(db, user.id))) return fail(PAY_PASSWORD_NOT_SET)
      // `postUserUpdate_old_password` leaves no record that it passed, so the old password has to
      // prove itself within this request.
      const checked = await checkPayPassword(db, settings, user.id, body.pay_password, now)
      if (!checked.ok) return fail(checked.msg, 0, checked.tries ?? undefined)
    }
    await setPayPassword(db, user.id, body.new_pay_password, now)
    return ok(null, '支付密码修改成功')
  })

  r.user('postPayFingerprintRegisterOptions', async ({ db, settings, user, body }) => {
    const now = nowSeconds()
    // The registration options are built only after the payment password passes, and wrong entries
    // here count towards the same lock.
    const checked = await checkPayPassword(db, settings, user.id, body.pay_password, now)
    if (!checked.ok) return fail(checked.msg, 0, checked.tries ?? undefined)
    return ok(await registrationOptions(db, settings, user, now))
  })

  r.user('postPayFingerprintRegister', async ({ db, settings, user, body, request }) => {
    const enrolled = await enrol(db, settings, user.id, body.credential, originOf(request.headers), nowSeconds())
    return enrolled.ok ? ok(enrolled.value, '指纹支付已开启') : fail(enrolled.msg)
  })

  r.user('postPayFingerprintOptions', async ({ db, settings, user }) => {
    // `lockSeconds` also returns 0 when there is no password, so the missing password must be
    // ruled out separately.
    if (!(await hasPayPassword(db, user.id))) return fail(PAY_PASSWORD_NOT_SET)
    const now = nowSeconds()
    // Only reads the lock and counts nothing. With 61 seconds left the message says 2 minutes,
    // rounded up, while `lock_seconds` stays 61.
    const locked = await lockSeconds(db, user.id, now)
    if (locked > 0) return fail(lockedMessage(locked), 0, { remain_times: 0, lock_seconds: locked })
    const options = await assertionOptions(db, settings, user.id, now)
    return options ? ok(options) : fail(FINGERPRINT_NOT_ENROLLED)
  })

  r.user('postPayFingerprintCheck', async ({ db, settings, user, body, request }) => {
    // The origin comes from the request header, not from the body, and stays undefined when the
    // header is absent.
    const proof = { fingerprint: body.credential, origin: originOf(request.headers) }
    const checked = await authorisePayment(db, settings, user.id, proof, nowSeconds())
    return checked.ok ? ok(null, '验证成功') : fail(checked.msg, 0, checked.tries ?? undefined)
  })
})
