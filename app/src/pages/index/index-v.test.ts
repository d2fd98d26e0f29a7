/*
 * Opens the home screen on an in-memory host and checks its links, placeholder, search words, cart
 * badge and goods waterfall. Opening sends the first requests, so replies are set beforehand. No
 * view runs here: a goods batch waits in the feed's list until a test reports heights through
 * measure, and until the whole batch is placed no further page is asked for. Delays are stepped
 * with app.advance, which lets a test look just before and just after a timer is due.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsCard } from '@velmora/contract'
import type { ReplyTo } from '../../host/memory'
import { goodsCard, paged } from '../../host/memory/fixtures'
import { testApp, type TestApp } from '../../host/memory/test-app'
import { countOf, unitSuffix, type GoodsRecord } from '../../components/goods-card/goods-card'
import { REFRESH_DELAY_MS, type RecommendFeed } from './components/kiv-recommend/kiv-recommend'
import HomeScreen, { linkTarget } from './index-v'

const HOME = '/pages/index/index-v'

function goods(id: number): GoodsRecord & GoodsCard {
  return goodsCard({ id, name: `鲜果${id}`, cover: `/uploads/goods/${id}.jpg`, price: '9.90', market_price: '12.00', unit: '斤' })
}

function page(...ids: number[]): ReplyTo<'postGoodsLists'> {
  // The paging numbers are the same whatever page is meant. The feed doesn't read them: it counts
  // its own pages and ends on an answer without rows.
  return { code: 1, msg: '', data: paged(ids.map(goods), { total: 99, current_page: 1, last_page: 9 }) }
}

const indexData: ReplyTo<'postIndexData'> = {
  code: 1,
  msg: '',
  data: {
    images: [1, 2, 3].map((id) => ({ id, title: '', thumb: `/uploads/banner/${id}.jpg`, url: '' })),
    nav: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, thumb: `/uploads/nav/${i}.png`, name: `入口${i}`, url: '/pages/help/index' })),
  },
}

async function home(setup: (app: TestApp) => void = () => {}): Promise<{ app: TestApp; s: HomeScreen }> {
  const app = await testApp()
  app.reply('postIndexData', indexData)
  app.reply('postSearchHistoryRecommend', { code: 1, msg: '', data: [{ keyword: '草莓' }, { keyword: '车厘子' }, { keyword: '蓝莓' }] })
  app.reply('postGoodsLists', page(1, 2, 3, 4))
  // Runs after the default replies, so a test can replace them, and before the screen opens,
  // because the feed asks for page 1 as soon as it is constructed.
  setup(app)
  const s = await app.open<HomeScreen>(HOME)
  return { app, s }
}

/** The view's measuring layer: every card of the batch reports its height. */
function measureAll(feed: RecommendFeed, height: (index: number) => number = () => 300): void {
  // Reporting in batch order places each card at once, and the last one completes the batch. With
  // four cards at the default 300 px, ties go left, so the columns become 1, 3 and 2, 4.
  for (const [index, pending] of [...feed.state.list].entries()) feed.measure(pending.key, height(index), 200)
}

describe('link rule', () => {
  // Empty paths and a bare slash lead nowhere, and a route without its leading slash gets one. A
  // web address is encoded as a whole, so its own "&y=2" stays part of path instead of becoming a
  // second parameter.
  it.each([
    ['', undefined],
    ['/', undefined],
    [null, undefined],
    ['pages/category/index', '/pages/category/index'],
    ['/pages/goods/goods?category_id=3&keyword=苹果', '/pages/goods/goods?category_id=3&keyword=苹果'],
    ['https://shop.test/a?x=1&y=2', '/pages/webview/webview?path=' + encodeURIComponent('https://shop.test/a?x=1&y=2')],
    ['/pages/activity/seckill/seckill-list/index', '/pages/activity/seckill/seckill-list/index'],
  ])('%j → %j', (path, target) => {
    expect(linkTarget(path)).toBe(target)
  })

  it('opens routes with their query, switches tabs, and hands web addresses to the web view unchanged', async () => {
    const { app, s } = await home((a) => a.reply('postGoodsCate', { code: 1, msg: '', data: [] }))
    // The keyword is percent-encoded here and expected in plain characters in the opened screen's
    // query.
    s.openLink('/pages/goods/goods?category_id=3&keyword=%E8%8B%B9%E6%9E%9C')
    await app.settle()
    expect(app.top?.route).toBe('/pages/goods/goods')
    expect(app.top?.query).toEqual({ category_id: '3', keyword: '苹果' })

    s.openLink('pages/category/index')
    await app.settle()
    // A tab replaces the whole stack, so neither the goods list nor the home screen remains under
    // it.
    expect(app.stack).toEqual(['/pages/category/index'])

    await app.open(HOME)
    s.openLink('https://example.com/fresh?a=1&b=2')
    await app.settle()
    expect(app.top?.route).toBe('/pages/webview/webview')
    // The address was encoded into path and decoded once on arrival, so it must come back with
    // both of its parameters.
    expect(app.top?.query).toEqual({ path: 'https://example.com/fresh?a=1&b=2' })
  })
})

