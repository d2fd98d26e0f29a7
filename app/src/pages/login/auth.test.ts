/*
 * Checks how the authorisation screen ends for each kind of address and server answer: failure in
 * place, sign-in with one step back, or binding registration. The tests share one helper that
 * stacks two screens below it, so the depth of a return can be read from the stack. The whole
 * exchange runs in onLoad, so opening the screen is what triggers it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type AuthScreen from './auth'
import type RegisterScreen from './register'

const ROUTE = '/pages/login/auth'
const BASE = '/pages/login/forgetpwd'

/**
 * The answer has to be registered before the last open, since onLoad sends goAuthCallback by
 * itself.
 */
async function authScreen(query: string, answer?: Parameters<Awaited<ReturnType<typeof testApp>>['reply']>[1]) {
  const app = await testApp()
  if (answer) app.reply('goAuthCallback', answer)
  await app.open(BASE)
  await app.open('/pages/login/mobilelogin')
  const s = await app.open<AuthScreen>(`${ROUTE}${query}`)
  return { app, s }
}

describe('WeChat authorisation screen', () => {
  // An empty code counts as missing, and the screen stops before a request goes out.
  it.each(['', '?code=c-1', '?state=s-1', '?code=&state=s-1'])('fails at once without both code and state (%j)', async (query) => {
    const { app, s } = await authScreen(query)
    expect(s.state.content).toBe('授权登录失败！')
    expect(s.state.show).toBe(true)
    expect(app.host.requestsFor('goAuthCallback')).toEqual([])
  })

  it.each([
    ['no reply', { fail: 'network' as const }],
    ['a refusal', { code: 0, msg: 'code 已失效', data: null }],
  ])('fails on %s', async (_, answer) => {
    const { app, s } = await authScreen('?code=c-1&state=s-1', answer)
    expect(app.host.requestsFor('goAuthCallback').map((r) => r.data)).toEqual([{ code: 'c-1', state: 's-1', platform: 'wechat' }])
    expect(s.state.content).toBe('授权登录失败！')
    expect(app.stack.at(-1)).toBe(`${ROUTE}?code=c-1&state=s-1`)
  })

  // Only user.token is stored: the nickname in the reply is dropped, so app_user stays null.
  it('sets the token alone for a known user and goes back one screen', async () => {
    const { app } = await authScreen('?code=c-1&state=s-1', {
      code: 1,
      msg: '',
      data: { user: { token: 'tok-wx', nickname: '小鲜' }, third: null },
    })
    await app.settle()
    expect(app.store.state.app_token).toBe('tok-wx')
    expect(app.store.state.app_user).toBeNull()
    expect(app.stack).toEqual([BASE, '/pages/login/mobilelogin'])
  })

  it('keeps the unbound identity and opens binding registration', async () => {
    const third = { openId: 'wx-open-2', unionId: 'wx-union-2', nickName: '阿果', avatarUrl: 'https://img.test/b.png' }
    // With user null there is no token, so onLoad goes on to keep the third identity.
    const { app } = await authScreen('?code=c-1&state=s-1', { code: 1, msg: '', data: { user: null, third } })
    const register = await app.current<RegisterScreen>()
    expect(app.store.state.app_third).toEqual(third)
    expect(app.host.storage.get('third_userinfo')).toEqual(third)
    expect(app.store.signedIn).toBe(false)
    expect(app.top?.url).toBe('/pages/login/register?bind=bind')
    expect(register.state.is_bind).toBe(true)
  })

  it('goes back two screens from its dialog button', async () => {
    const { app, s } = await authScreen('')
    s.back()
    await app.settle()
    // Three screens were open and back() drops two, which leaves BASE.
    expect(app.stack).toEqual([BASE])
  })
})
