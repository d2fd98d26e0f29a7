// Codes of the signed-in shopper's phone checks: `GetVerifyCode` sends them to the number the
// account holds, `postUserCheckVerifyCode` checks one and leaves it usable, and the step that acts
// on it (here: the new login password, the bound-phone change) checks it again and uses it up.
// The new number of a phone change gets its own code.

import type { Db } from '../../db/database'
import type { User } from '../../db/schema'
import { ACCOUNT_SMS_TYPE, mayRevealCode, smsProviderFor, type SmsType } from '../account/sms'
import { checkCode, createCode, discardCode, useCode, type Outcome } from '../account/sms-codes'
import type { Settings } from '../../settings'

/** The purpose of a phone check as the app names it in `type`. */
export const CHECK_PURPOSE: Readonly<Record<number, SmsType>> = {
  2: ACCOUNT_SMS_TYPE.loginPassword,
  4: ACCOUNT_SMS_TYPE.newMobile,
  5: ACCOUNT_SMS_TYPE.payPassword,
}

export const CHECK_TYPE_INVALID = '验证类型不正确'
export const NO_BOUND_PHONE = '账号未绑定手机号'
export const SEND_FAILED = '验证码发送失败，请稍后再试'
export const CODE_SENT = '验证码已发送，请注意查收'

export function purposeOf(type: number | undefined): SmsType | undefined {
  return type === undefined ? undefined : CHECK_PURPOSE[type]
}

export interface SendRequest {
  readonly mobile: string
  readonly type: SmsType
  readonly ip: string
  readonly isTest: number
}

/** Sends a code to the number; the reply carries the code only to a test client of a development server. */
export async function sendCode(db: Db, settings: Settings, request: SendRequest): Promise<Outcome<{ code: string } | null>> {
  const created = await createCode(db, {
    mobile: request.mobile,
    type: request.type,
    ip: request.ip,
    addressLimit: settings.smsCodesPerAddress,
    resendSeconds: settings.smsResendSeconds,
  })
  if (!created.ok) return created
  const { id, code } = created.value
  const provider = smsProviderFor(settings)
  try {
    await provider.send({ mobile: request.mobile, code, type: request.type })
  } catch {
    await discardCode(db, id)
    return { ok: false, msg: SEND_FAILED }
  }
  return { ok: true, value: mayRevealCode(provider, settings, request.isTest) ? { code } : null }
}

/** Checks a code of the shopper's own phone (sent by `GetVerifyCode`) for the purpose; `use` spends it. */
export async function checkOwnPhoneCode(
  db: Db,
  user: User,
  type: number | undefined,
  code: string | undefined,
  use: boolean,
): Promise<Outcome> {
  const purpose = purposeOf(type)
  if (purpose === undefined) return { ok: false, msg: CHECK_TYPE_INVALID }
  if (!user.mobile) return { ok: false, msg: NO_BOUND_PHONE }
  return (use ? useCode : checkCode)(db, user.mobile, purpose, code ?? '')
}