describe('home tab', () => {
  it('loads banners, the grid and the suggested words, and drops the placeholder 300 ms after the home data', async () => {
    const { app, s } = await home((a) => {
      // Set in the setup step so that the screen finds the status bar height when it opens;
      // homeTop is expected to equal its 47.
      a.host.system = { platform: 'ios', statusBarHeight: 47, windowWidth: 390, windowHeight: 844 }
    })
    expect(s.state).toMatchObject({ isInit: true, showSkeleton: true, searchText: '草莓' })
    expect(s.state.swipers).toHaveLength(3)
    expect(s.grid.state.pages.map((p) => p.length)).toEqual([10, 2])
    // The home screen asks for new goods; without that option the feed would fall back to "hot".
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data)).toEqual([{ display_type: 'new', page: 1 }])
    // Stops 1 ms short of the 300 ms, so a placeholder dropped too early fails here and one
    // dropped too late fails after the next step.
    await app.advance(299)
    expect(s.state.showSkeleton).toBe(true)
    await app.advance(1)
    expect(s.state.showSkeleton).toBe(false)
    expect(s.state.homeTop).toBe(47)
  })

  it('keeps the placeholder when the home data is refused, and still loads the new goods', async () => {
    const { app, s } = await home((a) => a.reply('postIndexData', { code: 0, msg: '维护中', data: null }))
    await app.advance(1000)
    expect(s.state).toMatchObject({ isInit: false, showSkeleton: true, swipers: [] })
    // The four cards are still in the measuring batch because nothing has reported their heights.
    expect(s.feed.state.list).toHaveLength(4)
  })

  it('searches the first of three suggested words, and nothing without words', async () => {
    const { app, s } = await home()
    s.searchFirstWord()
    await app.settle()
    expect(app.top?.query).toEqual({ keyword: '草莓' })

    const quiet = await home((a) => a.reply('postSearchHistoryRecommend', { code: 1, msg: '', data: [] }))
    quiet.s.searchFirstWord()
    await quiet.app.settle()
    // With no suggested word the tap leaves the stack as it was, while openSearch below opens the
    // search screen without needing one.
    expect(quiet.app.stack).toEqual([HOME])
    quiet.s.openSearch()
    await quiet.app.settle()
    expect(quiet.app.top?.route).toBe('/pages/search/search')
  })

  it('opens the target of the launch record entry at the banner index, and nothing past its end', async () => {
    const { app, s } = await home()
    // This record has two entries while the home data shows three banners. Index 0 has a target
    // that leads nowhere, index 2 lies past the end, and only index 1 opens something, with the
    // leading slash added.
    app.store.set('app_config', { swiper: [{ url: '/' }, { url: 'pages/goods/goods?display_type=hot' }] })
    s.tapBanner(0)
    s.tapBanner(2)
    await app.settle()
    expect(app.stack).toEqual([HOME])
    s.tapBanner(1)
    await app.settle()
    expect(app.top?.url).toBe('/pages/goods/goods?display_type=hot')
  })

  it('opens a shortcut of the grid through the link rule', async () => {
    const { app, s } = await home()
    // Second page, second item: the last of the twelve shortcuts, which shows that items beyond
    // the first ten open too.
    const item = s.grid.state.pages[1]![1]!
    s.grid.open(item)
    await app.settle()
    expect(app.top?.route).toBe('/pages/help/index')
  })

  it('refreshes the cart count on every show only when signed in', async () => {
    const { app, s } = await home()
    // Spied on after the screen has opened, so just the onShow calls made below are counted.
    const refresh = vi.spyOn(app.store, 'getCartList')
    s.onShow()
    expect(refresh).not.toHaveBeenCalled()
    app.signIn()
    app.reply('postCartNumber', { code: 1, msg: '', data: { num: 4 } })
    s.onShow()
    s.onShow()
    await app.settle()
    expect(refresh).toHaveBeenCalledTimes(2)
    // The count arrives as the number 4 and is set as text on the tab with index 2.
    expect(app.host.badges.get(2)).toBe('4')
  })
})

