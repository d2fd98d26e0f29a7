/*
 * Tests the settings screens together on the in-memory host: sign-out and cache clearing, password
 * changes, the phone check, account cancellation and the permission switches. Most tests start
 * from signedIn, script the server answers, open a screen by its route and call its methods as
 * taps would. Results are read from the store, the storage, the toasts, the recorded requests and
 * the route stack. Delays run on the test clock, so app.advance moves the countdowns and late
 * sign-outs forward.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../../host/memory/fixtures'
import { CONSENT_KEY } from '../../../common/consent'
import { testApp } from '../../../host/memory/test-app'
import type AccountSafeScreen from './account-safe/index'
import type CancelAccountScreen from './affirm-cancel-account/index'
import type MessageAuthScreen from './auth-setting/messageAuth'
import type PushSettingScreen from './auth-setting/push-setting'
import type ChangePasswordScreen from './change-password/index'
import type SettingScreen from './index'
import type ModifyPasswordScreen from './modify-password/index'
import type VerifyPhoneScreen from './modify-password-verify-phone/index'

/**
 * Storage is seeded when the app is created, before launch, so launch and the screens find the
 * values as if left by an earlier session.
 */
async function signedIn(storage: Record<string, unknown> = {}) {
  const app = await testApp({ storage })
  await app.launch()
  app.signIn('tok', { id: 7, user_nickname: '小鲜', mobile: '13800138000' })
  return app
}

describe('settings', () => {
  it('signs out: the login state goes and the my tab opens', async () => {
    const app = await signedIn()
    const s = await app.open<SettingScreen>('/pages/my/setting/index')
    expect(s.state.isLogin).toBe(true)
    // The dialog answer is set before the call, since signOut waits for the shopper's decision.
    app.host.answerDialogs(true)
    await s.signOut()
    await app.settle()
    expect(app.store.signedIn).toBe(false)
    expect(app.stack.at(-1)).toBe('/pages/tab/my')
  })

  it('clears the search history and hand-over values but keeps the consent and the sign-in', async () => {
    const app = await signedIn({ app_history_keyword: ['苹果'], cartSettle: [{ id: 1 }], messageAuth: 1 })
    const s = await app.open<SettingScreen>('/pages/my/setting/index')
    // The seeded values must count as something first, or the 0B at the end would prove nothing.
    expect(s.state.fileSizeString).not.toBe('0B')
    app.host.answerDialogs(true)
    await s.clear()
    expect(app.host.storage.get('cartSettle')).toBeUndefined()
    // The search history is checked in the store, not only in storage, because the store holds its
    // own copy in memory.
    expect(app.store.state.app_history_keyword).toEqual([])
    expect(app.host.storage.get(CONSENT_KEY)).toBeDefined()
    expect(app.host.storage.get('messageAuth')).toBe(1)
    expect(app.store.signedIn).toBe(true)
    // The size reads 0B although the consent and messageAuth are still stored, so values that
    // survive the clearing are not counted.
    expect(s.state.fileSizeString).toBe('0B')
  })
})

describe('account and security', () => {
  // Only a successful answer with falg 1 counts as set. A refusal is treated like falg 0 and leads
  // to the payment settings, while an account with the password set goes straight to the change
  // form.
  it.each([
    [{ code: 1, msg: '', data: { falg: 0 } }, false, '/pages/my/setting/modify-pay-password/index'],
    [{ code: 1, msg: '', data: { falg: 1 } }, true, '/pages/my/setting/change-pay-password/index'],
    [{ code: 0, msg: '未设置', data: null }, false, '/pages/my/setting/modify-pay-password/index'],
  ])('reads the payment-password flag of %j, checked on every show', async (answer, set, opens) => {
    const app = await signedIn()
    app.reply('isSetPay', answer)
    const s = await app.open<AccountSafeScreen>('/pages/my/setting/account-safe/index')
    expect(s.state.setPass).toBe(set)
    // The number is masked to its first three and last four digits.
    expect(s.mobile).toBe('138****8000')
    await s.openPayPassword()
    await app.settle()
    expect(app.stack.at(-1)).toBe(opens)
    // The new answer is in place before going back, so the flag can turn true only if the screen
    // asks again when it is shown.
    app.reply('isSetPay', { code: 1, msg: '', data: { falg: 1 } })
    await (await app.current()).router.navigateBack()
    await app.settle()
    expect(s.state.setPass).toBe(true)
  })

  it('the chooser offers the old-password way only to an account that has a password', async () => {
    const app = await signedIn()
    // The screen compares Number(is_password) with 1, so false becomes 0 and hides the
    // old-password way. Its state starts as true, which makes the false below proof that the reply
    // was read.
    app.reply('postloginIsHavePassword', { code: 1, msg: '', data: { is_password: false, is_pay_password: false } })
    const s = await app.open<ModifyPasswordScreen>('/pages/my/setting/modify-password/index')
    expect(s.state.isHavePassword).toBe(false)
  })
})

