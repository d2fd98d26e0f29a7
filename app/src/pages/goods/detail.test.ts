/*
 * Runs the goods detail screen against a test app whose server replies, clock, storage and
 * clipboard are held in memory. The helper shop() scripts a good answer for each request the
 * screen makes on loading; a case replaces the answers it cares about before opening the screen,
 * since they are used during the load. It then reads the screen's state, the toasts, the requests
 * sent and the route on top. Pending replies are let through with settle(), and delays are stepped
 * over with advance().
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../host/memory/test-app'
import { address, coupon as couponRecord, goodsCard, goodsDetail, paged } from '../../host/memory/fixtures'
import type { GoodsCoupon, GoodsDetail } from './components/goods-record'
import GoodsDetailScreen from './detail'

const ROUTE = '/pages/goods/detail'

/**
 * There are no specifications by default, so stock and quantity come from the goods itself. The
 * given fields are spread last and win over the defaults.
 */
function goods(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return goodsDetail({
    id: 7,
    name: '阳光玫瑰葡萄',
    price: '39.90',
    market_price: '49.90',
    unit: '盒',
    sales: 120,
    stock: 50,
    covers: ['/uploads/grape-1.jpg', '/uploads/grape-2.jpg'],
    cover: '/uploads/grape-1.jpg',
    min_buy: 1,
    spec_data: [],
    sku_price: [],
    guarantee: [],
    property: [],
    intro: '<p>香甜多汁</p>',
    review_rate: '98%',
    comments: [],
    is_collect: 0,
    category_ids: '1,3',
    ...fields,
  })
}

/**
 * Sets just the name; the id 1, is_get 0 and stock 10 that later cases rely on come from the
 * fixture.
 */
const coupon = (fields: Partial<GoodsCoupon> = {}): GoodsCoupon => couponRecord({ name: '水果满减券', ...fields })

/** A shop that answers every request of the screen. */
async function shop(detail: GoodsDetail = goods(), options: { signedIn?: boolean } = {}): Promise<TestApp> {
  const app = await testApp()
  await app.launch()
  if (options.signedIn) app.signIn()
  app.reply('postGoodsDetail', { code: 1, msg: '', data: detail })
  app.reply('postGoodsCoupons', { code: 1, msg: '', data: [coupon()] })
  // Goods 7 is listed among its own related goods on purpose, so that a case can check it is left
  // out.
  app.reply('postGoodsLists', {
    code: 1,
    msg: '',
    data: paged([goodsCard({ id: 7, name: '阳光玫瑰葡萄' }), goodsCard({ id: 8, name: '巨峰葡萄' })]),
  })
  app.reply('postAddressLists', { code: 1, msg: '', data: [] })
  app.reply('postCartNumber', { code: 1, msg: '', data: { num: 3 } })
  return app
}

