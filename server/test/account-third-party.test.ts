/*
 * Takes identities from the server's sandbox provider through sign-in and binding. `authorize`
 * gives a profile with a signed credential; postThirdLogin or goAuthCallback checks it and either
 * signs a bound account in or keeps the identity as pending; goBindMobile then joins the pending
 * identity to a phone number. Binding therefore works only after one of the first two calls for
 * the same identity. Each test opens the server in `s`, and the hook closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signCredential } from '../src/modules/account/identity-credential'
import { sandboxIdentity } from '../src/modules/account/sandbox-idp'
import { json, testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

interface Profile {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  credential: string
}
interface UserInfo {
  id: number
  token: string
  mobile: string
  user_nickname: string
  avatar: string
}

/**
 * This route is the provider's own and lies outside the API that `s.call` reaches.
 */
async function authorize(provider: string, body: Record<string, unknown>): Promise<Reply<Profile>> {
  return json(await s.app.inject({ method: 'POST', url: `/sandbox/oauth/${provider}/authorize`, payload: body }))
}

async function weixin(account: string, nickname = '小鲜'): Promise<Profile> {
  const reply = await authorize('weixin', { account, nickname, avatar: 'https://example.test/a.png' })
  expect(reply.code).toBe(1)
  return reply.data!
}

/**
 * Takes a partial profile so that a test can leave the credential out or pair an openid with the
 * wrong one.
 */
function thirdLogin(profile: Partial<Profile>, type = 'wx_app') {
  return s.call<{ userinfo?: UserInfo; third?: Record<string, string> }>('postThirdLogin', {
    type,
    userInfo: { nickName: profile.nickName },
    openid: profile.openid,
    unionid: profile.unionid,
    credential: profile.credential,
  })
}

async function codeFor(mobile: string, type: number): Promise<string> {
  const reply = await s.call<{ code: string }>('getSmsSend', { mobile, type, is_test: 1 })
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 })
  return String(reply.data?.code)
}

/**
 * Sends no credential: the server must find the identity among those it has verified and kept. The
 * fields are spelled openId and unionId here, unlike in postThirdLogin. `fields` comes last and
 * may replace the empty password.
 */
function bind(profile: Profile, fields: Record<string, unknown>) {
  return s.call<{ userinfo: UserInfo }>('goBindMobile', {
    password: '',
    invite_code: '',
    openId: profile.openid,
    unionId: profile.unionid,
    user_nickname: profile.nickName,
    avatar: profile.avatarUrl,
    ...fields,
  })
}

describe('sandbox identity provider', () => {
  it('answers the same identity for the same provider and account, a different one otherwise', async () => {
    s = await testServer()
    const a = await weixin('alice')
    expect(a).toMatchObject({ nickName: '小鲜', avatarUrl: 'https://example.test/a.png' })
    // The nickname plays no part in the openid; only provider and account decide it.
    expect((await weixin('alice', 'other name')).openid).toBe(a.openid)
    expect((await weixin('bob')).openid).not.toBe(a.openid)
    expect((await authorize('google', { account: 'alice', nickname: '' })).data?.openid).not.toBe(a.openid)
    expect((await authorize('facebook', { account: 'alice', nickname: '' })).code).toBe(0)
  })
})

