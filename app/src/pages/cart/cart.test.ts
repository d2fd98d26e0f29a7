/*
 * Drives the cart tab in an in-memory app with scripted replies, covering the list, the checks and
 * total, quantity changes, deleting, settling and the hot goods below. Tests that need rows start
 * from openCart, which signs in and loads three of them; the paging tests build their own app and
 * stay signed out. The checked state is kept twice, on the rows and in cart_ids, so many tests
 * compare both after an action.
 */
import { describe, expect, it } from 'vitest'
import { goodsCard, paged } from '../../host/memory/fixtures'
import type { Reply } from '../../common/reply'
import { testApp } from '../../host/memory/test-app'
import type CartScreen from './cart'
import { ORDER_URL, REFUSAL_DELAY_MS, SETTLE_KEY } from './cart'
import type { ServerCartRow } from './components/cart-row'

const ROUTE = '/pages/cart/cart'

const product = (id: number, name: string, price: string, unit = '', cover = '') => ({
  id,
  name,
  cover,
  price,
  unit,
  stock: 50,
  min_buy: 1,
})
/**
 * The specification costs 3.30 and the product 5.00, so a total reveals which price was used: 2 ×
 * 3.30 = 6.60.
 */
const STRAWBERRY: ServerCartRow = {
  id: 11,
  product_id: 1,
  sku_price_id: 5,
  num: 2,
  product: product(1, '草莓', '5.00', '盒', '/uploads/strawberry.jpg'),
  sku_price: { id: 5, name: '2盒', price: '3.30', stock: 20, image: '' },
}
/**
 * Plain goods have an empty sku_price_id and no sku_price, so the product's own price of 0.10
 * counts.
 */
const BANANA: ServerCartRow = { id: 12, product_id: 2, sku_price_id: '', num: 1, product: product(2, '香蕉', '0.10', '斤') }
const APPLE: ServerCartRow = { id: 13, product_id: 3, sku_price_id: '', num: 1, product: product(3, '苹果', '9.90') }
const ROWS = [STRAWBERRY, BANANA, APPLE]

const ok = <T>(data: T, msg = ''): Reply<T> => ({ code: 1, msg, data })
const refused = (msg: string): Reply<null> => ({ code: 0, msg, data: null })

/**
 * The total is given separately from the ids, so a page can hold fewer goods than the server
 * claims to have and leave more to ask for.
 */
function hotPage(ids: number[], total: number) {
  return ok(
    paged(
      ids.map((id) => goodsCard({ id, name: `热卖 ${id}`, price: '1.00' })),
      { total },
    ),
  )
}

/**
 * Replies are scripted before launch, and signing in comes before the open, so the cart loads as
 * the tab opens. With signedIn false the same replies wait until a test signs in.
 */
async function openCart({ signedIn = true, rows = ROWS }: { signedIn?: boolean; rows?: ServerCartRow[] } = {}) {
  const app = await testApp()
  app.reply('postCartLists', ok(rows))
  app.reply('postGoodsLists', hotPage([101, 102], 2))
  app.reply('postCartNumber', ok({ num: 4 }))
  await app.launch()
  if (signedIn) app.signIn()
  const s = await app.open<CartScreen>(ROUTE)
  return { app, s }
}

/**
 * Both helpers read the rows in list order, which can differ from the order of cart_ids.
 */
const ids = (s: CartScreen) => s.state.list.map((row) => row.id)
const checked = (s: CartScreen) => s.state.list.filter((row) => row.checked).map((row) => row.id)

