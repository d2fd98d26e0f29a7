/*
 * Drives the order list screen inside an in-memory app, with canned server replies and a clock
 * that moves only when a test advances it. The helpers nest: goods rows go into orders, orders
 * into a reply page, and the page is served to a freshly opened screen. Tests then act on the
 * screen or its card and check the recorded requests, toasts, storage and page stack. A reply has
 * to be in place before the step that sends its request. Reloads are proved by counting list
 * requests, and the first load already accounts for one.
 */
import { describe, expect, it } from 'vitest'
import { order as orderRecord, orderRow } from '../../host/memory/fixtures'
import { testApp, type TestApp } from '../../host/memory/test-app'
import type { OrderGoodsRow, OrderRecord } from './components/order-item/order-item'
import { REFUNDGOODSINFO, REMARK_GOODS_INFO } from './components/order-item/order-item'
import type OrderListScreen from './list'
import { FIRST_LOAD_MS } from './list'

/**
 * The product id is offset by 100, so row 41 carries product 141 and a mix-up of the two ids shows
 * up in a comparison.
 */
const row = (id: number, refund_status = 0): OrderGoodsRow =>
  orderRow({
    id,
    product_id: 100 + id,
    product_image: '/uploads/apple.jpg',
    product_title: '红富士苹果',
    product_sku_text: '5斤装',
    product_price: '12.80',
    product_num: 2,
    refund_status,
  })

/**
 * The overrides are spread last and replace whole values: passing `items` drops the default row,
 * which for order 4 would be row 40.
 */
const order = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord =>
  orderRecord({
    id,
    order_sn: `SN${id}`,
    status: 2,
    items: [row(id * 10)],
    btns: ['confirm', 'refund'],
    ...fields,
  })

/**
 * `total` counts only the rows handed in, so page 1 of 2 with one order reports 1; the paging
 * cases rest on `current_page` and `last_page`.
 */
const page = (orders: OrderRecord[], current_page = 1, last_page = 1) => ({
  code: 1,
  msg: '',
  data: { data: orders, total: orders.length, current_page, last_page, per_page: 10 },
})

async function list(url = '/pages/order/list', orders = [order(1), order(2)]): Promise<{ app: TestApp; s: OrderListScreen }> {
  const app = await testApp()
  await app.launch()
  app.signIn()
  app.reply('postOrderLists', page(orders))
  const s = await app.open<OrderListScreen>(url)
  // Loading the screen merely schedules the first request. Without this step the list would still
  // be empty and `s.orderList[0]!` would be undefined in the tests.
  await app.advance(FIRST_LOAD_MS)
  return { app, s }
}

/**
 * Bodies of the list requests in the order sent; the length doubles as the reload counter.
 */
const listFields = (app: TestApp) => app.host.requestsFor('postOrderLists').map((r) => r.data)