describe('postThirdLogin', () => {
  it('refuses an openid without a valid credential: none, forged, tampered, expired, of another provider or person', async () => {
    s = await testServer({ devSms: 1 })
    const victim = await weixin('victim')
    const mallory = await weixin('mallory')
    // A credential is a base64url payload and its signature, joined by a dot. The tampered one
    // names the victim in mallory's payload but keeps mallory's signature, which no longer fits.
    const [payload, mac] = mallory.credential.split('.')
    const tampered = Buffer.from(payload!, 'base64url').toString().replace(mallory.openid, victim.openid)
    const google = (await authorize('google', { account: 'victim', nickname: '' })).data!

    vi.useFakeTimers({ toFake: ['Date'] })
    // Signs with the clock set back 11 minutes, then restores it, so the server sees a credential
    // that is correctly signed but too old.
    vi.setSystemTime(Date.now() - 11 * 60 * 1000)
    const expired = signCredential(s.settings.idpSecret, sandboxIdentity('weixin', 'victim', 'v'))
    vi.useRealTimers()

    // In order: no credential, a made-up one, one signed with another secret, the altered payload,
    // the expired one, a genuine one from Google, and a genuine one for mallory. The last two have
    // valid signatures and fail only because they vouch for someone else.
    const attempts: Partial<Profile>[] = [
      { openid: victim.openid, unionid: victim.unionid },
      { openid: victim.openid, credential: 'forged.credential' },
      { openid: victim.openid, credential: signCredential('not the secret', sandboxIdentity('weixin', 'victim', 'v')) },
      { openid: victim.openid, credential: `${Buffer.from(tampered).toString('base64url')}.${mac}` },
      { openid: victim.openid, credential: expired },
      { openid: victim.openid, credential: google.credential },
      { openid: victim.openid, credential: mallory.credential },
    ]
    for (const attempt of attempts) {
      // All seven get the same answer, so it does not tell which check failed.
      expect(await thirdLogin(attempt), JSON.stringify(attempt)).toEqual({ code: -1, msg: '登录凭证无效或已过期，请重新登录' })
    }
    // None of the attempts may leave an identity waiting, as binding would accept it without
    // asking for a credential.
    expect(await s.db.selectFrom('pending_identities').selectAll().execute()).toEqual([])
  })

  it('answers -999 for a new identity, binds it with a phone number, then signs in with it at once', async () => {
    s = await testServer({ devSms: 1 })
    const profile = await weixin('carol')
    const first = await thirdLogin(profile)
    // -999 is no failure here: it tells the client to go on to binding, with the identity in
    // `third`.
    expect(first).toMatchObject({ code: -999, data: { third: { openId: profile.openid, nickName: '小鲜' } } })

    const mobile = '13911112222'
    const code = await codeFor(mobile, 5)
    // Binding takes only the identity the server verified and keeps.
    const someoneElse = { ...profile, openid: 'owx-made-up' }
    // The refusal comes before the code is used up, since the next call binds with the same code.
    expect(await bind(someoneElse, { mobile, code })).toEqual({ code: 0, msg: '授权已失效，请重新授权登录' })

    const bound = await bind(profile, { mobile, code, password: 'carol123' })
    expect(bound.code).toBe(1)
    expect(bound.data!.userinfo).toMatchObject({ mobile, user_nickname: '小鲜', avatar: 'https://example.test/a.png' })
    // A successful binding removes the pending identity.
    expect(await s.db.selectFrom('pending_identities').selectAll().execute()).toEqual([])

    const again = await thirdLogin(await weixin('carol'))
    expect(again.code).toBe(1)
    expect(again.data!.userinfo!.id).toBe(bound.data!.userinfo.id)
    // The password sent with the binding was set on the new account, so it also opens the ordinary
    // sign-in.
    expect((await s.call('postAccountLogin', { mobile, password: 'carol123' })).code).toBe(1)
  })

  it('binds to the account that already holds the number, without touching its password', async () => {
    s = await testServer({ devSms: 1 })
    const profile = await weixin('dave')
    await thirdLogin(profile)
    // The number belongs to the demo shopper, so the password in this request must be ignored; the
    // two sign-ins below try the old and the new one.
    const reply = await bind(profile, { mobile: '13800138000', code: await codeFor('13800138000', 5), password: 'other123' })
    expect(reply.data!.userinfo.mobile).toBe('13800138000')
    const signIn = (password: string) => s.call('postAccountLogin', { mobile: '13800138000', password })
    expect((await signIn('velmora123')).code).toBe(1)
    expect((await signIn('other123')).code).toBe(0)

    // A second WeChat identity cannot be bound to the same account.
    const other = await weixin('eve')
    await thirdLogin(other)
    // Clears the code sent a moment ago, or the same number would have to wait before getting
    // another.
    await s.db.deleteFrom('sms_codes').execute()
    expect(await bind(other, { mobile: '13800138000', code: await codeFor('13800138000', 5) })).toEqual({
      code: 0,
      msg: '该手机号已绑定其他账号',
    })
  })
})

describe('goAuthCallback', () => {
  it('fails without code or state, sets up binding for a new identity, signs a bound one in', async () => {
    s = await testServer({ devSms: 1 })
    const profile = await weixin('frank')
    // The credential travels as `code`. It is valid here, so the empty state alone causes the
    // refusal.
    expect((await s.call('goAuthCallback', { code: profile.credential, state: '', platform: 'wechat' })).code).toBe(0)
    expect((await s.call('goAuthCallback', { code: 'nonsense', state: 'x', platform: 'wechat' })).code).toBe(0)

    const fresh = await s.call<{ third: Record<string, string> }>('goAuthCallback', {
      code: profile.credential,
      state: 'x',
      platform: 'wechat',
    })
    // Unlike postThirdLogin, this call answers a new identity with code 1; the client has to look
    // for `third`. The identity is now pending, which is why `bind` works below without a call to
    // thirdLogin.
    expect(fresh).toMatchObject({ code: 1, data: { third: { openId: profile.openid, unionId: profile.unionid } } })

    const mobile = '13933334444'
    expect((await bind(profile, { mobile, code: await codeFor(mobile, 5) })).code).toBe(1)
    // The same request as before now answers `user` with a token, because the identity has an
    // account.
    const known = await s.call<{ user: { token: string } }>('goAuthCallback', {
      code: profile.credential,
      state: 'x',
      platform: 'wechat',
    })
    expect((await s.call('getUserInfo', {}, known.data!.user.token)).data).toMatchObject({ mobile })
  })
})