describe('cart tab: the list', () => {
  it('signed out shows the empty cart without a spinner, still shows hot goods, and loads on sign-in', async () => {
    const { app, s } = await openCart({ signedIn: false })
    expect(app.host.requestsFor('postCartLists')).toEqual([])
    expect(s.state).toMatchObject({ loading: false, list: [] })
    expect(s.signedIn).toBe(false)
    expect(s.state.recommends.map((g) => g.id)).toEqual([101, 102])

    s.signIn()
    await app.settle()
    expect(app.top?.route).toBe('/pages/login/mobilelogin')

    // Nothing is called on the screen here: signing in is enough to make it load the cart.
    app.signIn()
    await app.settle()
    expect(ids(s)).toEqual([11, 12, 13])
  })

  it('adds the shown quantity, the checks and the swipe flag to every row', async () => {
    const { app, s } = await openCart()
    expect(s.state.loading).toBe(false)
    expect(s.state.list[0]).toMatchObject({ num: 2, cart_nums: 2, checked: false, show: false })
    expect(s.countText).toBe('共 3 件商品')
    expect(app.host.requestsFor('postCartNumber')).toHaveLength(1)
  })

  it('keeps the old rows after a refused reload but clears select-all', async () => {
    const { app, s } = await openCart()
    // Select-all is turned on first, so that the refused reload has something to clear.
    s.toggleAll()
    app.reply('postCartLists', refused('稍后再试'))
    await s.loadCart()
    expect(ids(s)).toEqual([11, 12, 13])
    expect(s.state.allChecked).toBe(false)
    expect(s.state.loading).toBe(false)
  })

  it('empties at once on sign-out and drops a cart reply that was still on its way', async () => {
    const { app, s } = await openCart()
    // Holds the reply open so the test decides when it arrives. The settle below lets the request
    // start, which is what assigns answer; calling it earlier would fail.
    let answer!: (reply: Reply<ServerCartRow[]>) => void
    app.replyOnce('postCartLists', () => new Promise<Reply<ServerCartRow[]>>((resolve) => (answer = resolve)))
    const reload = s.loadCart()
    await app.settle()

    app.store.logout()
    // Read without awaiting anything after the logout, so the rows must be gone at once and not
    // after some later request.
    expect(s.state).toMatchObject({ list: [], cart_ids: [], loading: false })
    // The late reply carries all three rows; if it were applied, the signed-out shopper would see
    // the old cart again.
    answer(ok(ROWS))
    await reload
    expect(s.state.list).toEqual([])
  })

  it('forgets the checks when the tab is shown again; edit mode stays', async () => {
    const { app, s } = await openCart()
    s.toggleAll()
    s.toggleEdit()
    await app.open('/pages/category/index')
    await app.open(ROUTE)
    expect(s.state.cart_ids).toEqual([])
    expect(checked(s)).toEqual([])
    expect(s.state.isEdit).toBe(true)
  })
})

describe('cart tab: checks and select-all', () => {
  it('turns select-all on by hand, off by unchecking one row, and unchecks all from a full list', async () => {
    const { s } = await openCart()
    // setChecked takes the complete set of checked ids and does not toggle: passing 11 and 13
    // later also unchecks 12.
    s.setChecked([11, 12])
    expect(s.state.allChecked).toBe(false)
    s.setChecked([11, 12, 13])
    expect(s.state.allChecked).toBe(true)

    s.setChecked([11, 13])
    expect(s.state.allChecked).toBe(false)
    expect(checked(s)).toEqual([11, 13])
    expect(s.state.cart_ids).toEqual([11, 13])

    // The flag turns on and checks the rest, in list order.
    s.toggleAll()
    expect(s.state.cart_ids).toEqual([11, 12, 13])
    expect(checked(s)).toEqual([11, 12, 13])
    s.toggleAll()
    expect(s.state).toMatchObject({ allChecked: false, cart_ids: [] })
    expect(checked(s)).toEqual([])
  })

  it('totals the checked rows in cents from the shown quantity: 2 × 3.30 + 1 × 0.10 = 6.70', async () => {
    const { s } = await openCart()
    expect(s.total).toBe('0.00')
    s.setChecked([11, 12])
    expect(s.total).toBe('6.70')
    // The total follows the typed quantity before it is sent: 6.60 + 4 × 0.10 = 7.00. An emptied
    // field then counts as 0, leaving 6.60.
    s.typeNumber(s.state.list[1]!, 4)
    expect(s.total).toBe('7.00')
    s.typeNumber(s.state.list[1]!, '')
    expect(s.total).toBe('6.60')
  })
})