describe('order list: kinds and state tabs', () => {
  // Both parameters are needed to preselect a tab. With `o_type=2` alone the screen stays on kind
  // 1 with an empty filter rather than opening the monthly list.
  it.each([
    ['status=nosend&o_type=1', 1, '已付款', 'nosend', 'common'],
    ['status=unpaid&o_type=1', 1, '待付款', 'unpaid', 'common'],
    ['status=settled&o_type=2', 2, '已结算', 'settled', 'monthly'],
    ['status=nosend', 1, '全部', '', 'common'],
    ['o_type=2', 1, '全部', '', 'common'],
  ])('opened with %s shows kind %i under "%s"', async (query, kind, tab, type, category) => {
    const { app, s } = await list(`/pages/order/list?${query}`)
    expect(s.state.o_type).toBe(kind)
    expect(s.tabName(s.tabs[s.state.current]!)).toBe(tab)
    // Matching the whole array also proves that the filter was set before the single first request
    // went out, not corrected by a second one.
    expect(listFields(app)).toEqual([{ type, category, page: 1, list_rows: 10 }])
  })

  it('asks for the first page 200 ms after load, not before', async () => {
    const app = await testApp()
    await app.launch()
    app.reply('postOrderLists', page([order(1)]))
    const s = await app.open<OrderListScreen>('/pages/order/list')
    // Stops at 199 ms; the single millisecond added below reaches the 200 ms limit.
    await app.advance(FIRST_LOAD_MS - 1)
    expect(listFields(app)).toEqual([])
    await app.advance(1)
    expect(listFields(app)).toHaveLength(1)
    expect(s.orderList.map((o) => o.id)).toEqual([1])
  })

  it('switching kinds starts at "全部", also from a filtered monthly list and for the kind shown', async () => {
    const { app, s } = await list('/pages/order/list?status=settled&o_type=2')
    // Starts from the filter `settled`, which belongs to the monthly kind; if it were not cleared,
    // the ordinary list would be asked for with it.
    s.chooseKind(1)
    await app.settle()
    expect(s.state).toMatchObject({ o_type: 1, current: 0, type: '' })
    expect(s.tabName(s.tabs[0]!)).toBe('全部')
    // Unlike a state tab, a kind has no check for being the current one, so this repeat accounts
    // for the third request.
    s.chooseKind(1)
    await app.settle()
    expect(listFields(app).map((f) => [f.category, f.type])).toEqual([
      ['monthly', 'settled'],
      ['common', ''],
      ['common', ''],
    ])
  })

  it('a new state tab reloads with its filter; the current one changes nothing', async () => {
    const { app, s } = await list('/pages/order/list?status=unsettled&o_type=2')
    // `status=unsettled` has already selected index 1, so this call returns early and only the
    // next one sends a request.
    s.chooseTab(1)
    s.chooseTab(2)
    await app.settle()
    expect(listFields(app).map((f) => f.type)).toEqual(['unsettled', 'settled'])
    expect(s.tabs.map((tab) => s.tabName(tab))).toEqual(['全部', '待结算', '已结算'])
  })

  it('pages on at the end of the list and reloads page 1 when a review was sent', async () => {
    const app = await testApp()
    await app.launch()
    // The replies are used up in order: first load, second page, then the reload after the review.
    app.replyOnce('postOrderLists', page([order(1)], 1, 2), page([order(2)], 2, 2), page([order(3)]))
    const s = await app.open<OrderListScreen>('/pages/order/list')
    await app.advance(FIRST_LOAD_MS)
    s.onReachBottom()
    await app.settle()
    expect(s.orderList.map((o) => o.id)).toEqual([1, 2])

    app.app.bus.emit('onPageUpdata', { type: 5 })
    await app.settle()
    // Order 3 stands alone because a reload replaces the collected pages, whereas reaching the
    // bottom appended to them.
    expect(s.orderList.map((o) => o.id)).toEqual([3])
    expect(listFields(app).map((f) => f.page)).toEqual([1, 2, 1])

    // Going back closes the list, and its event listener must go with it: the second event leaves
    // the count at three.
    await app.app.router.navigateBack()
    app.app.bus.emit('onPageUpdata', { type: 5 })
    await app.settle()
    expect(listFields(app)).toHaveLength(3)
  })
})

