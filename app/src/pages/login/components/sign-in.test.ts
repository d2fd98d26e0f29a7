/*
 * Checks the WeChat app sign-in and the Google block from the two sign-in screens that offer them.
 * Each test opens two screens below the sign-in screen, queues what the provider sheet and the
 * server will answer, and then presses the entry. The outcome is read from the requests sent, the
 * store, device storage, the toasts and the screen stack. The provider answer must be queued
 * before the press, because a sheet without one counts as cancelled.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../../host/memory/fixtures'
import type { ThirdPartyProfile } from '../../../host'
import { testApp, type TestApp } from '../../../host/memory/test-app'
import type LoginScreen from '../login'
import type MobileLoginScreen from '../mobilelogin'
import type RegisterScreen from '../register'

const BASE = '/pages/login/auth'
const MIDDLE = '/pages/login/forgetpwd'
const SMS = '/pages/login/mobilelogin'
const PASSWORD = '/pages/login/login'

const profile: ThirdPartyProfile = {
  openid: 'wx-open-1',
  unionid: 'wx-union-1',
  nickName: '小鲜',
  avatarUrl: 'https://img.test/a.png',
  credential: 'sandbox.signed.credential',
}
/**
 * What wechatProfile() makes of the profile above: the four fields under renamed keys, and the
 * same four again in userInfo. The credential is left out, so it reaches the server in the request
 * but is not kept with the identity.
 */
const kept = {
  openId: 'wx-open-1',
  unionId: 'wx-union-1',
  nickName: '小鲜',
  avatarUrl: 'https://img.test/a.png',
  userInfo: { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '小鲜', avatarUrl: 'https://img.test/a.png' },
}
const signedIn = { code: 1, msg: '', data: { userinfo: shopperFixture({ id: 5, token: 'tok-5', nickname: '小鲜' }) } }

type SignInRoute = typeof SMS | typeof PASSWORD

/**
 * The stack ends as BASE, MIDDLE, route, deep enough to tell a return of one screen from a return
 * of two.
 */
async function signInScreen<S extends MobileLoginScreen | LoginScreen>(route: SignInRoute) {
  const app = await testApp()
  await app.open(BASE)
  await app.open(MIDDLE)
  const s = await app.open<S>(route)
  return { app, s }
}

/**
 * Cuts the host log down to the loading overlay, the provider sheet and the sign-in request, so
 * their order can be compared without the app's other entries.
 */
const afterLoading = (app: TestApp) => app.host.log.filter((entry) => /Loading|signIn|request:postThirdLogin/.test(entry))

describe('WeChat entry', () => {
  it.each([SMS, PASSWORD] as const)('is offered on %s only while in released mode', async (route) => {
    const { app, s } = await signInScreen(route)
    expect(s.showWechat).toBe(false)
    // showWechat reads the store on each access, so the change shows on a screen that is already
    // open.
    app.store.state.isRelease = true
    expect(s.showWechat).toBe(true)
  })
})