describe('cart tab: quantities', () => {
  // The last two columns are num, the quantity the server has confirmed, and cart_nums, the one
  // shown. From 2, a taken change brings both to 3, while a refused one leaves both at 2.
  it.each([
    ['taken', ok(null), 3, 3],
    ['refused', refused('该商品最多能购买2件'), 2, 2],
  ])('checks an unchecked row when the change is %s', async (_, reply, num, shown) => {
    const { app, s } = await openCart()
    // The other two rows are checked beforehand, so checking the strawberries through plus also
    // completes select-all.
    s.setChecked([12, 13])
    app.reply('postUpdateCartNumber', reply)
    const row = s.state.list[0]!
    await s.plus(row)
    expect(app.host.requestsFor('postUpdateCartNumber').map((r) => r.data)).toEqual([
      { product_id: 1, sku_price_id: 5, num: 3, type: 'cover' },
    ])
    expect(row.checked).toBe(true)
    // The newly checked id is appended, so cart_ids follows the order of checking here and not the
    // list.
    expect(s.state.cart_ids).toEqual([12, 13, 11])
    expect(s.state.allChecked).toBe(true)
    // Even a refusal is silent at first; its toast and the restored quantity are checked only
    // after REFUSAL_DELAY_MS.
    expect(app.toasts).toEqual([])

    await app.advance(REFUSAL_DELAY_MS)
    expect(row).toMatchObject({ num, cart_nums: shown })
    expect(app.toasts).toEqual(reply.code === 1 ? [] : ['该商品最多能购买2件'])
  })

  it('sends a typed quantity when the field is left, with an empty specification for plain goods', async () => {
    const { app, s } = await openCart()
    app.reply('postUpdateCartNumber', ok(null))
    const banana = s.state.list[1]!
    s.typeNumber(banana, 6)
    await s.leaveNumber(banana)
    // Leaving the field without a change sends nothing.
    await s.leaveNumber(banana)
    // The apples are already at 1, so minus sends nothing, and the only request below is the one
    // for the bananas.
    await s.minus(s.state.list[2]!)
    expect(app.host.requestsFor('postUpdateCartNumber').map((r) => r.data)).toEqual([
      { product_id: 2, sku_price_id: '', num: 6, type: 'cover' },
    ])
    expect(banana).toMatchObject({ num: 6, checked: true })
  })
})