describe('order list: actions of the card', () => {
  // Receipt counts as done for any code but 0, so the unusual code 2 reloads as well. Cancel and
  // delete below are stricter and accept only 1.
  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('confirm receipt answered with code %i reloads: %s', async (code, reloads) => {
    const { app, s } = await list()
    app.reply('takedelivery', { code, msg: '确认收货成功', data: null })
    s.card.press(s.orderList[0]!, 'confirm')
    await app.settle()
    expect(app.dialogs).toEqual([])
    expect(app.host.requestsFor('takedelivery').map((r) => r.data)).toEqual([{ id: 1 }])
    // The message is shown whatever the code, so the refused case expects the toast too.
    expect(app.toasts).toEqual(['确认收货成功'])
    expect(listFields(app)).toHaveLength(reloads ? 2 : 1)
  })

  it.each([
    ['cancel', 'postOrderCancel', 'cancelShow', 'confirmCancel'],
    ['delete', 'postOrderDelete', 'deleteShow', 'confirmDelete'],
  ] as const)('%s asks first and reloads only on code 1', async (action, key, dialog, confirm) => {
    const { app, s } = await list()
    s.card.press(s.orderList[1]!, action)
    // Pressing only stores the order id and opens the dialog; the request waits for the confirm
    // method.
    expect(s.state[dialog]).toBe(true)
    expect(app.host.requestsFor(key)).toEqual([])

    // The first answer refuses and the second accepts, so one run covers both outcomes.
    app.replyOnce(key, { code: 0, msg: '订单状态已改变', data: null }, { code: 1, msg: '操作成功', data: null })
    await s[confirm]()
    expect(s.state[dialog]).toBe(false)
    expect(listFields(app)).toHaveLength(1)
    // A refused action must release the guard against double taps, otherwise this second attempt
    // would be dropped without a request.
    s.card.press(s.orderList[1]!, action)
    await s[confirm]()
    expect(app.host.requestsFor(key).map((r) => r.data)).toEqual([{ id: 2 }, { id: 2 }])
    expect(app.toasts).toEqual(['订单状态已改变', '操作成功'])
    expect(listFields(app)).toHaveLength(2)
  })

  it('a dialog answered with cancel sends nothing', async () => {
    const { app, s } = await list()
    s.card.press(s.orderList[0]!, 'delete')
    s.closeDelete()
    expect(s.state.deleteShow).toBe(false)
    expect(app.host.requestsFor('postOrderDelete')).toEqual([])
  })

  // The second argument of `row` is `refund_status`: row 2 has 1 and is left out, while rows 1 and
  // 3 keep the default 0.
  it.each([
    ['keeps the rows without an after-sale request', [row(1), row(2, 1), row(3)], [1, 3]],
    ['hands an empty list when every row is in after-sale', [row(1, 1), row(2, 1)], []],
  ])('the review hand-over %s', async (_, items, kept) => {
    const { app, s } = await list('/pages/order/list', [order(7, { status: 3, items, btns: ['comment'] })])
    s.card.press(s.orderList[0]!, 'comment')
    await app.settle()
    // The review rows are stored as a JSON string and need parsing, unlike the after-sale row
    // below, which is stored as an object.
    const handed = JSON.parse(app.host.storage.get<string>(REMARK_GOODS_INFO)!) as OrderGoodsRow[]
    expect(handed.map((r) => r.id)).toEqual(kept)
    expect(app.stack.at(-1)).toBe('/pages/remark/remark?order_id=7')
  })

  it('hands one goods row to the after-sale application', async () => {
    const { app, s } = await list('/pages/order/list', [order(4, { status: 2, items: [row(40), row(41)] })])
    // Picks the second of two rows, so handing over the first by mistake would fail against
    // `row(41)`.
    s.card.afterSale(s.orderList[0]!, s.orderList[0]!.items![1]!)
    await app.settle()
    expect(app.host.storage.get(REFUNDGOODSINFO)).toEqual(row(41))
    expect(app.stack.at(-1)).toBe('/pages/order/apply?order_id=4&status=2')
  })

  it('opens the detail by order number, and payment from "立即支付"', async () => {
    const { app, s } = await list('/pages/order/list', [order(5, { status: 0, btns: ['cancel', 'pay'] })])
    s.card.open(s.orderList[0]!)
    await app.settle()
    // The link carries `SN5` and not the numeric id 5, which the review and after-sale links use.
    expect(app.stack.at(-1)).toBe('/pages/order/detail?order_sn=SN5')
    await app.app.router.navigateBack()
    s.card.press(s.orderList[0]!, 'pay')
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/order/payment?order_sn=SN5')
  })
})