describe('goods detail: loading', () => {
  it.each([
    ['id', '?id=7', '7', ''],
    ['goods_id', '?goods_id=7', '7', ''],
    ['an inviter', '?id=7&invite_id=42', '7', '42'],
    // A scene arrives URL-encoded once more; what it holds replaces the plain parameters.
    ['a scene', `?id=1&invite_id=5&scene=${encodeURIComponent(encodeURIComponent('goods_id=7&invite_id=42'))}`, '7', '42'],
    ['a scene with an inviter only', `?id=7&scene=${encodeURIComponent('invite_id=9')}`, '7', '9'],
  ])('asks for the goods named by %s and keeps the inviter', async (_, search, id, inviter) => {
    // Each row gives the query, then the goods id and inviter expected from it. In the
    // double-encoded scene, 7 replaces 1 and 42 replaces 5; in the last row the scene names no
    // goods, so the plain id 7 stays.
    const app = await shop()
    const s = await app.open<GoodsDetailScreen>(ROUTE + search)
    // The id is expected as text because it comes straight from the query.
    expect(app.host.requestsFor('postGoodsDetail').map((r) => r.data)).toEqual([{ id }])
    expect(s.state.loading).toBe(false)
    expect(app.store.state.app_invite_id).toBe(inviter)
    if (inviter) expect(app.host.storage.get('app_invite_id')).toBe(inviter)
  })

  it('sends no request without a goods id and keeps the placeholder', async () => {
    const app = await shop()
    // The scene holds an inviter and no goods, so the id is empty. The inviter is stored all the
    // same, although nothing is loaded.
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?scene=${encodeURIComponent('invite_id=9')}`)
    // Time for a delayed request, if there were one, to show up before the list is found empty.
    await app.advance(2000)
    expect(app.host.requestsFor('postGoodsDetail')).toEqual([])
    expect(s.state.loading).toBe(true)
    expect(app.store.state.app_invite_id).toBe('9')
  })

  it('fills the screen from the record, its coupons and the related goods', async () => {
    const app = await shop(goods({ video_url: '/uploads/grape.mp4', video_thumb: '/uploads/grape-v.jpg' }))
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(s.state.swipers).toEqual(['/uploads/grape-1.jpg', '/uploads/grape-2.jpg'])
    expect(s.state.videoObj).toEqual({ url: '/uploads/grape.mp4', cover: '/uploads/grape-v.jpg', pause: false })
    expect(s.hasVideo).toBe(true)
    // The numeric 7 is the id from the loaded record, not the text '7' from the address, so this
    // request depends on the record having come.
    expect(app.host.requestsFor('postGoodsCoupons').map((r) => r.data)).toEqual([{ product_id: 7 }])
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data)).toEqual([{ cid: '1,3' }])
    expect(s.state.coupons).toHaveLength(1)
    // The goods itself is no related goods.
    expect(s.state.recommends.map((g) => g.id)).toEqual([8])

    // The tick rises 500 ms after loading, not at once, so it is read on both sides of the delay.
    expect(s.state.measureTick).toBe(0)
    await app.advance(500)
    expect(s.state.measureTick).toBe(1)
  })

  it.each([
    [0, 1],
    [null, 1],
    [undefined, 1],
    ['3', 3],
  ])('starts the quantity at min_buy %s as %i', async (min_buy, number) => {
    // Some of these break the contract on purpose: the screen still starts at a whole quantity.
    const app = await shop(goods({ min_buy: min_buy as number }))
    // 0 and null count as 0 and undefined is no number, so all three start at 1; the text '3' is
    // read as 3. The screen and the popup must show the same quantity.
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(s.state.info.number).toBe(number)
    expect(s.spec.state.number).toBe(number)
  })

  it('shows a refusal and leaves 1500 ms later', async () => {
    const app = await shop()
    app.reply('postGoodsDetail', { code: 0, msg: '商品已下架', data: null })
    // A screen is put underneath first, so that leaving has somewhere to return to.
    await app.open('/pages/search/search')
    await app.open(`${ROUTE}?id=7`)
    expect(app.toasts).toEqual(['商品已下架'])
    // At 1499 ms the screen is still on top; the next millisecond completes the 1500 and it is
    // gone.
    await app.advance(1499)
    expect(app.top?.route).toBe(ROUTE)
    await app.advance(1)
    expect(app.top?.route).toBe('/pages/search/search')
    // A refused record ends the load before the coupons are asked for.
    expect(app.host.requestsFor('postGoodsCoupons')).toEqual([])
  })

  it.each([
    ['0.00', '免费获取'],
    [0, '免费获取'],
    ['0.01', '立即购买'],
    ['39.90', '立即购买'],
  ])('names the buy button for price %s "%s"', async (price, text) => {
    // A number where the contract has text, on purpose: it is read alike.
    const app = await shop(goods({ price: price as string }))
    // The value decides, not its spelling: '0.00' and 0 both count as free, while '0.01' is
    // already a price.
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(s.buyText).toBe(text)
  })

  // The rows sit on both sides of the step: up to two entries keep 350, and the third raises it to
  // 600.
  it.each([
    [0, 350],
    [2, 350],
    [3, 600],
  ])('gives a list of %i guarantees the height %i', async (count, height) => {
    const guarantee = Array.from({ length: count }, (_, i) => ({ name: `保障${i}`, intro: '说明' }))
    const app = await shop(goods({ guarantee }))
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(s.guaranteeListHeight).toBe(height)
  })
})

describe('goods detail: the coupon row', () => {
  it('keeps its place while the list is on its way and shows the coupons when they come', async () => {
    const app = await shop()
    // Starts as a function that does nothing and is replaced by the promise's resolve when the
    // coupon request arrives, which lets the case choose the moment of the answer.
    let answer: (reply: { code: number; msg: string; data: GoodsCoupon[] }) => void = () => undefined
    app.reply('postGoodsCoupons', () => new Promise((resolve) => (answer = resolve)))
    // Not awaited, since the coupon request is still unanswered; the screen is taken from the top
    // of the stack instead.
    void app.open(`${ROUTE}?id=7`)
    await app.settle()
    const s = app.top!.instance as GoodsDetailScreen
    expect(s.state.loading).toBe(false)
    expect(s.couponRow).toBe(true)
    // Still inside the 3000 ms for which the row waits, so the answer comes in time.
    await app.advance(2000)
    answer({ code: 1, msg: '', data: [coupon()] })
    await app.settle()
    expect(s.state.couponsPending).toBe(false)
    // The wait has ended with the answer: its time running out changes nothing.
    await app.advance(5000)
    expect(s.couponRow).toBe(true)
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }, 0],
    ['a refusal', { code: 0, msg: '服务繁忙', data: null }, 3000],
    ['no answer', { fail: 'offline' as const }, 3000],
  ])('after %s, goes %i ms after the record came', async (_, answer, ms) => {
    const app = await shop()
    app.reply('postGoodsCoupons', answer)
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // An empty list is an answer and removes the row at once (0 ms). A refusal or a lost request
    // keeps it for the full wait: there at 2999 ms, gone at 3000.
    if (ms) {
      expect(s.couponRow).toBe(true)
      await app.advance(ms - 1)
      expect(s.couponRow).toBe(true)
      await app.advance(1)
    }
    expect(s.couponRow).toBe(false)
    // The coupon list is not the shopper's doing: it fails without a word.
    expect(app.toasts).toEqual([])
  })

  it('ends its wait when the screen closes', async () => {
    const app = await shop()
    app.reply('postGoodsCoupons', { code: 0, msg: '', data: null })
    await app.open('/pages/search/search')
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Leaves the screen while its wait is still running; s goes on pointing at the closed screen.
    await app.app.router.navigateBack()
    await app.advance(3000)
    // Still pending after the full 3000 ms, which shows that the timer was ended on closing and
    // did not touch the state.
    expect(s.state.couponsPending).toBe(true)
  })
})

describe('goods detail: requests that get no answer', () => {
  it('says so when the goods record does not come, and keeps the placeholder', async () => {
    const app = await shop()
    app.reply('postGoodsDetail', { fail: 'offline' })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(app.toasts).toEqual(['网络异常，请稍后重试'])
    expect(s.state.loading).toBe(true)
    // Longer than the 1500 ms after which a refusal leaves the screen: a missing answer must not
    // close it.
    await app.advance(2000)
    expect(app.top?.route).toBe(ROUTE)
  })

  it.each([
    ['collecting', 'optionCollect' as const, (s: GoodsDetailScreen): void => void s.collect()],
    ['taking a coupon', 'drawCoupon' as const, (s: GoodsDetailScreen): void => s.takeCoupon(s.state.coupons[0]!)],
  ])('says so when %s gets no answer and changes nothing', async (_, key, tap) => {
    const app = await shop(goods(), { signedIn: true })
    app.reply(key, { fail: 'timeout' })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Both actions start work without handing back a promise here, hence the settle() that
    // follows.
    tap(s)
    await app.settle()
    expect(app.host.requestsFor(key)).toHaveLength(1)
    expect(app.toasts).toEqual(['网络异常，请稍后重试'])
    // Neither the collect mark nor the coupon may change ahead of the server's answer, so both
    // still hold their loaded values.
    expect(s.state.info.is_collect).toBe(0)
    expect(s.state.coupons[0]).toMatchObject({ is_get: 0, stock: 10 })
  })

  it('stays quiet when the parts around the goods do not come', async () => {
    const app = await shop(goods(), { signedIn: true })
    for (const key of ['postGoodsCoupons', 'postGoodsLists', 'postAddressLists', 'postCartNumber'] as const)
      app.reply(key, { fail: 'network' })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Lets the coupon row's 3000 ms wait run out too, so that a late toast would be caught.
    await app.advance(3000)
    expect(app.toasts).toEqual([])
    // The goods still count as loaded, and the four parts around them stay at their empty values.
    expect(s.state).toMatchObject({ loading: false, coupons: [], recommends: [], addrs: [], cart_nums: 0 })
  })
})

describe('goods detail: signed-in parts', () => {
  it('signed out: no addresses, no cart count', async () => {
    const app = await shop()
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Without a sign-in these two requests are not sent at all, rather than sent and refused.
    expect(app.host.requestsFor('postAddressLists')).toEqual([])
    expect(app.host.requestsFor('postCartNumber')).toEqual([])
    expect(s.state.curAddr).toBeNull()
  })

  it('signed in: shows the default address and the cart count', async () => {
    const app = await shop(goods(), { signedIn: true })
    // The default address comes second in the reply, so taking the first one would fail this case.
    const home = address({
      id: 2,
      is_default: 1,
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
      address: '文三路1号',
    })
    app.reply('postAddressLists', { code: 1, msg: '', data: [address({ id: 1, is_default: 0, address: '公司' }), home] })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    expect(app.host.requestsFor('postAddressLists').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(s.state.curAddr).toEqual(home)
    expect(s.state.cart_nums).toBe(3)

    // A choice by hand replaces the default with the first address, id 1.
    s.chooseAddress(s.state.addrs[0]!)
    expect(s.state.curAddr?.id).toBe(1)
  })

  it('shows no address row when no address is the default one', async () => {
    const app = await shop(goods(), { signedIn: true })
    app.reply('postAddressLists', { code: 1, msg: '', data: [address({ id: 1, is_default: 0, address: '公司' })] })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // There is no falling back to the first address in the list.
    expect(s.state.curAddr).toBeNull()
  })

  it.each([
    ['flips on code 1', { code: 1, msg: '收藏成功', data: null }, 1],
    ['stays on a refusal', { code: 0, msg: '操作太频繁', data: null }, 0],
  ])('collect always shows msg and %s', async (_, answer, collected) => {
    const app = await shop(goods(), { signedIn: true })
    app.reply('optionCollect', answer)
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    void s.collect()
    await app.settle()
    // One request goes out in both rows, and the toast is the server's own msg whether it agrees
    // or refuses; the mark follows the code alone.
    expect(app.host.requestsFor('optionCollect').map((r) => r.data)).toEqual([{ id: 7 }])
    expect(app.toasts).toEqual([answer.msg])
    expect(s.state.info.is_collect).toBe(collected)
    expect(s.isCollected).toBe(collected === 1)
  })

  it('signed out, collect is still sent and its refusal shown; taking a coupon goes to sign-in', async () => {
    const app = await shop()
    app.reply('optionCollect', { code: 401, msg: '请先登录', data: null })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Collecting is not held back by a sign-in check: the request goes out, and the 401 answer
    // brings both the toast and the sign-in screen.
    await s.collect()
    await app.settle()
    expect(app.toasts).toContain('请先登录')
    expect(s.isCollected).toBe(false)
    expect(app.top?.route).toBe('/pages/login/mobilelogin')
    // Goes back first, so that finding the sign-in screen again can only be the result of the
    // coupon tap. That tap is stopped before any draw request.
    await app.app.router.navigateBack()
    s.takeCoupon(s.state.coupons[0]!)
    await app.settle()
    expect(app.top?.route).toBe('/pages/login/mobilelogin')
    expect(app.host.requestsFor('drawCoupon')).toEqual([])
  })

  it('takes a coupon and marks it taken; a refusal leaves it open', async () => {
    const app = await shop(goods(), { signedIn: true })
    app.reply('postGoodsCoupons', { code: 1, msg: '', data: [coupon(), coupon({ id: 2, stock: 4 })] })
    // The two answers are used up in order: the first draw succeeds and the second is refused.
    app.replyOnce('drawCoupon', { code: 1, msg: '领取成功', data: null }, { code: 0, msg: '优惠券已领完', data: null })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    const [first, second] = s.state.coupons
    s.takeCoupon(first!)
    await app.settle()
    // The stock goes from 10 to 9 on the record already shown.
    expect(s.state.coupons[0]).toMatchObject({ is_get: 1, stock: 9 })

    // The first coupon is now taken, so tapping it again sends nothing: three taps give two
    // requests, for ids 1 and 2.
    s.takeCoupon(first!)
    s.takeCoupon(second!)
    await app.settle()
    expect(app.host.requestsFor('drawCoupon').map((r) => r.data)).toEqual([{ id: 1 }, { id: 2 }])
    expect(app.toasts).toEqual(['领取成功', '优惠券已领完'])
    expect(s.state.coupons[1]).toMatchObject({ is_get: 0, stock: 4 })
  })
})

describe('goods detail: section tabs and title bar', () => {
  // Goods at 0 (900 px), introduction at 900 (700 px), reviews at 1600 (800 px); the bar is 70 px.
  async function measured(): Promise<{ app: TestApp; s: GoodsDetailScreen }> {
    const app = await shop()
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // The first list holds where the sections begin, the second how tall they are.
    s.measure([0, 900, 1600], [900, 700, 800])
    return { app, s }
  }

  // A section becomes active once it reaches the lower edge of the bar: 900 - 70 = 830 and 1600 -
  // 70 = 1530. The rows test each limit and the pixel before it.
  it.each([
    [0, 0],
    [829, 0],
    [830, 1],
    [1529, 1],
    [1530, 2],
  ])('at scrollTop %i highlights tab %i', async (scrollTop, tab) => {
    const { s } = await measured()
    expect(s.barHeight).toBe(70)
    s.onPageScroll({ scrollTop })
    expect(s.state.navActive).toBe(tab)
  })

  it('keeps a tapped tab through the first scroll event only', async () => {
    const { app, s } = await measured()
    s.tapTab(2)
    // The page scrolls to 1600 - 70, so the reviews start just below the bar and not behind it.
    expect(app.host.scrolls).toEqual([1530])
    expect(s.state).toMatchObject({ navActive: 2, lock: true })

    // 300 lies in the first section, but the lock set by the tap holds the highlight for this one
    // event and is then released; the same position next time moves it to tab 0.
    s.onPageScroll({ scrollTop: 300 })
    expect(s.state).toMatchObject({ navActive: 2, lock: false })
    s.onPageScroll({ scrollTop: 300 })
    expect(s.state.navActive).toBe(0)

    s.tapTab(0)
    // The first section begins at 0, where taking off the bar's 70 would be negative; the target
    // is 0.
    expect(app.host.scrolls).toEqual([1530, 0])
  })

  it('fades the bar in over 200 px and closes the more-menu on scroll', async () => {
    const { s } = await measured()
    s.toggleMore()
    expect(s.state.currentPage).toBe(true)
    // 100 of 200 px gives 0.5, and the bar counts as solid only above that: 101 px gives 0.505. At
    // 900 px the value is held at 1.
    s.onPageScroll({ scrollTop: 100 })
    expect(s.state).toMatchObject({ opacity: 0.5, currentPage: false })
    expect(s.barSolid).toBe(false)
    s.onPageScroll({ scrollTop: 101 })
    expect(s.barSolid).toBe(true)
    s.onPageScroll({ scrollTop: 900 })
    expect(s.state.opacity).toBe(1)
  })
})

describe('goods detail: taps', () => {
  it('copies the share link, naming a signed-in shopper as the inviter', async () => {
    const app = await shop(goods(), { signedIn: true })
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    s.more('share')
    await app.settle()
    // The goods id appears both before and after the #, while the inviter, shopper 1, is added to
    // the route part alone.
    expect(app.host.clipboard).toBe('http://shop.test/?goods=7#/pages/goods/detail?id=7&invite_id=1')
    expect(app.toasts).toEqual(['链接已复制'])
  })

  it('previews the pictures of a review from the tapped one', async () => {
    const app = await shop()
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // A path on the shop's own server gets the host put in front, and a full address stays as it
    // is. The index 1 is passed on as the picture to start from.
    s.previewComment({ id: 1, images: '/uploads/r1.jpg,https://cdn.test/r2.jpg' }, 1)
    // An empty images text gives no pictures, and no preview opens, so one entry is expected in
    // total.
    s.previewComment({ id: 2, images: '' }, 0)
    expect(app.host.previews).toEqual([{ urls: ['http://shop.test/uploads/r1.jpg', 'https://cdn.test/r2.jpg'], current: 1 }])
  })

  it.each([
    ['/pages/goods/detail?id=9', '/pages/goods/detail?id=9'],
    ['pages/coupon/coupon', '/pages/coupon/coupon'],
    ['https://example.com/a?b=1', `/pages/webview/webview?path=${encodeURIComponent('https://example.com/a?b=1')}`],
  ])('opens the introduction link %s', async (href, url) => {
    const app = await shop()
    const s = await app.open<GoodsDetailScreen>(`${ROUTE}?id=7`)
    // Links to the app's own pages open directly, with a leading slash added where it is missing.
    // An outside address goes to the webview page, encoded so that its own ? and = stay inside the
    // path parameter.
    s.openLink(href)
    await app.settle()
    expect(app.stack.at(-1)).toBe(url)
  })
})
