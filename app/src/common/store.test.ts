/*
 * Runs the login-state store inside a test app on an in-memory host and checks it by what reaches
 * the server, device storage, the event bus and the tab bar badge. Tests launch the app first,
 * since kept keys are read back then, and feed the store scripted replies. A later launch is
 * imitated by copying one host's stored values into a new host, so only persisted keys can carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryHost } from '../host/memory'
import { appHost, testApp } from '../host/memory/test-app'
import { shopperFixture as shopper } from '../host/memory/fixtures'
import { CART_TAB_INDEX } from './store'

async function launched(host?: MemoryHost) {
  const t = await testApp({ host })
  await t.launch()
  return t
}

/** A new launch on the device storage an earlier run left behind. */
async function relaunch(previous: MemoryHost) {
  const host = appHost()
  for (const [key, value] of previous.storage.values) host.storage.values.set(key, value)
  return launched(host)
}

describe('login-state store', () => {
  it('signing out asks the server to revoke the token it carried, and clears the state whatever it answers', async () => {
    const t = await launched()
    t.signIn('token-1')
    t.host.reply('postLogout', { fail: 'network' })
    t.store.logout()
    await t.settle()
    // The store sends this request without waiting for it and clears the token straight after, so
    // the header shows that the request took the token before it was wiped.
    expect(t.host.requestsFor('postLogout').map((r) => r.headers.token)).toEqual(['token-1'])
    expect(t.store.signedIn).toBe(false)
    t.store.logout()
    // The second call finds the store already signed out, so there is no token to revoke and the
    // count stays at one.
    expect(t.host.requestsFor('postLogout')).toHaveLength(1)
  })

  it('keeps its keys across launches', async () => {
    const first = await launched()
    first.signIn('tk-9', { id: 9, nickname: '阿梨' })
    first.store.set('app_address', { id: 3, name: '家' })
    first.store.rememberKeyword('苹果')
    first.store.rememberKeyword('梨')
    // Repeating a word moves it: the list goes from [苹果] to [梨, 苹果] and then [苹果, 梨].
    first.store.rememberKeyword('苹果')

    const next = await relaunch(first.host)
    expect(next.store.signedIn).toBe(true)
    // userInfo has no `app_` prefix and is not stored; initApp rebuilds it from app_user.
    expect(next.store.state).toMatchObject({
      app_token: 'tk-9',
      app_user: { id: 9, nickname: '阿梨', token: 'tk-9' },
      userInfo: { id: 9, nickname: '阿梨' },
      app_address: { id: 3, name: '家' },
      app_history_keyword: ['苹果', '梨'],
    })
  })

  it('ignores a kept value of the wrong shape', async () => {
    // initApp compares only the outer type with the initial value: a string is no array and 42 is
    // no string, so both are skipped, while the cart object passes.
    const t = await testApp({ storage: { app_history_keyword: '苹果', app_token: 42, app_cart: { num: 2 } } })
    await t.launch()
    expect(t.store.state.app_history_keyword).toEqual([])
    expect(t.store.signedIn).toBe(false)
    expect(t.store.state.app_cart).toEqual({ num: 2 })
  })

  it('updateUserInfo signs in and sends login; logout clears the login keys and sends loginOut', async () => {
    const t = await launched()
    const login = vi.fn()
    const loginOut = vi.fn()
    t.app.bus.on('login', login)
    t.app.bus.on('loginOut', loginOut)
    t.store.rememberKeyword('橙')
    t.store.set('app_address', { id: 3 })

    const user = shopper({ token: 'tk-1' })
    t.store.updateUserInfo(user)
    expect(login).toHaveBeenCalledWith(user)
    expect(t.store.state.userInfo).toEqual(user)
    expect(t.host.storage.get('app_token')).toBe('tk-1')
    // A profile reply carries no token: the shopper stays signed in.
    t.store.updateUserInfo(shopper({ nickname: '新名' }))
    expect(t.store.state.app_token).toBe('tk-1')
    expect(login).toHaveBeenCalledTimes(2)

    t.store.logout()
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(t.store.signedIn).toBe(false)
    expect(t.store.state).toMatchObject({ app_user: null, userInfo: null, app_address: null, app_cart: { num: 0 } })
    // The search history is the device's, not the account's.
    expect(t.store.state.app_history_keyword).toEqual(['橙'])

    // logout writes the cleared values through set, so storage forgets the account too and a new
    // launch cannot bring it back.
    const next = await relaunch(t.host)
    expect(next.store.signedIn).toBe(false)
    expect(next.store.state.app_user).toBeNull()
  })

  it.each([
    [3, '3'],
    [120, '99+'],
    [0, undefined],
  ])('getCartList with %i goods in the cart shows the badge %s', async (num, badge) => {
    const t = await launched()
    // A badge already showing makes the zero row prove removal, not mere absence.
    t.host.badges.set(CART_TAB_INDEX, '5')
    t.signIn()
    t.reply('postCartNumber', { code: 1, msg: '', data: { num } })
    await t.store.getCartList()
    expect(t.host.badges.get(CART_TAB_INDEX)).toBe(badge)
    expect(t.store.state.app_cart).toEqual({ num })
  })

  it('getCartList signed out asks nothing and clears the badge; a refusal keeps the badge', async () => {
    const t = await launched()
    t.host.badges.set(CART_TAB_INDEX, '5')
    await t.store.getCartList()
    expect(t.host.requestsFor('postCartNumber')).toEqual([])
    expect(t.host.badges.has(CART_TAB_INDEX)).toBe(false)

    t.signIn()
    t.reply('postCartNumber', { code: 1, msg: '', data: { num: 2 } })
    await t.store.getCartList()
    // A code other than 1 returns before app_cart or the badge is touched, so the 2 from the
    // previous reply stands.
    t.reply('postCartNumber', { code: 0, msg: '稍后再试', data: null })
    await t.store.getCartList()
    expect(t.host.badges.get(CART_TAB_INDEX)).toBe('2')
  })
})