describe('cart tab: removing and settling', () => {
  it.each([
    ['settling', (s: CartScreen) => s.settle(), '请选择结算商品'],
    ['deleting', (s: CartScreen) => s.deleteChecked(), '请选择需删除的商品'],
  ])('refuses %s with nothing checked', async (_, act, text) => {
    const { app, s } = await openCart()
    // Counts the requests made while opening, so the check below proves that the refused action
    // added none.
    const sent = app.requests.length
    await act(s)
    expect(app.toasts).toEqual([text])
    expect(app.requests).toHaveLength(sent)
    expect(app.host.storage.get(SETTLE_KEY)).toBeUndefined()
  })

  it('hands the checked rows with their confirmed quantities to order confirmation', async () => {
    const { app, s } = await openCart()
    // Checked in reverse order, yet the rows are handed over in list order. The 9 typed next was
    // never sent to the server, so the confirmed 2 is what gets stored.
    s.setChecked([12, 11])
    s.typeNumber(s.state.list[0]!, 9)
    s.settle()
    await app.settle()
    expect(app.host.storage.get(SETTLE_KEY)).toEqual([
      { product_id: 1, sku_price_id: 5, num: 2 },
      { product_id: 2, sku_price_id: '', num: 1 },
    ])
    expect(app.stack.at(-1)).toBe(ORDER_URL)
  })

  it('removes a swiped row and keeps cart_ids equal to the rows still checked', async () => {
    const { app, s } = await openCart()
    s.setChecked([11, 13])
    s.openSwipe(s.state.list[1]!)
    // Opening a second swipe closes the first, so one row at most stays open.
    s.openSwipe(s.state.list[0]!)
    expect(s.state.list.map((row) => row.show)).toEqual([true, false, false])

    // The first attempt is refused and must leave the row in place; the second succeeds on the
    // same row.
    app.replyOnce('postDelCartGoods', refused('删除失败'), ok(null, '删除成功'))
    await s.removeRow(s.state.list[0]!)
    expect(ids(s)).toEqual([11, 12, 13])
    await s.removeRow(s.state.list[0]!)
    expect(app.toasts).toEqual(['删除失败', '删除成功'])
    expect(app.host.requestsFor('postDelCartGoods').map((r) => r.data)).toEqual([{ id: 11 }, { id: 11 }])
    expect(ids(s)).toEqual([12, 13])
    expect(s.state.cart_ids).toEqual([13])
    // The one request is from opening the tab: a single row is taken out locally, without a
    // reload.
    expect(app.host.requestsFor('postCartLists')).toHaveLength(1)

    // Select-all now has to work on the two remaining rows, without bringing back the removed id
    // 11.
    s.toggleAll()
    expect(s.state.cart_ids).toEqual([12, 13])
  })

  it('deletes the checked rows in one request and reloads, staying in edit mode', async () => {
    const { app, s } = await openCart()
    s.toggleEdit()
    s.setChecked([11, 13])
    app.reply('postDelCartGoods', ok(null, '删除成功'))
    // Replaces the reply used on opening, so the single row seen afterwards proves that the list
    // was reloaded.
    app.reply('postCartLists', ok([BANANA]))
    await s.deleteChecked()
    // Several ids travel as one comma-separated text, whereas removing a single row sends the bare
    // number.
    expect(app.host.requestsFor('postDelCartGoods')[0]?.data).toEqual({ id: '11,13' })
    expect(app.toasts).toEqual(['删除成功'])
    expect(ids(s)).toEqual([12])
    expect(s.state).toMatchObject({ cart_ids: [], allChecked: false, isEdit: true })
  })
})

describe('cart tab: hot goods', () => {
  it('stops at no-more when the total is 0 and asks for nothing more', async () => {
    const app = await testApp()
    app.reply('postGoodsLists', hotPage([], 0))
    const s = await app.open<CartScreen>(ROUTE)
    expect(s.state.status).toBe('noMore')
    // Both ways of asking for more are tried, and the count stays at the one request made on
    // opening.
    s.onReachBottom()
    s.footerMore()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(1)
  })

  it('counts pages against the total and asks for a failed page again on the next scroll to the end', async () => {
    const app = await testApp()
    // Three goods in total and two on the first page, so one more page is due. The failure in
    // between must not use that page up.
    app.replyOnce('postGoodsLists', hotPage([1, 2], 3), { fail: 'offline' }, hotPage([3], 3))
    const s = await app.open<CartScreen>(ROUTE)
    // page is the one to ask for next, so it is already 2 after the first page and stays 2 when
    // the request fails.
    expect(s.state).toMatchObject({ status: 'more', page: 2 })

    s.onReachBottom()
    await app.settle()
    expect(s.state).toMatchObject({ status: 'more', page: 2 })
    // The footer alone does not hammer a failing server.
    s.footerMore()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists')).toHaveLength(2)

    // Scrolling to the end is the shopper's own act, so it retries page 2. The third item then
    // meets the total of 3 and ends the paging.
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postGoodsLists').map((r) => r.data)).toEqual([
      { display_type: 'hot', page: 1 },
      { display_type: 'hot', page: 2 },
      { display_type: 'hot', page: 2 },
    ])
    expect(s.state.recommends.map((g) => g.id)).toEqual([1, 2, 3])
    expect(s.state.status).toBe('noMore')
  })
})
