/*
 * Covers the SMS sign-in in two groups: the code button with its 60-second count-down, and the
 * form with its rules, sign-in request and links to the other screens. Each test builds its own
 * app through one helper, scripts replies, and judges the screen by what was sent, what was
 * toasted, the button label and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../host/memory/fixtures'
import { testApp, type TestAppOptions } from '../../host/memory/test-app'
import type MobileLoginScreen from './mobilelogin'

const ROUTE = '/pages/login/mobilelogin'
const BASE = '/pages/login/auth'
const PHONE = '13800138000'
const codeSent = { code: 1, msg: '验证码已发送', data: { code: '482913' } }
const signedIn = { code: 1, msg: '登录成功', data: { userinfo: shopperFixture({ id: 7, token: 'tok-7', nickname: '小鲜' }) } }

/**
 * The options go straight to `testApp`, so a test can preset storage or configuration before the
 * screen exists. The auth page is opened first to give a sign-in somewhere to return to.
 */
async function smsScreen(options: TestAppOptions = {}) {
  const app = await testApp(options)
  await app.open(BASE)
  const s = await app.open<MobileLoginScreen>(ROUTE)
  return { app, s }
}

describe('SMS-code sign-in: code button', () => {
  it('refuses a number that fails the mobile test and sends nothing', async () => {
    const { app, s } = await smsScreen()
    // Three ways to fail: empty, ten digits, and eleven digits that start with 2.
    for (const mobile of ['', '1380013800', '23800138000']) {
      s.input('mobile', mobile)
      await s.getCode()
    }
    expect(app.toasts).toEqual(['账号不正确', '账号不正确', '账号不正确'])
    expect(app.host.requestsFor('getSmsSend')).toEqual([])
    // The label is still the idle one, so a refused number starts no count-down.
    expect(s.state.codeTips).toBe('获取验证码')
  })

  it('counts 60 seconds after a sent code, refusing a new one until the end', async () => {
    const { app, s } = await smsScreen()
    app.reply('getSmsSend', codeSent)
    s.input('mobile', PHONE)
    await s.getCode()
    // Type 3 is `SMS_SIGN_IN_TYPE`, and `is_test` is 0 while the development switch is off.
    expect(app.host.requestsFor('getSmsSend').map((r) => r.data)).toEqual([{ mobile: PHONE, type: 3, is_test: 0 }])
    // Development switch off: the server's message, never the code.
    expect(app.toasts).toEqual(['验证码已发送'])
    expect(s.state.codeTips).toBe('60秒后重新获取')

    await app.advance(1000)
    expect(s.state.codeTips).toBe('59秒后重新获取')
    // Changing the number does not lift the wait, because the count-down belongs to the screen's
    // timer and not to the number.
    s.input('mobile', '13900139000')
    await s.getCode()
    expect(app.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(app.host.requestsFor('getSmsSend')).toHaveLength(1)

    // With the first second this makes 59 seconds elapsed, so 60 - 59 leaves 1 and the timer still
    // counts.
    await app.advance(58_000)
    expect(s.state.codeTips).toBe('1秒后重新获取')
    expect(s.timer.counting).toBe(true)
    // The sixtieth second ends the count, and the label changes to the resend text without a
    // number.
    await app.advance(1000)
    expect(s.state.codeTips).toBe('重新获取')
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend')).toHaveLength(2)
    expect(s.state.codeTips).toBe('60秒后重新获取')
  })

  // Only a reply with a message gives a toast; after a transport failure the toast list stays
  // empty. In both cases the count-down must not start.
  it.each([
    ['a refusal', { code: 0, msg: '发送太频繁，请稍后再试', data: null }, ['发送太频繁，请稍后再试']],
    ['a transport failure', { fail: 'network' as const }, []],
  ])('stays idle after %s, so the button works again at once', async (_, answer, toasts) => {
    const { app, s } = await smsScreen()
    // The one-time answer serves the first request and the standing reply serves the second, so a
    // single test sees failure and then success.
    app.replyOnce('getSmsSend', answer)
    app.reply('getSmsSend', codeSent)
    s.input('mobile', PHONE)
    await s.getCode()
    expect(app.toasts).toEqual(toasts)
    expect(s.timer.canGetCode).toBe(true)
    expect(s.state.codeTips).toBe('获取验证码')
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend')).toHaveLength(2)
    expect(s.timer.counting).toBe(true)
  })

  it('shows the returned code with the development switch on, and says so to the server', async () => {
    // With the switch on, the request carries `is_test` 1 and the toast is built around the code
    // from the reply, here 482913.
    const { app, s } = await smsScreen({ config: { isDev: 1 } })
    app.reply('getSmsSend', codeSent)
    s.input('mobile', PHONE)
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend')[0].data).toMatchObject({ is_test: 1 })
    expect(app.toasts).toEqual(['验证码为482913请注意查收'])
  })

  it('stops its count-down when the screen closes', async () => {
    const { app, s } = await smsScreen()
    app.reply('getSmsSend', codeSent)
    s.input('mobile', PHONE)
    await s.getCode()
    // Read after the count-down has begun, so exactly one entry fewer after leaving means that its
    // timer was removed with the screen.
    const pending = app.host.clock.pending
    await app.app.router.navigateBack()
    expect(app.host.clock.pending).toBe(pending - 1)
  })
})

describe('SMS-code sign-in: form', () => {
  it('shows each field rule under its field on change and on leaving it', async () => {
    const { s } = await smsScreen()
    s.blur('mobile')
    expect(s.fields.errors.mobile).toBe('请输入账号')
    // '138' passes the required rule but not the mobile rule, so the message changes from the
    // missing account to the wrong one.
    s.input('mobile', '138')
    expect(s.fields.errors.mobile).toBe('账号不正确')
    s.input('mobile', PHONE)
    expect(s.fields.errors.mobile).toBe('')
    // The code is filled and then emptied because the error is expected from a change, without
    // leaving the field.
    s.input('code', '1')
    s.input('code', '')
    expect(s.fields.errors.code).toBe('请输入验证码')
  })

  it('sends nothing while the form fails, with the messages under the fields', async () => {
    const { app, s } = await smsScreen()
    s.input('mobile', '1380')
    await s.submit()
    expect(app.toasts).toEqual(['验证失败'])
    // One submit reports both fields: the short number fails the mobile rule and the untouched
    // code the required rule.
    expect(s.fields.errors).toEqual({ mobile: '账号不正确', code: '请输入验证码' })
    expect(app.host.requestsFor('postMobilelogin')).toEqual([])
  })

  it('signs in with type 3 and the kept invite id, then goes back one screen', async () => {
    // The invite id is put in storage before the app starts; `submit` later takes it from the
    // store.
    const { app, s } = await smsScreen({ storage: { app_invite_id: '88' } })
    app.reply('postMobilelogin', signedIn)
    s.input('mobile', PHONE)
    s.input('code', '482913')
    await s.submit()
    await app.settle()
    expect(app.host.requestsFor('postMobilelogin').map((r) => r.data)).toEqual([
      { mobile: PHONE, code: '482913', type: 3, invite_id: '88' },
    ])
    expect(app.store.signedIn).toBe(true)
    expect(app.store.state.app_user).toMatchObject({ id: 7, nickname: '小鲜' })
    // `success(1)` drops only this screen, so the page that asked for the sign-in is on top again.
    expect(app.stack).toEqual([BASE])
  })

  it('sends no invite id when none is kept, and stays with the message on a refusal', async () => {
    const { app, s } = await smsScreen()
    app.reply('postMobilelogin', { code: 0, msg: '验证码错误', data: null })
    s.input('mobile', PHONE)
    s.input('code', '000000')
    await s.submit()
    await app.settle()
    // The key must be absent altogether, since `submit` spreads it in only when an invite id is
    // kept.
    expect(app.host.requestsFor('postMobilelogin')[0].data).not.toHaveProperty('invite_id')
    expect(app.toasts).toEqual(['验证码错误'])
    expect(app.store.signedIn).toBe(false)
    expect(app.stack).toEqual([BASE, ROUTE])
  })

  it('replaces itself with the password and registration screens, and opens forgot password on top', async () => {
    // The first two links redirect and so replace the SMS screen, while forgot password is pushed
    // and keeps it underneath for the way back.
    for (const [go, stack] of [
      ['toPassword', [BASE, '/pages/login/login']],
      ['toRegister', [BASE, '/pages/login/register']],
      ['toForgetPassword', [BASE, ROUTE, '/pages/login/forgetpwd']],
    ] as const) {
      // A new app for each link, so that every case starts from the same two-page stack.
      const { app, s } = await smsScreen()
      s[go]()
      await app.settle()
      // The method name is passed as the message, so a failure in the loop tells which link broke.
      expect(app.stack, go).toEqual(stack)
    }
  })
})