describe('change password with the old one', () => {
  // The rows follow the order of the checks, and the first failure alone is told. In the fifth row
  // the new password equals the old and the confirmation is empty, yet the message is about the
  // equality, so that check comes before the one for a missing confirmation.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc', 'abc123', 'abc123', '请输入字母加数字6-12位旧密码'],
    ['abc123', '', '', '请输入新密码'],
    ['abc123', 'xy1', '', '请输入字母加数字6-12位新密码'],
    ['abc123', 'abc123', '', '新密码与旧密码一致，请重新输入'],
    ['abc123', 'xyz789', '', '请输入确认新密码'],
    ['abc123', 'xyz789', 'xyz780', '新密码不一致，请重新输入'],
  ])('old %j new %j again %j: "%s"', async (old, fresh, again, message) => {
    const app = await signedIn()
    const s = await app.open<ChangePasswordScreen>('/pages/my/setting/change-password/index')
    s.input('oldPassworl', old)
    s.input('newPassworl', fresh)
    s.input('confirmPassworl', again)
    await s.submit()
    expect(app.toasts).toEqual([message])
    // A form that fails a check must not reach the server.
    expect(app.host.requestsFor('postForgetPasswordCode')).toEqual([])
  })

  it('on success clears the cache and, 1000 ms later, signs out to the my tab', async () => {
    const app = await signedIn({ cartSettle: [{ id: 1 }] })
    app.reply('postForgetPasswordCode', { code: 1, msg: '密码修改成功，请重新登录', data: null })
    const s = await app.open<ChangePasswordScreen>('/pages/my/setting/change-password/index')
    s.input('oldPassworl', 'abc123')
    s.input('newPassworl', 'xyz789')
    s.input('confirmPassworl', 'xyz789')
    await s.submit()
    // The three form fields are sent under the server's own names, the confirmation included.
    expect(app.host.requestsFor('postForgetPasswordCode')[0]?.data).toEqual({
      old_password: 'abc123',
      password: 'xyz789',
      repeat_password: 'xyz789',
    })
    expect(app.host.storage.get('cartSettle')).toBeUndefined()
    // The cache goes at once but the sign-in stays for another second, so the success message can
    // be read before the my tab opens.
    expect(app.store.signedIn).toBe(true)
    await app.advance(1000)
    expect(app.store.signedIn).toBe(false)
    expect(app.stack.at(-1)).toBe('/pages/tab/my')
  })
})

describe('phone check', () => {
  // The type travels in the route and decides the purpose of the check. The account is scripted
  // before the opening, with the same number that the code request is later expected to carry.
  async function verify(type = 2) {
    const app = await signedIn()
    app.reply('getUserInfo', { code: 1, msg: '', data: shopperFixture({ id: 7, mobile: '13800138000' }) })
    const s = await app.open<VerifyPhoneScreen>(`/pages/my/setting/modify-password-verify-phone/index?type=${type}`)
    return { app, s }
  }

  it('asks for a code first; a seventh digit does nothing; backspace on nothing closes the keypad', async () => {
    const { app, s } = await verify()
    await s.next()
    s.tapBoxes()
    // Both the next button and the code boxes ask for a code first, hence the same toast twice.
    expect(app.toasts).toEqual(['请先获取验证码', '请先获取验证码'])
    app.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: null })
    await s.getCode()
    expect(s.state.show).toBe(true)
    // Seven digits are pressed: the first six fill the code, the last is dropped, and the keypad
    // ends closed.
    for (const d of '1234567') s.press(d)
    expect(s.state.password).toBe('123456')
    expect(s.state.show).toBe(false)
    s.tapBoxes()
    // Six backspaces empty the code; the seventh finds nothing to delete and closes the keypad.
    for (let i = 0; i < 7; i++) s.backspace()
    expect(s.state).toMatchObject({ password: '', show: false })
  })

  it('counts the shared wait down from the reply, ignores the link meanwhile, then sends again', async () => {
    const { app, s } = await verify()
    expect(s.state.getCodeText).toBe('获取验证码')
    app.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: null })
    // The promise is held back on purpose, so that the label between the tap and the reply can be
    // read.
    const sending = s.getCode()
    expect([s.state.getCodeText, s.getCodeisWaiting]).toEqual(['发送中...', true])
    await sending
    // A second tap during the wait returns without a request, so the count below stays at one.
    await s.getCode()
    expect(app.host.requestsFor('GetVerifyCode')).toHaveLength(1)
    // The type is sent as the string from the route, not as a number.
    expect(app.host.requestsFor('GetVerifyCode')[0]?.data).toMatchObject({ mobile: '13800138000', type: '2' })
    expect(s.state.getCodeText).toBe('重新获取(60)')
    await app.advance(1000)
    expect(s.state.getCodeText).toBe('重新获取(59)')
    // The wait is 60 seconds from the reply: one second gave 59, these 58 more give 1, and the
    // last second brings the plain label back and frees the link.
    await app.advance(58_000)
    expect([s.state.getCodeText, s.getCodeisWaiting]).toEqual(['重新获取(1)', true])
    await app.advance(1000)
    expect([s.state.getCodeText, s.getCodeisWaiting]).toEqual(['获取验证码', false])
    await s.getCode()
    expect(app.host.requestsFor('GetVerifyCode')).toHaveLength(2)
  })

  it('goes back to "获取验证码" with the reason when the code is refused, and waits for nothing', async () => {
    const { app, s } = await verify()
    app.reply('GetVerifyCode', { code: 0, msg: '发送太频繁', data: null })
    await s.getCode()
    expect(app.toasts.at(-1)).toBe('发送太频繁')
    // A refusal starts no countdown, so the shopper can ask again at once, and no code id is kept.
    expect([s.state.getCodeText, s.getCodeisWaiting, s.state.code_id]).toEqual(['获取验证码', false, 0])
  })

  it('shows "验证码错误" on a refusal and opens the new-password step with the code on success', async () => {
    const { app, s } = await verify()
    app.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: null })
    await s.getCode()
    for (const d of '654321') s.press(d)
    // The two answers are used in order: the first next() is refused, the second accepted.
    app.replyOnce('postUserCheckVerifyCode', { code: 0, msg: '验证码不正确', data: null }, { code: 1, msg: '', data: null })
    await s.next()
    // The toast is the screen's own text, not the server's message, which reads differently here.
    expect(app.toasts.at(-1)).toBe('验证码错误')
    await s.next()
    await app.settle()
    // The next step receives the type and the checked code through its route; the email stays
    // empty for a phone check.
    expect(app.stack.at(-1)).toBe('/pages/my/setting/modify-change-password/index?type=2&code=654321&email=')
  })
})

