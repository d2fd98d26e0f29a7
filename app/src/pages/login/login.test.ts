/*
 * Exercises the password sign-in from typing to leaving the screen. A helper opens it on top of
 * two other pages, and the tests then feed fields, script the `postAccountLogin` answer and
 * compare errors, toasts, the stored token and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../host/memory/fixtures'
import { testApp } from '../../host/memory/test-app'
import type LoginScreen from './login'

const ROUTE = '/pages/login/login'
const signedIn = { code: 1, msg: '登录成功', data: { userinfo: shopperFixture({ id: 9, token: 'tok-9', nickname: '阿果' }) } }

async function passwordScreen() {
  const app = await testApp()
  await app.open('/pages/login/auth')
  // Gives the stack a second page to drop: going back two from the sign-in must land on the auth
  // page.
  await app.open('/pages/login/forgetpwd')
  const s = await app.open<LoginScreen>(ROUTE)
  return { app, s }
}

describe('password sign-in', () => {
  it('needs an account and a password, with no format rule for the account', async () => {
    const { app, s } = await passwordScreen()
    // Leaving a field checks that field alone; the password error appears only after `submit`
    // validates both.
    s.blur('mobile')
    expect(s.fields.errors.mobile).toBe('请输入账号')
    await s.submit()
    expect(app.toasts).toEqual(['验证失败'])
    expect(s.fields.errors).toEqual({ mobile: '请输入账号', password: '请输入密码' })
    // Any non-empty account satisfies the rule, so a name that is no phone number clears the
    // error.
    s.input('mobile', 'fresh_shopper')
    expect(s.fields.errors.mobile).toBe('')
    expect(app.host.requestsFor('postAccountLogin')).toEqual([])
  })

  it('keeps at most 18 characters of the account', async () => {
    const { s } = await passwordScreen()
    // 20 characters go in and `input` cuts them to `ACCOUNT_MAX_LENGTH`, 18, before storing.
    s.input('mobile', 'a'.repeat(20))
    expect(s.state.form.mobile).toBe('a'.repeat(18))
  })

  it('signs in with the account and password and goes back two screens', async () => {
    const { app, s } = await passwordScreen()
    app.reply('postAccountLogin', signedIn)
    s.input('mobile', '13800138000')
    s.input('password', 'abc123')
    await s.submit()
    await app.settle()
    expect(app.host.requestsFor('postAccountLogin').map((r) => r.data)).toEqual([{ mobile: '13800138000', password: 'abc123' }])
    expect(app.store.state.app_token).toBe('tok-9')
    expect(app.stack).toEqual(['/pages/login/auth'])
  })

  it('shows the refusal and stays signed out', async () => {
    const { app, s } = await passwordScreen()
    app.reply('postAccountLogin', { code: 0, msg: '账号或密码错误', data: null })
    s.input('mobile', '13800138000')
    s.input('password', 'wrong1')
    await s.submit()
    // Lets pending navigation finish, so the route check below would notice an unwanted step back.
    await app.settle()
    expect(app.toasts).toEqual(['账号或密码错误'])
    expect(app.store.signedIn).toBe(false)
    expect(app.stack.at(-1)).toBe(ROUTE)
  })

  it('shows the password only while the eye is open', async () => {
    const { s } = await passwordScreen()
    expect(s.state.showPassword).toBe(false)
    s.togglePassword()
    expect(s.state.showPassword).toBe(true)
  })
})
