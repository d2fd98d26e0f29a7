/*
 * Runs the category tab in an in-memory app whose server answers are scripted per endpoint, then
 * reads the screen's state, the recorded requests and device storage. The first group covers
 * loading, the kept list, the no-network notice and its button, the cart refresh and opening a
 * child. The second feeds measured section offsets to the screen and checks how scrolling and
 * tapping move the highlighted row. Replies have to be scripted before the screen opens, because
 * opening it already sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CategoryBranch } from '@velmora/contract'
import { testApp } from '../../host/memory/test-app'
import CategoryScreen, { KEPT_CATEGORIES, type TopCategory } from './index'

const ROUTE = '/pages/category/index'

const tree: (TopCategory & CategoryBranch)[] = [
  { id: 1, name: '新鲜水果', image: '', children: [{ id: 11, name: '苹果', image: '/xcx/image/category/apple.png' }] },
  { id: 2, name: '时令蔬菜', image: '', children: [{ id: 21, name: '叶菜', image: 'https://cdn.test/leafy.png' }] },
]

describe('category tab', () => {
  it('loads the two-level tree and draws icons from the server', async () => {
    const app = await testApp()
    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    const s = await app.open<CategoryScreen>(ROUTE)
    expect(app.host.requestsFor('postGoodsCate').map((r) => r.data)).toEqual([{ level: 2 }])
    expect(s.state.category).toEqual(tree)
    expect(s.state.tabId).toBe('')
    // The first child has a site-relative image path, which gains the shop's host; the second is
    // already a full URL and must come through unchanged.
    expect(tree.flatMap((top) => top.children).map((child) => s.icon(child))).toEqual([
      'http://shop.test/xcx/image/category/apple.png',
      'https://cdn.test/leafy.png',
    ])
  })

  it('keeps tabId when it is given', async () => {
    const app = await testApp()
    await app.launch()
    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    // The screen is built by hand so that `onLoad` can be given a query directly and awaited.
    const s = new CategoryScreen(app.app, { id: 900, route: ROUTE, query: {}, url: ROUTE })
    await s.onLoad({ tabId: '3' })
    expect(s.state.tabId).toBe('3')
    expect(s.state.category).toEqual(tree)
  })

  // A refusal is still an answer: its tree is ignored because the code is not 1, yet `offline`
  // stays false. A transport failure yields no reply, and with nothing kept on the device it
  // raises the notice.
  it.each([
    ['a refusal', { code: 0, msg: '出错了', data: tree }, false],
    ['a transport failure', { fail: 'offline' as const }, true],
  ])('stays empty after %s, without a message or a retry of its own', async (_, answer, notice) => {
    const app = await testApp()
    app.reply('postGoodsCate', answer)
    const s = await app.open<CategoryScreen>(ROUTE)
    // Ten seconds pass so that a delayed retry would show up in the request count below.
    await app.advance(10_000)
    expect(s.state.category).toEqual([])
    expect(s.state.offline).toBe(notice)
    expect(app.toasts).toEqual([])
    expect(app.host.requestsFor('postGoodsCate')).toHaveLength(1)
  })

  it('without a network draws the last list the shop answered, and a refusal keeps what was kept', async () => {
    const app = await testApp()
    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    await app.open<CategoryScreen>(ROUTE)
    expect(app.host.storage.get(KEPT_CATEGORIES)).toEqual(tree)

    // With no reply, `load` falls back to the list stored by the first opening, and finding one
    // keeps the notice away.
    app.reply('postGoodsCate', { fail: 'offline' })
    const offline = await app.open<CategoryScreen>(ROUTE)
    expect(offline.state.category).toEqual(tree)
    expect(offline.state.offline).toBe(false)

    // This refusal carries an empty list; storage is written only on code 1, so the kept tree must
    // survive it.
    app.reply('postGoodsCate', { code: 0, msg: '出错了', data: [] })
    await app.open<CategoryScreen>(ROUTE)
    expect(app.host.storage.get(KEPT_CATEGORIES)).toEqual(tree)
  })

  // The second kept value has a string id and no image. One bad child makes `keptList` reject the
  // whole value, so it counts as nothing kept.
  it.each([
    ['nothing kept', undefined],
    ['a kept value of another shape', [{ name: '水果', children: [{ id: '11', name: '苹果' }] }]],
  ])('with %s, a failure shows the notice, whose button asks again once', async (_, kept) => {
    const app = await testApp()
    if (kept) app.host.storage.set(KEPT_CATEGORIES, kept)
    app.reply('postGoodsCate', { fail: 'offline' })
    const s = await app.open<CategoryScreen>(ROUTE)
    expect(s.state.offline).toBe(true)
    expect(s.state.category).toEqual([])

    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    // The first call sets `retrying` before it awaits anything, so the second returns at once. The
    // total of two requests is one from opening and one from the button.
    await Promise.all([s.retry(), s.retry()])
    expect(app.host.requestsFor('postGoodsCate')).toHaveLength(2)
    expect(s.state).toMatchObject({ offline: false, retrying: false, category: tree })
  })

  it('refreshes the cart count on show only for a signed-in shopper', async () => {
    const signedOut = await testApp()
    await signedOut.launch()
    const quiet = vi.spyOn(signedOut.store, 'getCartList')
    signedOut.reply('postGoodsCate', { code: 1, msg: '', data: [] })
    await signedOut.open(ROUTE)
    expect(quiet).not.toHaveBeenCalled()

    const signedIn = await testApp()
    await signedIn.launch()
    signedIn.signIn()
    // The spy is placed before the screen opens so that the first show is counted; it still runs
    // the real method.
    const refresh = vi.spyOn(signedIn.store, 'getCartList')
    signedIn.reply('postGoodsCate', { code: 1, msg: '', data: [] })
    signedIn.reply('postCartNumber', { code: 1, msg: '', data: { num: 3 } })
    const screen = await signedIn.open<CategoryScreen>(ROUTE)
    expect(refresh).toHaveBeenCalledTimes(1)
    screen.onShow()
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('opens the goods list of a tapped child', async () => {
    const app = await testApp()
    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    const s = await app.open<CategoryScreen>(ROUTE)
    s.openChild(tree[1]!.children[0]!)
    // `openChild` does not return its navigation promise, so the test lets pending work finish
    // before looking at the top page.
    await app.settle()
    expect(app.top?.route).toBe('/pages/goods/goods')
    expect(app.top?.query).toEqual({ category_id: '21' })
  })
})

describe('category browser scrolling', () => {
  // Sections at 0, 400, 900 and 1200 px; the last one is 300 px tall in a 600 px column.
  const layout = { tops: [0, 400, 900, 1200], bottom: 1500, height: 600 }

  // An empty category list is enough here, since the scrolling code works from the measured
  // offsets alone.
  async function browser(): Promise<CategoryScreen> {
    const app = await testApp()
    app.reply('postGoodsCate', { code: 1, msg: '', data: [] })
    const s = await app.open<CategoryScreen>(ROUTE)
    s.measure(layout)
    return s
  }

  it('adds space after a short last section so that it can reach the top', async () => {
    const s = await browser()
    // The last section is 1500 - 1200 = 300 px tall, so a 600 px column needs 300 px more. Below,
    // a 1000 px section would give -400, which is clamped to 0, and no sections at all also give
    // 0.
    expect(s.state.tail).toBe(300)
    s.measure({ tops: [0, 400], bottom: 1400, height: 600 })
    expect(s.state.tail).toBe(0)
    s.measure({ tops: [], bottom: 0, height: 600 })
    expect(s.state.tail).toBe(0)
  })

  // These offsets sit around the 5 px slack: 394 + 5 = 399 is still short of the section at 400,
  // while 395 + 5 reaches it. Past the last top, the last row stays highlighted.
  it.each([
    [0, 0],
    [394, 0],
    [395, 1],
    [400, 1],
    [899, 2],
    [1100, 2],
    [1196, 3],
    [1500, 3],
  ])('at scrollTop %i highlights row %i', async (scrollTop, row) => {
    const s = await browser()
    s.followScroll(scrollTop)
    expect(s.state.active).toBe(row)
  })

  it('scrolls to the tapped section and keeps its row highlighted until the animation ends', async () => {
    const s = await browser()
    s.tapCategory(2)
    expect(s.state).toMatchObject({ active: 2, scrollTarget: 900 })
    // On their own these offsets would highlight rows 0, 1 and 1; they are ignored because
    // `scrollTarget` is still set.
    for (const passing of [100, 500, 880]) s.followScroll(passing)
    expect(s.state.active).toBe(2)

    s.scrollDone()
    expect(s.state.scrollTarget).toBeNull()
    s.followScroll(450)
    expect(s.state.active).toBe(1)
  })

  // Without measured tops there is no target to animate to, so `scrollTarget` stays null and later
  // scrolling is not blocked.
  it('only highlights a row tapped before the sections were measured', async () => {
    const app = await testApp()
    app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
    const s = await app.open<CategoryScreen>(ROUTE)
    s.tapCategory(1)
    expect(s.state).toMatchObject({ active: 1, scrollTarget: null })
  })
})