describe('account cancellation', () => {
  it('sends nothing without a reason; sends the reason’s name and an empty remark, then signs out to home', async () => {
    const app = await signedIn()
    app.reply('cancelAccount', { code: 1, msg: '', data: [{ name: '不想再使用了' }, { name: '其他原因' }] })
    const s = await app.open<CancelAccountScreen>('/pages/my/setting/affirm-cancel-account/index')
    await s.confirmCancel()
    expect(app.toasts).toEqual(['请选择注销原因'])
    s.choose('其他原因')
    app.reply('cancelAccountSub', { code: 1, msg: '账号已注销', data: null })
    await s.confirmCancel()
    // The request is still unsent when confirmCancel resolves. It goes out 500 ms later, so the
    // clock must move before anything can be checked.
    expect(app.host.requestsFor('cancelAccountSub')).toEqual([])
    await app.advance(500)
    // The reason is sent by its name rather than an index, and the remark is an empty string, not
    // left out.
    expect(app.host.requestsFor('cancelAccountSub')[0]?.data).toEqual({ unset_type: '其他原因', unset_reason: '' })
    expect(app.store.signedIn).toBe(false)
    // Cancelling ends on the home screen, unlike a sign-out or a password change, which end on the
    // my tab.
    expect(app.stack.at(-1)).toBe('/pages/index/index-v')
  })

  it('stays and says what blocks it when refused', async () => {
    const app = await signedIn()
    app.reply('cancelAccount', { code: 1, msg: '', data: [{ name: '其他原因' }] })
    app.reply('cancelAccountSub', { code: 0, msg: '您有未完成的订单，请完成后再注销账号', data: null })
    const s = await app.open<CancelAccountScreen>('/pages/my/setting/affirm-cancel-account/index')
    s.choose('其他原因')
    await s.confirmCancel()
    // The refusal arrives only after the same 500 ms delay; before that there is no answer to
    // show.
    await app.advance(500)
    expect(app.toasts.at(-1)).toBe('您有未完成的订单，请完成后再注销账号')
    // Signing out depends on a successful answer, so a refused account keeps its session.
    expect(app.store.signedIn).toBe(true)
  })
})

describe('permission switches', () => {
  // Only 1, as number or string, means on. A value such as 'yes' is truthy but still reads as off,
  // as does a missing one.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    ['1', true],
    ['yes', false],
  ])('stored %j shows %s; flipping stores 1 or 0 and reopening shows it', async (stored, on) => {
    // For undefined the key is left out altogether, which is the state before the switch was ever
    // used.
    const app = await signedIn(stored === undefined ? {} : { pushAuth: stored })
    const s = await app.open<PushSettingScreen>('/pages/my/setting/auth-setting/push-setting')
    expect(s.state.is_open).toBe(on)
    s.flip(!on)
    expect(app.host.storage.get('pushAuth')).toBe(on ? 0 : 1)
    // Leaving and opening the screen again makes it read the stored value instead of its former
    // state.
    await s.router.navigateBack()
    const again = await app.open<PushSettingScreen>('/pages/my/setting/auth-setting/push-setting')
    expect(again.state.is_open).toBe(!on)
  })

  it('switching notices on asks the browser’s own prompt', async () => {
    const app = await signedIn()
    const s = await app.open<MessageAuthScreen>('/pages/my/setting/auth-setting/messageAuth')
    s.flip(true)
    expect(app.host.storage.get('messageAuth')).toBe(1)
    // The stored switch alone grants nothing in the browser, so turning it on must also ask for
    // the permission.
    expect(app.host.log).toContain('askNotificationPermission')
  })
})
