// WeChat and Google sign-in. The app sends the identity provider's signed credential along with
// the profile fields; the identity is taken from the credential alone. An identity without an
// account waits on the server (code -999) until `goBindMobile` binds a phone number to it.

import { issueToken } from '../../auth/tokens'
import { lockKeys } from '../../db/dialect'
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { verifyCredential, type Identity, type Provider } from './identity-credential'
import { bindIdentity, boundOpenid, findBoundUser, findPending, keepPending } from './identities'
import { hashPassword } from './passwords'
import { checkMobile, isPassword, PASSWORD_INVALID, STAFF_NUMBER_MISSING, STAFF_NUMBER_UNKNOWN } from './rules'
import { SMS_TYPE } from './sms'
import { useCode } from './sms-codes'
import { accountOfMobile, findInviter, findUserByMobile, signedIn, userRecord } from './users'

export const NEEDS_BINDING = -999
export const SIGN_IN_FAILED = -1
export const CREDENTIAL_REFUSED = '登录凭证无效或已过期，请重新登录'
export const AUTHORISATION_EXPIRED = '授权已失效，请重新授权登录'
const BIND_MOBILE_FIRST = '请绑定手机号'

const PROVIDER_OF_TYPE: Partial<Record<string, Provider>> = { wx_app: 'weixin', google: 'google' }
const PROVIDER_OF_PLATFORM: Partial<Record<string, Provider>> = { wechat: 'weixin', google: 'google' }

/** The identity as the app's WeChat profile names its fields. */
function thirdRecord(identity: Identity) {
  return { openId: identity.openid, unionId: identity.unionid, nickName: identity.nickname, avatarUrl: identity.avatar }
}

function verified(secret: string, token: unknown, provider: Provider | undefined): Identity | undefined {
  const identity = verifyCredential(secret, token)
  return identity && identity.provider === provider ? identity : undefined
}

export default defineRoutes((r) => {
  r.public('postThirdLogin', async ({ db, settings, body }) => {
    const identity = verified(settings.idpSecret, body.credential, PROVIDER_OF_TYPE[body.type ?? ''])
    // An openid that differs from the credential's is someone else's: refuse rather than pick.
    if (!identity || (body.openid && body.openid !== identity.openid)) return fail(CREDENTIAL_REFUSED, SIGN_IN_FAILED)
    const user = await findBoundUser(db, identity)
    if (user) return signedIn(db, user, '登录成功')
    await keepPending(db, identity)
    return fail(BIND_MOBILE_FIRST, NEEDS_BINDING, { third: thirdRecord(identity) })
  })

  // The end of a web authorisation: `code` is the provider's credential, `state` the app's own.
  r.public('goAuthCallback', async ({ db, settings, body }) => {
    if (!body.code || !body.state) return fail('授权登录失败')
    const identity = verified(settings.idpSecret, body.code, PROVIDER_OF_PLATFORM[body.platform ?? 'wechat'])
    if (!identity) return fail('授权登录失败')
    const user = await findBoundUser(db, identity)
    if (user) return ok({ user: userRecord(user, await issueToken(db, user.id)) }, '登录成功')
    await keepPending(db, identity)
    return ok({ third: thirdRecord(identity) }, BIND_MOBILE_FIRST)
  })

  r.public('goBindMobile', async ({ db, settings, body }) => {
    // Only an identity this server verified, and still holds, can be bound.
    const identity = await findPending(db, (body.openId ?? '').trim())
    if (!identity) return fail(AUTHORISATION_EXPIRED)
    const checked = checkMobile(body.mobile)
    if ('msg' in checked) return fail(checked.msg)
    const { mobile } = checked
    const password = body.password ?? ''
    if (password !== '' && !isPassword(password)) return fail(PASSWORD_INVALID)

    const existing = await findUserByMobile(db, mobile)
    if (existing && (await boundOpenid(db, existing.id, identity))) return fail('该手机号已绑定其他账号')
    const inviteCode = (body.invite_code ?? '').trim()
    const inviteId = (await findInviter(db, inviteCode)) ?? (await findInviter(db, body.invite_id))
    if (!existing && settings.release === 1 && inviteId === undefined) {
      return fail(inviteCode === '' && !body.invite_id ? STAFF_NUMBER_MISSING : STAFF_NUMBER_UNKNOWN)
    }

    const used = await useCode(db, mobile, SMS_TYPE.bind, body.code ?? '')
    if (!used.ok) return fail(used.msg)
    // A password is set only on an account that binding creates; an existing one keeps its own.
    const passwordHash = !existing && password !== '' ? await hashPassword(password) : undefined
    const user = await db.transaction().execute(async (trx) => {
      // Two bindings of one number or of one identity at once run one after the other.
      await lockKeys(trx, `mobile:${mobile}`, `identity:${identity.provider}:${identity.openid}`)
      const holder = await findBoundUser(trx, identity)
      if (holder) return holder
      const account = await accountOfMobile(trx, {
        mobile,
        nickname: identity.nickname || (body.user_nickname ?? '').trim(),
        avatar: identity.avatar || (body.avatar ?? '').trim(),
        passwordHash,
        inviteId,
      })
      if (await boundOpenid(trx, account.id, identity)) return undefined
      await bindIdentity(trx, account.id, identity)
      return account
    })
    return user ? signedIn(db, user, '绑定成功') : fail('该手机号已绑定其他账号')
  })
})
