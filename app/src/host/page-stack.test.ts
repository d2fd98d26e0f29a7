/*
 * Drives a PageStack with fake screens that write their lifecycle calls into one array, then
 * compares the routes left open and the exact order of those calls. Each test builds its own stack
 * through recordingStack, navigates, and drains the recorded calls with take, so a later assertion
 * sees just what happened since the previous drain. Screen ids in the expected strings follow
 * creation order within that stack, which makes them show whether a screen was reused or built
 * anew. Delayed, failing and once-unreachable routes cover queueing and error handling.
 */
import { describe, expect, it } from 'vitest'
import { ScreenLoadError } from '.'
import { PageStack, type NavigationFailure, type PageFactory, type PageInstance, type PageSeed, type StackScreens } from './page-stack'

const HOME = '/pages/index/index-v'
const CATEGORY = '/pages/category/index'
const CART = '/pages/cart/cart'
const MY = '/pages/tab/my'
const TABS = [HOME, CATEGORY, CART, MY]

/** The part of a screen table the stack reads: four tabs, every other route a pushed screen. */
const SCREENS: StackScreens = {
  entryRoute: HOME,
  window: { title: 'Shop', titleColor: 'black', barBackground: '#fff', pageBackground: '#f8f8f8' },
  look: () => undefined,
  // The query is cut off before the lookup, so a tab address such as /pages/category/index?tabId=3
  // still counts as a tab.
  isTab: (route) => TABS.includes(route.split('?')[0]),
}
const SEARCH = '/pages/search/search'
const GOODS = '/pages/goods/goods'
const DETAIL = '/pages/goods/detail'

/** Lets the queued navigations and their onReady calls run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A page stack whose screens record every lifecycle call as "route#id:hook". */
function recordingStack(delays: Record<string, Promise<void>> = {}, failing = new Set<string>(), unreachable = new Set<string>()) {
  const calls: string[] = []
  const created: PageSeed[] = []
  const factory: PageFactory = async (seed) => {
    // The seed is noted before any wait or throw, so created counts attempts to build a screen,
    // including those that fail.
    created.push(seed)
    // A route without an entry awaits undefined and goes on almost at once; one with an entry
    // holds its navigation until the test resolves the promise.
    await delays[seed.route]
    if (failing.has(seed.route)) throw new Error(`no screen for ${seed.route}`)
    // Set.delete returns true just when the route was present, so this failure happens once and a
    // retry of the same route succeeds. Routes in failing throw on each attempt, and with a plain
    // Error, which the stack treats differently.
    if (unreachable.delete(seed.route)) throw new ScreenLoadError(seed.route)
    // The last two path segments and the id make the label: /pages/index/index-v with id 1 becomes
    // index/index-v#1.
    const name = `${seed.route.split('/').slice(-2).join('/')}#${seed.id}`
    const hook = (h: string) => () => void calls.push(`${name}:${h}`)
    const instance: PageInstance = {
      onLoad: (query) => void calls.push(`${name}:onLoad${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`),
      onShow: hook('onShow'),
      onReady: hook('onReady'),
      onHide: hook('onHide'),
      onUnload: hook('onUnload'),
      dispose: hook('dispose'),
    }
    return instance
  }
  const pages = new PageStack(SCREENS)
  pages.setFactory(factory)
  const routes = () => pages.stack.map((e) => e.url)
  /** The calls recorded since the last take. */
  const take = async () => {
    // Waiting for the navigations alone is not enough, because onReady calls may still be queued;
    // the flush lets them land in this batch and not the next one.
    await pages.settled()
    await flush()
    // Emptying the array in place matters: the hooks hold a reference to this same array and go on
    // pushing into it.
    return calls.splice(0)
  }
  return { pages, created, routes, take }
}

