// The signed-in shopper's own account: profile edits, the login password (with the old one, or
// after a check of the account's phone), the bound phone, and cancelling the account.

import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clearFailures, lockedFor, lockedMessage, startAttempt } from '../account/login-guard'
import { hashPassword, verifyPassword } from '../account/passwords'
import { checkMobile, isPassword, PASSWORD_INVALID } from '../account/rules'
import { ACCOUNT_SMS_TYPE } from '../account/sms'
import { useCode } from '../account/sms-codes'
import { findUser, findUserByMobile, userRecord } from '../account/users'
import { cancelAccount, cancelReasons } from './cancellation'
import { cancellationBlockers } from './cancellation-checks'
import { checkOwnPhoneCode, CODE_SENT, sendCode } from './phone-checks'
import { profileColumns } from './profile'
import { revokeOtherTokens } from './tokens'

export const OLD_PASSWORD_MISSING = '请输入旧密码'
export const OLD_PASSWORD_WRONG = '旧密码不正确'
export const NO_LOGIN_PASSWORD = '账号未设置登录密码，请通过手机号验证修改'
export const NEW_PASSWORD_MISSING = '请输入新密码'
export const REPEAT_MISMATCH = '新密码不一致，请重新输入'
export const SAME_AS_OLD = '新密码与旧密码一致，请重新输入'
export const PASSWORD_CHANGED = '密码修改成功，请重新登录'
export const MOBILE_SAME = '新手机号与当前绑定的手机号相同'
export const MOBILE_BOUND_ELSEWHERE = '该手机号已绑定其他账号'
export const MOBILE_CHANGED = '手机号修改成功'
export const ACCOUNT_CANCELLED = '账号已注销'

/** The refusal of a new password and its repetition, or undefined when they may be set. */
function newPasswordRefusal(password: string, repeat: string): string | undefined {
  if (password === '') return NEW_PASSWORD_MISSING
  if (!isPassword(password)) return PASSWORD_INVALID
  if (repeat !== password) return REPEAT_MISMATCH
  return undefined
}

export default defineRoutes((r) => {
  r.user('editUserinfo', async ({ db, settings, user, body }) => {
    const checked = await profileColumns(db, settings, user, body, new Date())
    if ('msg' in checked) return fail(checked.msg)
    await db.updateTable('users').set(checked.columns).where('id', '=', user.id).execute()
    const updated = await findUser(db, user.id)
    return updated ? ok({ userinfo: userRecord(updated) }, '保存成功') : fail(ACCOUNT_CANCELLED)
  })

  // The login password with the old one; wrong old passwords count like failed sign-ins.
  r.user('postForgetPasswordCode', async ({ db, user, body, request }) => {
    const old = body.old_password ?? ''
    const password = body.password ?? ''
    const repeat = body.repeat_password ?? ''
    if (old === '') return fail(OLD_PASSWORD_MISSING)
    const refusal = newPasswordRefusal(password, repeat)
    if (refusal) return fail(refusal)
    if (password === old) return fail(SAME_AS_OLD)
    if (!user.password_hash || !user.mobile) return fail(NO_LOGIN_PASSWORD)
    const locked = await startAttempt(db, user.mobile, request.ip)
    if (locked > 0) return fail(lockedMessage(locked))
    if (!(await verifyPassword(old, user.password_hash))) {
      const nowLocked = await lockedFor(db, user.mobile, request.ip)
      return fail(nowLocked > 0 ? lockedMessage(nowLocked) : OLD_PASSWORD_WRONG)
    }
    await clearFailures(db, user.mobile)
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', user.id)
      .execute()
    await revokeOtherTokens(db, user.id, request.headers.token)
    return ok(null, PASSWORD_CHANGED)
  })

  // The new login password after the phone check of type 2: the code is checked again and used up.
  r.user('postEditPasswordCode', async ({ db, user, body, request }) => {
    const password = body.password ?? ''
    const refusal = newPasswordRefusal(password, body.repeat_password ?? '')
    if (refusal) return fail(refusal)
    const used = await checkOwnPhoneCode(db, user, 2, body.code, true)
    if (!used.ok) return fail(used.msg)
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', user.id)
      .execute()
    if (user.mobile) await clearFailures(db, user.mobile)
    await revokeOtherTokens(db, user.id, request.headers.token)
    return ok(null, PASSWORD_CHANGED)
  })

  // The bound-phone change, first step: a code to the new number, unless another account holds it.
  r.user('postChangeMobileCode', async ({ db, settings, user, body, request }) => {
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    if (mobile === user.mobile) return fail(MOBILE_SAME)
    if (await findUserByMobile(db, mobile)) return fail(MOBILE_BOUND_ELSEWHERE)
    const sent = await sendCode(db, settings, { mobile, type: ACCOUNT_SMS_TYPE.changeMobileTo, ip: request.ip, isTest: body.is_test })
    return sent.ok ? ok(sent.value, CODE_SENT) : fail(sent.msg)
  })

  // The change itself: the old number's code of the check of type 4 and the new number's own code.
  r.user('postChangeMobile', async ({ db, user, body, request }) => {
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    if (mobile === user.mobile) return fail(MOBILE_SAME)
    if (await findUserByMobile(db, mobile)) return fail(MOBILE_BOUND_ELSEWHERE)
    const old = await checkOwnPhoneCode(db, user, 4, body.old_code, false)
    if (!old.ok) return fail(old.msg)
    const fresh = await useCode(db, mobile, ACCOUNT_SMS_TYPE.changeMobileTo, body.code ?? '')
    if (!fresh.ok) return fail(fresh.msg)
    const spent = await checkOwnPhoneCode(db, user, 4, body.old_code, true)
    if (!spent.ok) return fail(spent.msg)
    try {
      // The unique number index settles two accounts taking the same number at once.
      await db.updateTable('users').set({ mobile }).where('id', '=', user.id).where('cancelled_at', 'is', null).execute()
    } catch (error) {
      if (await findUserByMobile(db, mobile)) return fail(MOBILE_BOUND_ELSEWHERE)
      throw error
    }
    await revokeOtherTokens(db, user.id, request.headers.token)
    const updated = await findUser(db, user.id)
    if (!updated || updated.mobile !== mobile) return fail(ACCOUNT_CANCELLED)
    return ok({ userinfo: userRecord(updated) }, MOBILE_CHANGED)
  })

  r.user('cancelAccount', async ({ db }) => ok(await cancelReasons(db)))

  r.user('postCancelInfo', async ({ db, user }) => {
    const blockers = await cancellationBlockers(db, user.id)
    return ok({ can_cancel: blockers.length === 0 ? (1 as const) : (0 as const), blockers })
  })

  r.user('cancelAccountSub', async ({ db, user, body }) => {
    const done = await cancelAccount(db, user, body.unset_type ?? '', body.unset_reason ?? '')
    return done.ok ? ok(null, '账号已注销') : fail(done.msg)
  })
})
