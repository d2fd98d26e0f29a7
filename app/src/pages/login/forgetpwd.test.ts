/*
 * Drives the forgotten-password screen in the in-memory app. Each test walks to it through the SMS
 * sign-in, scripts the server's answers with `app.reply`, and then reads the recorded requests,
 * toasts and page stack. Delays are stepped with `app.advance`, and the last test carries on into
 * the password sign-in to follow the whole way back.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../host/memory/fixtures'
import { testApp } from '../../host/memory/test-app'
import type ForgetPasswordScreen from './forgetpwd'
import type LoginScreen from './login'
import type MobileLoginScreen from './mobilelogin'

const ROUTE = '/pages/login/forgetpwd'
const BASE = '/pages/login/auth'
const PHONE = '13800138000'

/**
 * Goes through `toForgetPassword` instead of opening the route, so the stack holds three entries
 * and the later redirect can be seen to replace only the top one.
 */
async function forgetScreen() {
  const app = await testApp()
  await app.open(BASE)
  const sms = await app.open<MobileLoginScreen>('/pages/login/mobilelogin')
  sms.toForgetPassword()
  const s = await app.current<ForgetPasswordScreen>()
  return { app, s }
}

function fill(s: ForgetPasswordScreen, account: string, captcha: string, newpassword: string) {
  s.input('account', account)
  s.input('captcha', captcha)
  s.input('newpassword', newpassword)
}

describe('forgot password', () => {
  it('sends a reset code (type 6) to a valid phone number only, then waits 60 seconds', async () => {
    const { app, s } = await forgetScreen()
    app.reply('getSmsSend', { code: 1, msg: '验证码已发送', data: { code: '123456' } })
    // An e-mail address fails the phone test before any request, which is why the request list
    // below holds the second call alone. The third call meets the running count-down.
    s.input('account', 'someone@example.com')
    await s.getCode()
    s.input('account', PHONE)
    await s.getCode()
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend').map((r) => r.data)).toEqual([{ mobile: PHONE, type: 6, is_test: 0 }])
    expect(app.toasts).toEqual(['请输入正确的手机号码', '验证码已发送', '倒计时结束后再发送'])
    expect(s.state.codeTips).toBe('60秒后重新获取')
  })

  // Rows follow the order of the checks in `problem`, each passing those before the one it names.
  // For the length limit, 'abc12' has 5 characters and 'abc1234567890' has 13, both just outside
  // 6-12.
  it.each([
    ['', '123456', 'abc123', '请输入账号'],
    ['1380013800', '123456', 'abc123', '请输入正确的手机号码'],
    [PHONE, ' ', 'abc123', '请输入验证码'],
    [PHONE, '123456', '', '请输入密码'],
    [PHONE, '123456', 'abc12', '请输入字母加数字6-12位新密码'],
    [PHONE, '123456', 'abc1234567890', '请输入字母加数字6-12位新密码'],
    [PHONE, '123456', 'abc 123', '请输入字母加数字6-12位新密码'],
    [PHONE, '123456', '新鲜abc123', '请输入字母加数字6-12位新密码'],
  ])('refuses account %j, code %j, password %j with "%s"', async (account, captcha, password, message) => {
    const { app, s } = await forgetScreen()
    fill(s, account, captcha, password)
    await s.submit()
    expect(app.toasts).toEqual([message])
    expect(app.host.requestsFor('postResetPassword')).toEqual([])
  })

  it('keeps the form after a refusal', async () => {
    const { app, s } = await forgetScreen()
    app.reply('postResetPassword', { code: 0, msg: '验证码错误或已过期', data: null })
    fill(s, PHONE, '000000', 'abc123')
    await s.submit()
    // 2000 ms is past the 1500 ms redirect delay, so still being on the route shows that a refusal
    // schedules no redirect.
    await app.advance(2000)
    expect(app.toasts).toEqual(['验证码错误或已过期'])
    expect(s.state.form).toMatchObject({ account: PHONE, captcha: '000000', newpassword: 'abc123' })
    expect(app.stack.at(-1)).toBe(ROUTE)
  })

  it('resets the password, then the shopper signs in with it on the password screen', async () => {
    const { app, s } = await forgetScreen()
    app.reply('postResetPassword', { code: 1, msg: '密码重置成功', data: null })
    fill(s, PHONE, '482913', 'Fresh2024')
    await s.submit()
    // `done` is already set by the first call, so this one returns before sending or toasting.
    await s.submit()
    expect(app.host.requestsFor('postResetPassword').map((r) => r.data)).toEqual([{ mobile: PHONE, code: '482913', password: 'Fresh2024' }])
    expect(app.toasts).toEqual(['密码重置成功'])

    // Matches `RESET_DONE_MS`; the redirect swaps out this screen and leaves the SMS screen
    // beneath.
    await app.advance(1500)
    expect(app.stack).toEqual([BASE, '/pages/login/mobilelogin', '/pages/login/login'])
    const login = await app.current<LoginScreen>()
    app.reply('postAccountLogin', { code: 1, msg: '', data: { userinfo: shopperFixture({ id: 3, token: 'tok-3' }) } })
    login.input('mobile', PHONE)
    login.input('password', 'Fresh2024')
    await login.submit()
    await app.settle()
    expect(app.host.requestsFor('postAccountLogin')[0].data).toEqual({ mobile: PHONE, password: 'Fresh2024' })
    expect(app.store.signedIn).toBe(true)
    // Signing in goes back two screens, past the password and SMS screens.
    expect(app.stack).toEqual([BASE])
  })
})