describe('page stack lifecycle', () => {
  it('loads, shows and readies a pushed screen, hides what it covers and shows it again when closed', async () => {
    const { pages, take } = recordingStack()
    await pages.switchTab(HOME)
    expect(await take()).toEqual(['index/index-v#1:onLoad', 'index/index-v#1:onShow', 'index/index-v#1:onReady'])

    await pages.navigateTo(`${SEARCH}?keyword=%E8%8B%B9%E6%9E%9C`)
    // The covered screen is hidden before the new one loads, and the percent-encoded keyword
    // arrives in onLoad already decoded.
    expect(await take()).toEqual([
      'index/index-v#1:onHide',
      'search/search#2:onLoad {"keyword":"苹果"}',
      'search/search#2:onShow',
      'search/search#2:onReady',
    ])

    await pages.navigateBack()
    expect(await take()).toEqual(['search/search#2:onUnload', 'search/search#2:dispose', 'index/index-v#1:onShow'])
  })

  it('creates each tab screen once and keeps it across switches, hiding the one it leaves once', async () => {
    const { pages, created, take } = recordingStack()
    await pages.switchTab(HOME)
    await pages.switchTab(CATEGORY)
    await take()

    await pages.switchTab(HOME)
    expect(await take()).toEqual(['category/index#2:onHide', 'index/index-v#1:onShow'])

    await pages.switchTab(HOME)
    // Switching to the tab already on top calls no hook at all, neither a hide nor a second show.
    expect(await take()).toEqual([])
    expect(created.map((s) => s.route)).toEqual([HOME, CATEGORY])
  })

  it('unloads pushed screens and does not hide the covered tab again when switching tabs', async () => {
    const { pages, routes, take } = recordingStack()
    await pages.switchTab(HOME)
    await pages.navigateTo(SEARCH)
    await take()

    await pages.switchTab(CART)
    // No onHide for index/index-v#1 appears, since it was already hidden when the search screen
    // covered it.
    expect(await take()).toEqual([
      'search/search#2:onUnload',
      'search/search#2:dispose',
      'cart/cart#3:onLoad',
      'cart/cart#3:onShow',
      'cart/cart#3:onReady',
    ])
    expect(routes()).toEqual([CART])
  })

  it('a tab route opened with navigateTo switches to the tab', async () => {
    const { pages, routes } = recordingStack()
    await pages.switchTab(HOME)
    await pages.navigateTo(SEARCH)
    await pages.navigateTo(`${CATEGORY}?tabId=3`)
    // The search screen is gone and the tab's entry keeps the query in its url.
    expect(routes()).toEqual([`${CATEGORY}?tabId=3`])
    expect(pages.top?.query).toEqual({ tabId: '3' })
  })

  it('a live tab keeps the query it was created with', async () => {
    const { pages } = recordingStack()
    await pages.switchTab(`${CATEGORY}?tabId=3`)
    await pages.switchTab(HOME)
    await pages.switchTab(`${CATEGORY}?tabId=9`)
    // The second visit reuses the screen built with tabId=3, so the 9 is dropped and not merged
    // in.
    expect(pages.top?.query).toEqual({ tabId: '3' })
  })
})

