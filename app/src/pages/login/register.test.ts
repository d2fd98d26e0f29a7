/*
 * Tests the registration screen in both of its modes: plain registration, and binding a phone
 * number when the link carries `bind`. The helper decides the mode through the URL and the
 * released state before the screen loads. The tests then follow the main button through its
 * checks, the request it sends and the navigation afterwards, and the code button through its two
 * code types.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../host/memory/fixtures'
import { testApp, type TestAppOptions } from '../../host/memory/test-app'
import type RegisterScreen from './register'

const ROUTE = '/pages/login/register'
const BASE = '/pages/login/auth'
const PHONE = '13800138000'
const signedIn = { code: 1, msg: '注册成功', data: { userinfo: shopperFixture({ id: 11, token: 'tok-11', nickname: '新朋友' }) } }
const wechat = { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '小鲜', avatarUrl: 'https://img.test/a.png' }

async function registerScreen(url = ROUTE, options: TestAppOptions & { release?: boolean } = {}) {
  const app = await testApp(options)
  await app.open(BASE)
  // Must come before the screen opens, because `onLoad` reads `isRelease` when it decides whether
  // to prefill the staff number.
  app.store.state.isRelease = options.release ?? false
  const s = await app.open<RegisterScreen>(url)
  return { app, s }
}

/**
 * Fills a form that passes the field rules unless a value is overridden; the agreement is left for
 * each test to tick.
 */
function fill(s: RegisterScreen, fields: { mobile?: string; code?: string; password?: string } = {}) {
  s.input('mobile', fields.mobile ?? PHONE)
  s.input('code', fields.code ?? '482913')
  s.input('password', fields.password ?? 'abc123')
}

/**
 * Pairs the icon with the title, since the first two checks use an error toast and the field check
 * a plain one.
 */
const errorToasts = (app: Awaited<ReturnType<typeof testApp>>) => app.host.toastOptions.map((t) => [t.icon, t.title])

describe('registration: the main button', () => {
  it('tests the agreement, then the staff number, then the fields, each ending the action', async () => {
    const { app, s } = await registerScreen(ROUTE, { release: true })
    // Three submits, each getting one check further: no agreement, then no staff number, then
    // empty fields.
    await s.submit()
    s.setAgree(true)
    await s.submit()
    s.input('invite_code', 'E1024')
    await s.submit()
    expect(errorToasts(app)).toEqual([
      ['error', '请阅读并同意遵守《用户协议》'],
      ['error', '请输入工号'],
      ['none', '验证失败'],
    ])
    expect(s.fields.errors).toEqual({ mobile: '请输入手机号码', code: '请输入短信验证码', password: '请输入密码' })
    // The configuration request is left out of the comparison, so the empty list means that the
    // button itself sent nothing.
    expect(app.requests.filter((r) => r.key !== 'getAppConfig')).toEqual([])
  })

  it('stops at the agreement whatever the fields hold', async () => {
    const { app, s } = await registerScreen()
    fill(s)
    await s.submit()
    expect(app.toasts).toEqual(['请阅读并同意遵守《用户协议》'])
    expect(app.host.requestsFor('postUserRegister')).toEqual([])
  })

  it('registers with type 1 and the invite id of the link as invite_code, then goes back 800 ms later', async () => {
    // The link's invite id goes to the store and to storage in `onLoad`. Released mode is off, so
    // the form field stays empty until `register` copies '66' into `invite_code`.
    const { app, s } = await registerScreen(`${ROUTE}?invite_id=66`)
    expect(app.store.state.app_invite_id).toBe('66')
    expect(app.host.storage.get('app_invite_id')).toBe('66')
    app.reply('postUserRegister', signedIn)
    fill(s)
    s.setAgree(true)
    await s.submit()
    expect(app.host.requestsFor('postUserRegister').map((r) => r.data)).toEqual([
      { mobile: PHONE, code: '482913', password: 'abc123', invite_code: '66', type: 1 },
    ])
    expect(app.store.state.app_token).toBe('tok-11')
    // 799 ms is one short of `REGISTER_BACK_MS`, and the single millisecond that follows triggers
    // the step back.
    await app.advance(799)
    expect(app.stack.at(-1)).toBe(`${ROUTE}?invite_id=66`)
    await app.advance(1)
    expect(app.stack).toEqual([BASE])
  })

  it('stops with the message of a reply with code 0', async () => {
    const { app, s } = await registerScreen()
    app.reply('postUserRegister', { code: 0, msg: '该手机号已注册', data: null })
    fill(s)
    s.setAgree(true)
    await s.submit()
    // Runs past the 800 ms delay to show that a refused registration never schedules the step
    // back.
    await app.advance(1000)
    expect(app.toasts).toEqual(['该手机号已注册'])
    expect(app.store.signedIn).toBe(false)
    expect(app.stack.at(-1)).toBe(ROUTE)
  })

  it('fills the staff number from the kept invite id in released mode', async () => {
    const { s } = await registerScreen(ROUTE, { release: true, storage: { app_invite_id: '77' } })
    expect(s.showStaffNumber).toBe(true)
    expect(s.state.form.invite_code).toBe('77')
  })

  it('relaunches at the password sign-in from its link', async () => {
    const { app, s } = await registerScreen()
    s.toLogin()
    await app.settle()
    // A relaunch clears the whole stack, the auth page included.
    expect(app.stack).toEqual(['/pages/login/login'])
  })
})