describe('goods card texts', () => {
  it('shows 0 for missing counts and no "/" without a unit', () => {
    // Undefined, null and an empty string all count as 0, and a numeric string such as "12"
    // becomes a number.
    expect([countOf(undefined), countOf(null), countOf(''), countOf('12'), countOf(3)]).toEqual([0, 0, 0, 12, 3])
    expect([unitSuffix(''), unitSuffix(null), unitSuffix('斤')]).toEqual(['', '', '/斤'])
  })
})

describe('new-goods waterfall', () => {
  it('walks the footer through loading, success and await, and asks for the next page only once placed', async () => {
    const { app, s } = await home()
    const feed = s.feed
    expect(feed.state.status).toBe('success')
    expect(feed.footer).toBe('加载中')
    // The answer is in but its cards aren't placed, so load is still false and reaching the bottom
    // sends nothing.
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(1)

    measureAll(feed)
    expect(feed.state).toMatchObject({ status: 'await', page: 2, load: true, reset: false, list: [] })
    expect(feed.footer).toBe('上拉加载更多')

    let answer!: (reply: ReplyTo<'postGoodsLists'>) => void
    // Keeps page 2 unanswered until the test calls answer. That function is assigned when the
    // request is made, so the app has to settle before it can be used.
    app.replyOnce('postGoodsLists', () => new Promise<ReplyTo<'postGoodsLists'>>((resolve) => (answer = resolve)))
    s.onReachBottom()
    await app.settle()
    expect(feed.state.status).toBe('loading')
    s.onReachBottom()
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data.page)).toEqual([1, 2])
    answer(page(5, 6))
    await app.settle()
    expect(feed.state.status).toBe('success')
  })

  it('keeps the columns even by measured heights, places in batch order and never moves placed cards', async () => {
    const { app, s } = await home()
    const feed = s.feed
    const [a, b, c, d] = feed.state.list
    // Heights arrive out of order; cards go in in the order of the batch.
    feed.measure(c!.key, 100, 80)
    feed.measure(b!.key, 100, 80)
    // Cards 2 and 3 have sizes, but placing stops at the first card of the batch without one,
    // which is card 1.
    expect(feed.state.columns.flat()).toHaveLength(0)
    feed.measure(a!.key, 500, 480) // a failed cover reports its height like a loaded one
    // Card 1's height releases all three: 1 goes left on the tie at 0 (500), then 2 and 3 go right
    // (100, 200). Card 4 will follow on the right, at 300.
    expect(feed.state.columns.map((col) => col.map((card) => card.goods.id))).toEqual([[1], [2, 3]])
    feed.measure(d!.key, 100, 80)
    expect(feed.state.columns.map((col) => col.map((card) => card.goods.id))).toEqual([[1], [2, 3, 4]])
    // Copies both columns, because later cards are pushed into the same arrays and would otherwise
    // show up in the expected value.
    const placed = feed.state.columns.map((col) => [...col])

    app.replyOnce('postGoodsLists', page(5, 6, 7))
    s.onReachBottom()
    await app.settle()
    measureAll(feed)
    // Left 500, right 300: 5 goes right (600), 6 left (800), 7 right (900).
    expect(feed.state.columns.map((col) => col.map((card) => card.goods.id))).toEqual([
      [1, 6],
      [2, 3, 4, 5, 7],
    ])
    expect(feed.state.columns[0].slice(0, 1)).toEqual(placed[0])
    expect(feed.state.columns[1].slice(0, 3)).toEqual(placed[1])
    // Position counts across both columns: cards 1 to 5 took 0 to 4, so card 6 is at 5 although it
    // is second on the left.
    expect(feed.state.columns[0].map((card) => card.position)).toEqual([0, 5])
  })

  it('ends with "没有更多了" on a page without rows and asks no more', async () => {
    const { app, s } = await home()
    measureAll(s.feed)
    app.replyOnce('postGoodsLists', { code: 1, msg: '', data: paged([], { total: 4, current_page: 2, last_page: 1 }) })
    s.onReachBottom()
    await app.settle()
    // An empty answer returns before anything sets load back to true, so the feed stays closed.
    // The earlier cards remain, because reset was turned off when the first batch was placed.
    expect(s.feed.state).toMatchObject({ status: 'finish', load: false })
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(2)
    expect(s.feed.state.columns.flat()).toHaveLength(4)
  })

  it('shows "没有更多了" at once for an empty first page and waits for a refresh', async () => {
    // Answers the first request only; the refresh later in this test gets the standing reply with
    // four cards.
    const { app, s } = await home((a) => a.replyOnce('postGoodsLists', { code: 1, msg: '', data: paged([], { last_page: 0 }) }))
    expect(s.feed.footer).toBe('没有更多了')
    s.onReachBottom()
    await app.advance(5000)
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(1)

    s.pullDown()
    expect(s.state.refreshing).toBe(true)
    await app.advance(REFRESH_DELAY_MS - 1)
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(1)
    await app.advance(1)
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data)).toEqual([
      { display_type: 'new', page: 1 },
      { display_type: 'new', page: 1 },
    ])
    expect(s.state.refreshing).toBe(false)
    // One stop for each answer to page 1: the empty one on opening and the one after the refresh.
    expect(app.host.pullDownStops).toBe(2)
    // The new batch has arrived but isn't measured, so reset is still waiting for its first card
    // to be placed.
    expect(s.feed.state).toMatchObject({ status: 'success', reset: true })
  })

  it('refreshes from page 1, clearing the columns only when the new cards are placed', async () => {
    const { app, s } = await home()
    measureAll(s.feed)
    app.replyOnce('postGoodsLists', page(5, 6))
    s.onReachBottom()
    await app.settle()
    measureAll(s.feed)
    // Each placed batch raises the page by one, so after two batches the next page is 3.
    expect(s.feed.state.page).toBe(3)

    app.replyOnce('postGoodsLists', page(9, 10))
    s.onPullDownRefresh()
    await app.advance(REFRESH_DELAY_MS)
    expect(app.host.requestsFor('postGoodsLists').at(-1)?.data).toEqual({ display_type: 'new', page: 1 })
    // Four and two old cards are still shown although the new answer is in; clearing them now
    // would leave the feed blank while the covers load.
    expect(s.feed.state.columns.flat()).toHaveLength(6)
    measureAll(s.feed)
    expect(s.feed.state.columns.flat().map((card) => card.goods.id)).toEqual([9, 10])
    expect(s.feed.state.page).toBe(2)
  })

  it('drops the answer of a page asked for before a refresh', async () => {
    const { app, s } = await home()
    measureAll(s.feed)
    let late!: (reply: ReplyTo<'postGoodsLists'>) => void
    app.replyOnce('postGoodsLists', () => new Promise<ReplyTo<'postGoodsLists'>>((resolve) => (late = resolve)))
    s.onReachBottom()
    await app.settle()
    app.replyOnce('postGoodsLists', page(20))
    s.onPullDownRefresh()
    await app.advance(REFRESH_DELAY_MS)
    // The refresh raised the generation after this request was sent, so its answer no longer
    // matches and is ignored, even though it arrives last.
    late(page(7, 8))
    await app.settle()
    expect(s.feed.state.list.map((pending) => pending.goods.id)).toEqual([20])
  })

  it.each([
    ['a refusal', { code: 0, msg: '出错了', data: null }],
    ['a transport failure', { fail: 'offline' as const }],
  ])('after %s shows the failure footer and asks again only when tapped', async (_, answer) => {
    const { app, s } = await home((a) => a.replyOnce('postGoodsLists', answer))
    expect(s.feed.state).toMatchObject({ status: 'fail', load: false })
    expect(s.feed.footer).toBe('出错了，请刷新重试')
    // A failed answer must end the pull-down as well, or its indicator would keep turning.
    expect(app.host.pullDownStops).toBe(1)
    // The failure left load false, so scrolling can't repeat the request; retry sets it to true
    // first.
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(1)
    s.feed.retry()
    await app.settle()
    // The page number goes up only when a batch has been placed, so the retry asks for page 1
    // again.
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data.page)).toEqual([1, 1])
    expect(s.feed.state.status).toBe('success')
  })

  it('opens the detail of a tapped card', async () => {
    const { app, s } = await home()
    measureAll(s.feed)
    // With equal heights card 1 goes left and card 2 right, so the first card on the right has id
    // 2.
    s.feed.open(s.feed.state.columns[1][0]!)
    await app.settle()
    expect(app.top?.url).toBe('/pages/goods/detail?id=2')
  })
})