describe('page stack navigation', () => {
  // The first number is the delta, the list what remains. A delta of 10 stops at the bottom screen
  // instead of emptying the stack, and 0 closes one screen, just as 1 does.
  it.each([
    [1, [HOME, SEARCH, GOODS]],
    [2, [HOME, SEARCH]],
    [10, [HOME]],
    [0, [HOME, SEARCH, GOODS]],
  ])('back by %i from four screens leaves %j', async (delta, left) => {
    const { pages, routes } = recordingStack()
    await pages.switchTab(HOME)
    for (const url of [SEARCH, GOODS, DETAIL]) await pages.navigateTo(url)
    await pages.navigateBack(delta)
    expect(routes()).toEqual(left)
  })

  it('back from a lone non-tab screen goes to the home tab; back on a lone tab does nothing', async () => {
    const { pages, routes, take } = recordingStack()
    await pages.reLaunch(SEARCH)
    await take()
    await pages.navigateBack()
    expect(routes()).toEqual([HOME])
    // The home tab was not created before, so it gets id 2 and a full load, after the search
    // screen has been disposed of.
    expect(await take()).toEqual([
      'search/search#1:onUnload',
      'search/search#1:dispose',
      'index/index-v#2:onLoad',
      'index/index-v#2:onShow',
      'index/index-v#2:onReady',
    ])
    await pages.navigateBack()
    expect(routes()).toEqual([HOME])
    expect(await take()).toEqual([])
  })

  it('redirect replaces the top screen; reLaunch closes everything and opens one screen', async () => {
    const { pages, routes, take } = recordingStack()
    await pages.switchTab(HOME)
    await pages.navigateTo(SEARCH)
    await take()

    await pages.redirectTo(`${GOODS}?keyword=a`)
    expect(routes()).toEqual([HOME, `${GOODS}?keyword=a`])
    // The home tab below gets no onShow in between, as the replacement covers it straight away.
    expect(await take()).toEqual([
      'search/search#2:onUnload',
      'search/search#2:dispose',
      'goods/goods#3:onLoad {"keyword":"a"}',
      'goods/goods#3:onShow',
      'goods/goods#3:onReady',
    ])

    await pages.navigateTo(DETAIL)
    await take()
    await pages.reLaunch(SEARCH)
    expect(routes()).toEqual([SEARCH])
    // Pushed screens close from the top down before the new one loads. The home tab leaves the
    // routes but gets no unload call here, unlike in closeAll.
    expect(await take()).toEqual([
      'goods/detail#4:onUnload',
      'goods/detail#4:dispose',
      'goods/goods#3:onUnload',
      'goods/goods#3:dispose',
      'search/search#5:onLoad',
      'search/search#5:onShow',
      'search/search#5:onReady',
    ])
  })

  it('runs two navigations started together in call order, even when the first screen loads slower', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const { pages, routes } = recordingStack({ [SEARCH]: slow })
    await pages.switchTab(HOME)
    const first = pages.navigateTo(SEARCH)
    const second = pages.navigateTo(GOODS)
    await flush()
    // The goods screen has no delay of its own, yet it is absent too: it waits its turn behind the
    // search screen.
    expect(routes()).toEqual([HOME])
    release()
    await Promise.all([first, second])
    expect(routes()).toEqual([HOME, SEARCH, GOODS])
  })

  it('a failing navigation does not stop the ones after it', async () => {
    const { pages, routes } = recordingStack({}, new Set([SEARCH]))
    await pages.switchTab(HOME)
    const broken = pages.navigateTo(SEARCH)
    const next = pages.navigateTo(GOODS)
    // Asserting on the broken navigation first attaches a handler to its rejection before the test
    // waits for the next one.
    await expect(broken).rejects.toThrow(`no screen for ${SEARCH}`)
    await next
    expect(routes()).toEqual([HOME, GOODS])
  })

  it('closeAll unloads every screen, tabs included', async () => {
    const { pages, routes, take } = recordingStack()
    await pages.switchTab(HOME)
    await pages.navigateTo(SEARCH)
    await take()
    await pages.closeAll()
    expect(routes()).toEqual([])
    expect(pages.top).toBeUndefined()
    // Closing goes from the top down, and neither screen gets an onHide before its onUnload.
    expect(await take()).toEqual([
      'search/search#2:onUnload',
      'search/search#2:dispose',
      'index/index-v#1:onUnload',
      'index/index-v#1:dispose',
    ])
  })

  it('a screen whose files did not arrive is reported with a retry; the navigation resolves and the stack stays', async () => {
    const { pages, routes, take } = recordingStack({}, new Set(), new Set([SEARCH]))
    const failures: NavigationFailure[] = []
    pages.onFailure((failure) => failures.push(failure))
    await pages.switchTab(HOME)
    await take()
    await pages.navigateTo(SEARCH)
    expect(routes()).toEqual([HOME])
    expect(failures.map((f) => [f.url, f.error.route])).toEqual([[SEARCH, SEARCH]])
    // The home tab was not hidden, so a failed load leaves the visible screen's lifecycle
    // untouched.
    expect(await take()).toEqual([])
    // The retry repeats the navigation to the same url, and it works now because the factory fails
    // an unreachable route once.
    await failures[0]!.retry()
    expect(routes()).toEqual([HOME, SEARCH])
  })
})

describe('navigation asked by a screen', () => {
  it('back and redirect act only while the asking screen is on top', async () => {
    const { pages, routes } = recordingStack()
    await pages.switchTab(HOME)
    await pages.navigateTo(SEARCH)
    // The asker is identified by the id of its stack entry, taken while the search screen is on
    // top.
    const asker = { from: pages.top!.id }
    await pages.navigateTo(GOODS)
    // The search screen's late timer: the goods list covers it, so nothing closes.
    await pages.navigateBack(1, asker)
    // Like the back call before it, this resolves quietly without navigating; a refused request is
    // not an error.
    await pages.redirectTo(DETAIL, asker)
    expect(routes()).toEqual([HOME, SEARCH, GOODS])
    await pages.navigateBack(1, { from: pages.top!.id })
    expect(routes()).toEqual([HOME, SEARCH])
    // The same asker object works again once the goods screen has closed, since the check looks at
    // which screen is on top at the time of the call.
    await pages.navigateBack(1, asker)
    expect(routes()).toEqual([HOME])
  })
})