describe('registration: code button', () => {
  it.each([
    [ROUTE, 1],
    [`${ROUTE}?bind=1`, 5],
  ])('%s asks for a code of type %i', async (url, type) => {
    const { app, s } = await registerScreen(url)
    app.reply('getSmsSend', { code: 1, msg: '发送成功', data: null })
    s.input('mobile', '1380013')
    // The bad number is refused without a request. The next call sends, and the third is stopped
    // by the count-down, leaving one request in the list.
    await s.getCode()
    expect(app.toasts).toEqual(['手机号码格式不正确！'])
    s.input('mobile', PHONE)
    await s.getCode()
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend').map((r) => r.data)).toEqual([{ mobile: PHONE, type, is_test: 0 }])
    expect(app.toasts).toEqual(['手机号码格式不正确！', '发送成功', '倒计时结束后再发送'])
  })
})

describe('registration in binding mode', () => {
  it('has no field rules, so empty fields still reach the server', async () => {
    const { app, s } = await registerScreen(`${ROUTE}?bind=1`)
    app.reply('goBindMobile', { code: 0, msg: '请输入手机号', data: null })
    // The agreement is needed in this mode too; without it the button would stop before the
    // request.
    s.setAgree(true)
    await s.submit()
    // With no stored WeChat profile the four identity fields go out as empty strings, and with no
    // kept invite id there is no `invite_id` key.
    expect(app.host.requestsFor('goBindMobile').map((r) => r.data)).toEqual([
      { mobile: '', code: '', password: '', invite_code: '', openId: '', unionId: '', user_nickname: '', avatar: '' },
    ])
    expect(app.toasts).toEqual(['请输入手机号'])
    expect(s.fields.errors).toEqual({})
  })

  it('binds the WeChat profile with the kept invite id and switches to the home tab', async () => {
    const { app, s } = await registerScreen(`${ROUTE}?bind=1`, {
      storage: { app_invite_id: '66', third_userinfo: wechat },
    })
    expect(s.state.is_bind).toBe(true)
    app.reply('goBindMobile', signedIn)
    fill(s)
    s.setAgree(true)
    await s.submit()
    await app.settle()
    // The kept invite id travels as `invite_id` here, while `invite_code` stays empty because
    // released mode is off.
    expect(app.host.requestsFor('goBindMobile')[0].data).toEqual({
      mobile: PHONE,
      code: '482913',
      password: 'abc123',
      invite_code: '',
      invite_id: '66',
      openId: 'wx-open-1',
      unionId: 'wx-union-1',
      user_nickname: '小鲜',
      avatar: 'https://img.test/a.png',
    })
    expect(app.store.state.app_token).toBe('tok-11')
    // Switching to a tab removes the sign-in pages, so only the home page remains.
    expect(app.stack).toEqual(['/pages/index/index-v'])
  })
})
