/*
 * Drives the payment-password screen in an in-memory app with canned replies, and checks its
 * requests, toasts, waits and navigation. openForm signs a shopper in before the screen opens,
 * because the screen copies the phone from the user record on load. The clock is moved by hand
 * through app.advance, so a wait of 90 seconds costs no real time.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type ChangePayPasswordByCodeScreen from './index'
import { SAVED_BACK_MS } from './index'

/**
 * isDev defaults to true, so a sent code is shown in a toast and filled in by the screen; pass
 * false to test the path without that.
 */
async function openForm(url = '/pages/my/setting/change-pay-password/index', isDev = true) {
  const app = await testApp({ config: { isDev } })
  app.reply('GetVerifyCode', { code: 1, msg: '发送成功', data: { code: '246810' } })
  app.reply('postUserSet_pay_password', { code: 1, msg: '设置成功', data: { is_pay_password: 1 } })
  await app.launch()
  app.signIn('t', { id: 1, mobile: '13800138000' })
  // Puts a screen under the form, so that going back after a save has a place to land.
  await app.open('/pages/search/search')
  const s = await app.open<ChangePayPasswordByCodeScreen>(url)
  return { app, s }
}

describe('payment password by SMS code', () => {
  it('takes the phone from the user record whatever the route says, and sets the password with the code', async () => {
    // The route carries a different phone from the signed-in user, so reading it from the route
    // would fail the next check.
    const { app, s } = await openForm('/pages/my/setting/change-pay-password/index?modle=1&mobile=13999999999')
    expect(s.state.mobile).toBe('13800138000')
    await s.getCode()
    expect(app.host.requestsFor('GetVerifyCode').map((r) => r.data)).toEqual([{ is_test: 1, mobile: '13800138000', type: 5 }])
    expect(app.toasts).toEqual(['验证码为246810请注意查收'])
    expect(s.state.vercode).toBe('246810')
    // Non-digits go first and the cut to six comes after: 12a3456789 becomes 123456789, then
    // 123456.
    s.input('password', '12a3456789')
    expect(s.state.password).toBe('123456')
    await s.submit()
    expect(app.host.requestsFor('postUserSet_pay_password').map((r) => r.data)).toEqual([
      { pay_password: '123456', mobile: '13800138000', code: '246810', type: 5 },
    ])
    expect(app.toasts.at(-1)).toBe('设置成功')
    expect(s.state.password).toBe('')
    await app.advance(SAVED_BACK_MS)
    expect(app.top?.route).toBe('/pages/search/search')
  })

  it('counts 60 down to 1 after a code, ignores presses meanwhile, then offers a new code', async () => {
    const { app, s } = await openForm()
    await s.getCode()
    expect(s.codeLabel).toBe('60s后重新获取')
    // This press falls inside the wait, where getCode returns before it calls the server, so the
    // request count stays at 1.
    await s.getCode()
    expect(app.host.requestsFor('GetVerifyCode')).toHaveLength(1)
    await app.advance(59_000)
    expect(s.codeLabel).toBe('1s后重新获取')
    await app.advance(1000)
    expect([s.codeLabel, s.beginning]).toEqual(['获取验证码', false])
    await s.getCode()
    expect(app.host.requestsFor('GetVerifyCode')).toHaveLength(2)
  })

  it("waits as long as the server's launch record says between two codes", async () => {
    const { app, s } = await openForm()
    // The interval changes after the screen and its timer were built, so this passes only if the
    // timer reads it later than its construction.
    app.app.store.set('app_config', { ...app.app.store.state.app_config, sms_resend_seconds: 90 })
    await s.getCode()
    expect(s.codeLabel).toBe('90s后重新获取')
    await app.advance(89_000)
    expect(s.beginning).toBe(true)
    await app.advance(1000)
    expect(s.beginning).toBe(false)
  })

  it('a refused code request says why and does not wait', async () => {
    const { app, s } = await openForm(undefined, false)
    // A refusal returns before the timer starts, so the button can be pressed again at once.
    app.replyOnce('GetVerifyCode', { code: 0, msg: '发送太频繁', data: null })
    await s.getCode()
    expect(app.toasts).toEqual(['发送太频繁'])
    expect(s.state).toMatchObject({ codeTips: '获取验证码', isLoading: false, vercode: '' })
    expect(s.beginning).toBe(false)
  })

  it.each([
    [{ vercode: '', password: '' }, '请输入验证码'],
    [{ vercode: '1', password: '' }, '请输入密码'],
    [{ vercode: '1', password: '12345' }, '请输入6位数字密码'],
  ])('checks %o before sending: %s', async (fields, text) => {
    const { app, s } = await openForm()
    // Writes the fields directly. Each row passes the checks before the one it names, which fixes
    // their order: code, then password, then its length.
    Object.assign(s.state, fields)
    await s.submit()
    expect(app.toasts).toEqual([text])
    expect(app.host.requestsFor('postUserSet_pay_password')).toEqual([])
  })

  it('a refusal keeps the form and lets the shopper try again', async () => {
    const { app, s } = await openForm()
    app.replyOnce('postUserSet_pay_password', { code: 0, msg: '验证码错误', data: null })
    Object.assign(s.state, { vercode: '000000', password: '123456' })
    await s.submit()
    expect(app.toasts).toEqual(['验证码错误'])
    expect(s.state.isLoading).toBe(false)
    // Twice SAVED_BACK_MS, so a return scheduled by mistake would already have happened.
    await app.advance(1000)
    expect(app.top?.route).toBe('/pages/my/setting/change-pay-password/index')
  })
})
