/*
 * Checks which screen the router really opens, by reading the page stack of an app on the
 * in-memory host after each navigation. Most tests start from `onHome`, with the home tab as the
 * only screen, so the stack shows directly whether a screen was added, replaced or refused. The
 * last one boots straight into a page to test a back that comes too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '../host/memory/test-app'
import { ENTRY_ROUTE } from './screen-table'
import { Screen } from './screen-base'

class Blank extends Screen {}

const LOGIN = '/pages/login/mobilelogin'
const SETTING = '/pages/my/setting/index'
const SEARCH = '/pages/search/search'

/** The home tab open, blank screens for every route, signed in or not. */
async function onHome(signedIn: boolean) {
  const t = await testApp()
  await t.launch()
  t.host.pages.setFactory(async (seed) => new Blank(t.app, seed))
  await t.app.router.switchTab(ENTRY_ROUTE)
  if (signedIn) t.signIn()
  return t
}

describe('router', () => {
  // The setting route needs sign-in by configuration, the search route only when the caller passes
  // the flag. The query case holds because only the parsed route is looked up, not the whole url.
  it.each([
    ['a sign-in route', SETTING, false, false, LOGIN],
    ['a sign-in route with a query', `${SETTING}?from=my`, false, false, LOGIN],
    ['a flagged route', SEARCH, true, false, LOGIN],
    ['an open route', SEARCH, false, false, SEARCH],
    ['a sign-in route', SETTING, false, true, SETTING],
    ['a flagged route', SEARCH, true, true, SEARCH],
  ])('opens %s (%s, flag %s, signed in %s) as %s', async (_name, url, flagged, signedIn, opened) => {
    const t = await onHome(signedIn)
    await t.app.router.open(url, flagged)
    expect(t.top?.route).toBe(opened)
    // Home plus one: the sign-in screen opens instead of the wanted screen, not on top of it.
    expect(t.stack).toHaveLength(2)
  })

  it('replaces the screen with the sign-in screen when a redirect needs one', async () => {
    const t = await onHome(false)
    await t.app.router.navigateTo(SEARCH)
    await t.app.router.redirectTo(SETTING)
    expect(t.stack).toEqual([ENTRY_ROUTE, LOGIN])
  })

  it('guard runs the action only for a signed-in shopper', async () => {
    // One mock serves both shoppers, so the single call counted at the end also covers the
    // signed-out run.
    const action = vi.fn()
    const out = await onHome(false)
    out.app.router.guard(action)
    // `guard` returns nothing to wait for, so the navigation it starts has to settle first.
    await out.settle()
    expect(action).not.toHaveBeenCalled()
    expect(out.stack).toEqual([ENTRY_ROUTE, LOGIN])

    const signedIn = await onHome(true)
    signedIn.app.router.guard(action)
    await signedIn.settle()
    expect(action).toHaveBeenCalledTimes(1)
    expect(signedIn.stack).toEqual([ENTRY_ROUTE])
  })

  it('switches tabs when navigateTo names a tab route', async () => {
    const t = await onHome(false)
    await t.app.router.navigateTo(SEARCH)
    await t.app.router.navigateTo('/pages/cart/cart')
    expect(t.stack).toEqual(['/pages/cart/cart'])
    // The tab is the only screen left, so going back changes nothing.
    await t.app.router.navigateBack()
    expect(t.stack).toEqual(['/pages/cart/cart'])
  })

  it('builds the query from url and params, leaving out absent ones', async () => {
    const t = await onHome(false)
    await t.app.router.navigateTo({ url: '/pages/goods/goods', params: { keyword: '苹果 红', cate_id: 3, brand: undefined } })
    expect(t.stack.at(-1)).toBe('/pages/goods/goods?keyword=%E8%8B%B9%E6%9E%9C%20%E7%BA%A2&cate_id=3')
    // Values come back from the url as strings: the number 3 is read as '3'.
    expect(t.top?.query).toEqual({ keyword: '苹果 红', cate_id: '3' })
  })

  it("a screen's late back, after another screen covered it, leaves the one on top open", async () => {
    const t = await testApp()
    t.reply('pageIndex', { code: 0, msg: '单页不存在', data: null })
    await t.boot('/pages/page/page')
    expect(t.toasts).toEqual(['单页不存在'])
    // The shopper opens the privacy page before the refused page leaves (1500 ms after its toast).
    t.reply('pageIndex', { code: 1, msg: '', data: { id: 13, title: '隐私政策', content: '<p>x</p>' } })
    await t.app.router.navigateTo('/pages/page/page?id=13')
    // The first page's back falls due now. A router made by `forScreen` sends its page id along,
    // which lets the stack ignore a covered screen.
    await t.advance(1500)
    expect(t.stack).toEqual(['/pages/page/page', '/pages/page/page?id=13'])
  })
})
