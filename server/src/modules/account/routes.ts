// Sign-in by SMS code or password, registration, SMS codes, the forgotten-password reset,
// sign-out and the signed-in user's record.

import { revokeToken, revokeUserTokens } from '../../auth/tokens'
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clearFailures, lockedFor, lockedMessage, startAttempt } from './login-guard'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords'
import { checkMobile, isPassword, PASSWORD_INVALID, STAFF_NUMBER_MISSING, STAFF_NUMBER_UNKNOWN } from './rules'
import { mayRevealCode, SMS_TYPE, SMS_TYPES, smsProviderFor, type SmsType } from './sms'
import { createCode, discardCode, useCode } from './sms-codes'
import { accountOfMobile, createUser, findInviter, findUserByMobile, signedIn, userRecord } from './users'

export const PASSWORD_MISSING = '请输入密码'
/**
 * One text for an unknown account, an account without a password and a wrong password, so the
 * refusal does not say which it was.
 */
export const WRONG_CREDENTIALS = '账号或密码错误'
export const MOBILE_TAKEN = '该手机号已注册，请直接登录'
export const MOBILE_UNKNOWN = '该手机号未注册'
export const CODE_SENT = '验证码已发送，请注意查收'

export default defineRoutes((r) => {
  r.public('getSmsSend', async ({ db, settings, body, request }) => {
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    const type = body.type as SmsType
    // The cast above checks nothing; this test does. It admits 1, 3, 5 and 6, so a purpose such as
    // 102, meant for a signed-in shopper, is refused here.
    if (!SMS_TYPES.includes(type)) return fail('验证码类型不正确')
    const account = await findUserByMobile(db, mobile)
    // Sign-in and bind codes go out whether or not the number has an account, since both flows can
    // create one.
    if (type === SMS_TYPE.register && account) return fail(MOBILE_TAKEN)
    if (type === SMS_TYPE.resetPassword && !account) return fail(MOBILE_UNKNOWN)

    const created = await createCode(db, {
      mobile,
      type,
      ip: request.ip,
      addressLimit: settings.smsCodesPerAddress,
      resendSeconds: settings.smsResendSeconds,
    })
    // The refusal may carry a wait: with a 60-second interval and a code sent 20 seconds ago, it
    // asks for 40 more.
    if (!created.ok) return fail(created.msg)
    const { id, code } = created.value
    const provider = smsProviderFor(settings)
    try {
      await provider.send({ mobile, code, type })
    } catch {
      // The row exists before sending. Left behind, it would hold the number to the resend
      // interval, count against the address and, as the newest of its purpose, displace an earlier
      // code that still works.
      await discardCode(db, id)
      return fail('验证码发送失败，请稍后再试')
    }
    return mayRevealCode(provider, settings, body.is_test) ? ok({ code }, CODE_SENT) : ok(null, CODE_SENT)
  })

  r.public('postMobilelogin', async ({ db, body }) => {
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    // A missing code becomes an empty string, which `useCode` refuses before it reads a row, so no
    // try is lost.
    const used = await useCode(db, mobile, SMS_TYPE.signIn, body.code ?? '')
    if (!used.ok) return fail(used.msg)
    const inviteId = await findInviter(db, body.invite_id)
    // A number signs up on its first sign-in.
    const user = await accountOfMobile(db, { mobile, inviteId })
    return signedIn(db, user, '登录成功')
  })

  r.public('postAccountLogin', async ({ db, body, request }) => {
    const account = (body.mobile ?? '').trim()
    const password = body.password ?? ''
    if (account === '') return fail('请输入账号')
    if (password === '') return fail(PASSWORD_MISSING)
    // Has to come before the password check, as it records the attempt as a failure in advance.
    // Blank fields return above and count for nothing. With four recent failures the fifth try
    // still gets 0 and is checked; a sixth is turned away even with the right password.
    const locked = await startAttempt(db, account, request.ip)
    if (locked > 0) return fail(lockedMessage(locked))

    const user = await findUserByMobile(db, account)
    // An account without a password hash takes the decoy path too, which always yields false.
    const good = user?.password_hash ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password)
    if (!user || !good) {
      // The attempt already counts as a failure; say so when it was the one that locks.
      const nowLocked = await lockedFor(db, account, request.ip)
      return fail(nowLocked > 0 ? lockedMessage(nowLocked) : WRONG_CREDENTIALS)
    }
    // Also removes the row `startAttempt` wrote for this very sign-in; otherwise five successful
    // sign-ins within 15 minutes would lock the account. The key must be the same trimmed text.
    await clearFailures(db, account)
    return signedIn(db, user, '登录成功')
  })

  r.public('postUserRegister', async ({ db, settings, body }) => {
    const inviteCode = (body.invite_code ?? '').trim()
    if (settings.release === 1 && inviteCode === '') return fail(STAFF_NUMBER_MISSING)
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    const password = body.password ?? ''
    if (password === '') return fail(PASSWORD_MISSING)
    if (!isPassword(password)) return fail(PASSWORD_INVALID)
    if (await findUserByMobile(db, mobile)) return fail(MOBILE_TAKEN)
    const inviteId = await findInviter(db, inviteCode)
    // Outside released mode an unknown invite code does not stop registration; the account is
    // created without an inviter.
    if (settings.release === 1 && inviteId === undefined) return fail(STAFF_NUMBER_UNKNOWN)

    // Checked after the other fields because a right code is used up here: a form refused earlier
    // can be sent again with the same code.
    const used = await useCode(db, mobile, SMS_TYPE.register, body.code ?? '')
    if (!used.ok) return fail(used.msg)
    const passwordHash = await hashPassword(password)
    // A number taken meanwhile (a first sign-in at the same moment) is refused as taken.
    const user = await createUser(db, { mobile, passwordHash, inviteId })
    return user ? signedIn(db, user, '注册成功') : fail(MOBILE_TAKEN)
  })

  // Forgot password: a new login password with a code sent to the account's phone (type 6).
  r.public('postResetPassword', async ({ db, body }) => {
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    const password = body.password ?? ''
    if (password === '') return fail(PASSWORD_MISSING)
    if (!isPassword(password)) return fail(PASSWORD_INVALID)
    const user = await findUserByMobile(db, mobile)
    if (!user) return fail(MOBILE_UNKNOWN)
    const used = await useCode(db, mobile, SMS_TYPE.resetPassword, body.code ?? '')
    if (!used.ok) return fail(used.msg)

    const passwordHash = await hashPassword(password)
    // The new hash is stored before the tokens are revoked; in the opposite order, a sign-in with
    // the old password in between could keep its token.
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
    await revokeUserTokens(db, user.id)
    // `mobile` is the trimmed number that password sign-in counts under, so an account lock ends
    // with the reset.
    await clearFailures(db, mobile)
    return ok(null, '密码已重置，请使用新密码登录')
  })

  // Public, so that a token that is already invalid still signs out without a complaint.
  r.public('postLogout', async ({ db, request }) => {
    const token = request.headers.token
    // A header can be absent or a list, so only a non-empty string is revoked; the reply is the
    // same either way.
    if (typeof token === 'string' && token !== '') await revokeToken(db, token)
    return ok(null, '已退出登录')
  })

  r.user('getUserInfo', ({ user }) => ok(userRecord(user)))
})