describe('WeChat app sign-in', () => {
  // The SMS screen goes back one screen and keeps MIDDLE; the password screen goes back two and
  // lands on BASE.
  it.each([
    [SMS, [BASE, MIDDLE]],
    [PASSWORD, [BASE]],
  ] as const)('from %s signs in and returns as far as its screen says', async (route, stack) => {
    const { app, s } = await signInScreen(route)
    app.host.answerSignIn(profile)
    app.reply('postThirdLogin', signedIn)
    await s.wechat()
    await app.settle()
    expect(app.host.signIns).toEqual(['weixin'])
    expect(app.host.requestsFor('postThirdLogin').map((r) => r.data)).toEqual([
      { type: 'wx_app', userInfo: kept.userInfo, openid: 'wx-open-1', unionid: 'wx-union-1', credential: profile.credential },
    ])
    // One overlay spans both the sheet and the request, and it is gone before the screen navigates
    // back.
    expect(afterLoading(app)).toEqual(['showLoading', 'signIn:weixin', 'request:postThirdLogin', 'hideLoading'])
    expect(app.store.state.app_token).toBe('tok-5')
    expect(app.stack).toEqual(stack)
  })

  it('keeps the profile in app_third before the server answers, even when no answer comes', async () => {
    const { app, s } = await signInScreen<MobileLoginScreen>(SMS)
    app.host.answerSignIn(profile)
    let keptWhenAsked: unknown
    // A reply given as a function runs when the request is made, so it catches what storage holds
    // before an answer exists.
    app.reply('postThirdLogin', () => {
      keptWhenAsked = app.host.storage.get('app_third')
      return { fail: 'network' }
    })
    await s.wechat()
    expect(keptWhenAsked).toEqual(kept)
    expect(app.store.state.app_third).toEqual(kept)
    expect(app.host.loading).toBe(false)
    expect(app.toasts).toEqual([])
    expect(app.stack.at(-1)).toBe(SMS)
  })

  it('sends an unbound identity to binding registration with the profile in third_userinfo', async () => {
    const { app, s } = await signInScreen<LoginScreen>(PASSWORD)
    app.host.answerSignIn(profile)
    // This is UNBOUND_IDENTITY, the one code that writes third_userinfo and opens registration
    // instead of ending on the sign-in screen.
    app.reply('postThirdLogin', { code: -999, msg: '请绑定手机号', data: null })
    await s.wechat()
    const register = await app.current<RegisterScreen>()
    // This address says bind=1 where the web authorisation says bind=bind; registration takes
    // either as binding.
    expect(app.top?.url).toBe('/pages/login/register?bind=1')
    expect(register.state.is_bind).toBe(true)
    expect(app.host.storage.get('third_userinfo')).toEqual(kept)
    expect(app.store.signedIn).toBe(false)
    expect(app.toasts).toEqual([])

    // Binding carries the identity the sign-in kept.
    app.reply('goBindMobile', signedIn)
    register.input('mobile', '13800138000')
    register.setAgree(true)
    await register.submit()
    // The names change on the way: nickName is sent as user_nickname and avatarUrl as avatar.
    // toMatchObject lets the request carry further fields, such as the mobile number.
    expect(app.host.requestsFor('goBindMobile')[0].data).toMatchObject({
      openId: 'wx-open-1',
      unionId: 'wx-union-1',
      user_nickname: '小鲜',
      avatar: 'https://img.test/a.png',
    })
  })

  // Both replies carry the same message, but goAppLogin toasts it for -1 alone; with 0 it just
  // hides the overlay and stays.
  it.each([
    [-1, ['该微信账号已被禁用']],
    [0, []],
  ])('with code %i shows %j and stays', async (code, toasts) => {
    const { app, s } = await signInScreen<MobileLoginScreen>(SMS)
    app.host.answerSignIn(profile)
    app.reply('postThirdLogin', { code, msg: '该微信账号已被禁用', data: null })
    await s.wechat()
    await app.settle()
    expect(app.toasts).toEqual(toasts)
    expect(app.store.signedIn).toBe(false)
    expect(app.host.loading).toBe(false)
    expect(app.stack.at(-1)).toBe(SMS)
  })

  // No provider answer is queued, so signIn yields no profile and goAppLogin returns before it
  // writes app_third or calls the server.
  it('ends quietly when the shopper cancels the provider sheet', async () => {
    const { app, s } = await signInScreen<MobileLoginScreen>(SMS)
    await s.wechat()
    expect(app.host.signIns).toEqual(['weixin'])
    expect(app.host.requestsFor('postThirdLogin')).toEqual([])
    expect(app.store.state.app_third).toBeNull()
    expect(app.host.loading).toBe(false)
  })
})

describe('Google sign-in block', () => {
  const google: ThirdPartyProfile = { ...profile, openid: 'g-1', unionid: 'g-u-1', nickName: 'Lin', email: 'lin@example.com' }

  // Unlike the WeChat request, userInfo travels here as a JSON string with only nickname and
  // email. The block also fixes its return at one screen, so MIDDLE stays even on the password
  // screen, where WeChat goes back two.
  it('signs in with the Google fields and goes back one screen', async () => {
    const { app, s } = await signInScreen<LoginScreen>(PASSWORD)
    app.host.answerSignIn(google)
    app.reply('postThirdLogin', signedIn)
    await s.googleLogin.press()
    await app.settle()
    expect(app.host.requestsFor('postThirdLogin').map((r) => r.data)).toEqual([
      {
        type: 'google',
        openid: 'g-1',
        unionid: 'g-u-1',
        userInfo: JSON.stringify({ nickname: 'Lin', email: 'lin@example.com' }),
        credential: profile.credential,
      },
    ])
    expect(app.store.signedIn).toBe(true)
    expect(app.stack).toEqual([BASE, MIDDLE])
  })

  it('shows a refusal, and sends nothing after a cancelled sheet', async () => {
    const { app, s } = await signInScreen<MobileLoginScreen>(SMS)
    // Answers are used up one per press: the first press gets the Google profile and the server's
    // refusal, the second a cancelled sheet, hence one toast and one request.
    app.host.answerSignIn(google, undefined)
    app.reply('postThirdLogin', { code: 0, msg: '登录失败', data: null })
    await s.googleLogin.press()
    await s.googleLogin.press()
    expect(app.toasts).toEqual(['登录失败'])
    expect(app.host.requestsFor('postThirdLogin')).toHaveLength(1)
    expect(app.host.loading).toBe(false)
    expect(app.stack.at(-1)).toBe(SMS)
  })
})
