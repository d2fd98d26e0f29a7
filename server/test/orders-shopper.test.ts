/*
 * Follows the shopper's side of an order through its endpoints: lists and tab counts, detail,
 * cancelling, deleting, receipt, refund requests and notices. Each test has a fresh server with an
 * operator token, because several steps need the shop to ship or to decide. Orders come from the
 * fixtures and reach their state either through real calls or directly through putInState. Tests
 * that depend on time fake only Date, and afterEach puts the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { sweepExpiredOrders } from '../src/modules/orders/expiry'
import { nowSeconds } from '../src/time'
import { json, type TestServer, testServer } from './helpers'
import { operator, OPERATOR_TOKEN, payOrder, putInState, shopperOrder, snapshot } from './orders-fixtures'
import { addAddress, addGoods, giveCoupon, placeOrder, stockOf, withYieldingApp, yieldingDb } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
})
afterEach(async () => {
  // Done here and not in the tests, so a test that fails halfway does not leave its frozen clock
  // to the next one.
  vi.useRealTimers()
  await s.close()
})

interface ListPage {
  data: { order_sn: string; status: number; items: { product_title: string }[]; btns: string[] }[]
  total: number
  current_page: number
  last_page: number
}

/**
 * Asks for page 1 unless the fields name a page, since they are spread last.
 */
async function list(token: string, fields: Record<string, unknown>) {
  return s.call<ListPage>('postOrderLists', { page: 1, ...fields }, token)
}

/** One order per state for one shopper, created a minute apart, oldest first. */
async function ordersInStates(states: readonly number[]) {
  // Only Date is faked; with timers frozen as well, awaited work that relies on them would never
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  const start = new Date('2025-03-01T08:00:00Z').getTime()
  const shopper = await s.signIn()
  const orders = []
  for (const [index, status] of states.entries()) {
    // Set before the order is placed, so each order gets its own creation time and "newest first"
    // has one right answer.
    vi.setSystemTime(start + index * 60_000)
    const order = await shopperOrder(s, shopper)
    await putInState(s, order.order_id, status)
    orders.push(order)
  }
  // The orders keep the positions of the states, so orders[i] is the one put into states[i].
  return { ...shopper, orders }
}

describe('postOrderLists', () => {
  it('lists each kind and state tab newest first, without deleted orders or other shoppers’ orders', async () => {
    // putInState makes 31 and 41 monthly orders and the others common ones. The last 41, at index
    // 7, is deleted below and must be gone from both monthly lists that would hold it.
    const { token, orders } = await ordersInStates([0, 1, 2, 0, 31, 41, -1, 41])
    const sn = (...indexes: number[]) => indexes.map((i) => orders[i]?.order_sn)
    expect((await s.call('postOrderDelete', { id: orders[7]?.order_id }, token)).code).toBe(1)
    // An unpaid order of another shopper, which would turn up in the common and unpaid lists if
    // they were not limited to the caller.
    await shopperOrder(s)

    // Indexes run from high to low because later orders are newer. The tab '' takes in every state
    // of its kind, cancelled orders included, and the final case shows that leaving out both
    // fields means the common kind.
    const cases: [Record<string, string>, (string | undefined)[]][] = [
      [{ category: 'common', type: '' }, sn(6, 3, 2, 1, 0)],
      [{ category: 'common', type: 'unpaid' }, sn(3, 0)],
      [{ category: 'common', type: 'nosend' }, sn(1)],
      [{ category: 'monthly', type: '' }, sn(5, 4)],
      [{ category: 'monthly', type: 'unsettled' }, sn(4)],
      [{ category: 'monthly', type: 'settled' }, sn(5)],
      [{}, sn(6, 3, 2, 1, 0)],
    ]
    for (const [fields, expected] of cases) {
      const page = await list(token, fields)
      expect(
        page.data?.data.map((o) => o.order_sn),
        JSON.stringify(fields),
      ).toEqual(expected)
      // The total counts the matches of the tab, not all orders of the shopper.
      expect(page.data?.total).toBe(expected.length)
    }
    const first = (await list(token, { category: 'common', type: 'unpaid' })).data?.data[0]
    expect(first).toMatchObject({
      status: 0,
      btns: ['cancel', 'pay'],
      items: [{ product_title: '红心火龙果' }, { product_title: '阳光玫瑰' }],
    })
    // An unknown tab is refused, not answered with an empty or unfiltered list.
    expect((await list(token, { type: 'shipped' })).code).toBe(0)
  })

  it('pages by list_rows', async () => {
    const { token, orders } = await ordersInStates([0, 0, 0, 0, 0])
    const pages = []
    // Five orders at two a page fill three pages, 2 + 2 + 1; page 4 lies past the end and must
    // still answer with an empty list.
    for (const page of [1, 2, 3, 4]) pages.push((await list(token, { page, list_rows: 2 })).data)
    expect(pages.map((p) => p?.data.map((o) => o.order_sn))).toEqual([
      [orders[4]?.order_sn, orders[3]?.order_sn],
      [orders[2]?.order_sn, orders[1]?.order_sn],
      [orders[0]?.order_sn],
      [],
    ])
    expect(pages[0]).toMatchObject({ total: 5, current_page: 1, last_page: 3 })
  })
})

describe('postOrderDge', () => {
  it('counts the orders of each tab of the personal centre, not the deleted ones', async () => {
    const { token, orders } = await ordersInStates([0, 0, 1, 2, 3, 31, 41, 41, -1])
    // Unpaid are indexes 0 and 1, nosend is 2, unsettled is 5, settled are 6 and 7. The states 2,
    // 3 and -1 belong to no count.
    expect((await s.call('postOrderDge', {}, token)).data).toEqual({ unpaid: 2, nosend: 1, unsettled: 1, settled: 2 })

    expect((await s.call('postOrderDelete', { id: orders[7]?.order_id }, token)).code).toBe(1)
    expect((await s.call('postOrderCancel', { id: orders[0]?.order_id }, token)).code).toBe(1)
    // Deleting index 7 takes settled from 2 to 1, and cancelling index 0 takes unpaid from 2 to 1.
    expect((await s.call('postOrderDge', {}, token)).data).toEqual({ unpaid: 1, nosend: 1, unsettled: 1, settled: 1 })
  })
})

interface Detail {
  id: number
  order_sn: string
  status: number
  shippingtime: number | ''
  remark: string
  items: { id: number; salestate: number; refund_status: number }[]
  btns: string[]
}

describe('postOrderDetail', () => {
  it('answers every field the order detail shows, by order number or by order id', async () => {
    // The two answers are compared whole, count-down included: the clock stands still between them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    const order = await shopperOrder(s)
    const bySn = await s.call<Detail>('postOrderDetail', { id: order.order_sn }, order.token)
    expect(bySn.code).toBe(1)
    // toHaveProperty asks only that the field is there, whatever its value; the second argument of
    // expect names the field in a failure.
    for (const field of [
      'id',
      'order_sn',
      'status',
      'cancel_countdown',
      'address',
      'items',
      'createtime',
      'shippingtime',
      'goods_amount',
      'coupon_fee',
      'dispatch_amount',
      'remain_pay_fee',
      'remark',
      'paystate',
      'shippingstate',
      'btns',
    ]) {
      expect(bySn.data, field).toHaveProperty(field)
    }
    expect(bySn.data?.items[0]).toMatchObject({ salestate: 0, refund_status: 0 })
    // Not shipped yet reads as an empty string, not as null or 0.
    expect(bySn.data?.shippingtime).toBe('')

    // Order notices open the detail with the order's id.
    expect(await s.call('postOrderDetail', { id: String(order.order_id) }, order.token)).toEqual(bySn)
    // Another shopper is told that the order does not exist, which does not reveal that the id is
    // in use.
    expect(await s.call('postOrderDetail', { id: order.order_id }, (await s.signIn()).token)).toEqual({ code: 0, msg: '订单不存在' })
  })
})

describe('postOrderCancel', () => {
  it('gives stock and coupon back exactly once, when cancels and the time-out meet', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    const { userId, token } = await s.signIn()
    const goods = await addGoods(s, { price: 30, stock: 10 })
    const coupon = await giveCoupon(s, userId, { amount: 5 })
    const order = await placeOrder(s, token, {
      lines: [{ product_id: goods.id, num: 3 }],
      addressId: await addAddress(s, token),
      couponId: coupon,
    })
    expect(await stockOf(s, goods.id)).toBe(7)

    // Half an hour after the order was placed, for the time-out to compete with the shopper's
    // cancels.
    vi.setSystemTime(new Date('2025-03-01T08:30:00Z'))
    const url = API_PREFIX + endpoint('postOrderCancel').path
    const db = yieldingDb(s)
    // Four cancels and one sweep start together, and whichever comes first must be the only one to
    // give anything back.
    const [replies] = await withYieldingApp(s, (app) =>
      Promise.all([
        Promise.all(
          Array.from({ length: 4 }, () =>
            app.inject({ method: 'POST', url, payload: { id: order.order_id }, headers: { token } }).then((r) => json(r)),
          ),
        ),
        sweepExpiredOrders(db, nowSeconds()),
      ]),
    )
    // One success if a cancel wins, none if the sweep does, so the exact number cannot be fixed.
    expect(replies.filter((r) => r.code === 1).length).toBeLessThanOrEqual(1)
    for (const reply of replies.filter((r) => r.code !== 1)) expect(reply).toEqual({ code: 0, msg: '订单已取消' })
    // 7 plus the 3 ordered; a second return would make it 13.
    expect(await stockOf(s, goods.id)).toBe(10)
    const copy = await s.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    expect(copy).toEqual({ used_at: null, order_id: null })
    const notices = await s.db.selectFrom('messages').select(['title', 'order_id']).where('user_id', '=', userId).execute()
    // One notice, whoever won: the losers must not write to the shopper either.
    expect(notices).toEqual([{ title: '订单已取消', order_id: order.order_id }])
  })

  it('refuses a paid order and changes nothing', async () => {
    const order = await shopperOrder(s)
    await payOrder(s, order)
    // Taken after the payment, so the payment's own changes are part of the starting point.
    const before = await snapshot(s, order)
    expect(await s.call('postOrderCancel', { id: order.order_id }, order.token)).toEqual({ code: 0, msg: '订单已付款，如需取消请申请退款' })
    expect(await snapshot(s, order)).toEqual(before)
  })
})

describe('postOrderDelete', () => {
  it('hides the order from the shopper and keeps it for the shop', async () => {
    const order = await shopperOrder(s)
    // An unpaid order has to be cancelled before it can be deleted.
    expect(await s.call('postOrderDelete', { id: order.order_id }, order.token)).toEqual({ code: 0, msg: '订单待付款，不能删除' })
    expect((await s.call('postOrderCancel', { id: order.order_id }, order.token)).code).toBe(1)
    expect(await s.call('postOrderDelete', { id: order.order_id }, order.token)).toMatchObject({ code: 1, msg: '删除成功' })

    // The owner is told that the order was deleted, unlike a stranger, who hears that it does not
    // exist.
    expect(await s.call('postOrderDetail', { id: order.order_sn }, order.token)).toEqual({ code: 0, msg: '订单已删除' })
    expect((await list(order.token, { category: 'common' })).data?.data).toEqual([])
    expect(await s.call('postOrderDelete', { id: order.order_id }, order.token)).toEqual({ code: 0, msg: '订单已删除' })

    const kept = await operator<{ status: number; deleted: number; items: unknown[] }>(s, `/orders/${order.order_sn}`)
    // The row stays with deleted set to 1, its status still the -1 of the cancel and both goods
    // rows in place.
    expect(kept.data).toMatchObject({ status: -1, deleted: 1, items: [expect.anything(), expect.anything()] })
  })
})

describe('takedelivery', () => {
  it('refuses an order not yet shipped, then takes the shipped one to "待评价"', async () => {
    const order = await shopperOrder(s)
    await payOrder(s, order)
    // Paid is not enough: receipt can be confirmed only after the shop has shipped.
    expect(await s.call('takedelivery', { id: order.order_id }, order.token)).toEqual({ code: 0, msg: '订单尚未发货，不能确认收货' })
    expect((await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '京东物流', express_no: 'JD0001' })).code).toBe(1)
    expect(await s.call('takedelivery', { id: order.order_id }, order.token)).toEqual({ code: 1, msg: '确认收货成功', data: null })
    const detail = (await s.call<Detail>('postOrderDetail', { id: order.order_sn }, order.token)).data
    // shippingtime is a number now, where an order not yet shipped shows ''.
    expect(detail).toMatchObject({ status: 3, btns: ['comment', 'refund'], shippingtime: expect.any(Number) })
    expect(await s.call('takedelivery', { id: order.order_id }, order.token)).toEqual({ code: 0, msg: '订单已确认收货' })
  })
})

describe('ordeAfterSaleApply (one row, type 1)', () => {
  it('asks for the refund of a row once, and again after the shop refused it', async () => {
    const order = await shopperOrder(s)
    await payOrder(s, order)
    const [row, otherRow] = order.itemIds
    const refund = () => s.call('ordeAfterSaleApply', { id: row, type: 1 }, order.token)

    expect(await refund()).toMatchObject({ code: 1, msg: '退款申请已提交，请等待商家处理' })
    expect(await refund()).toEqual({ code: 0, msg: '该商品正在退款中' })
    const shown = (await s.call<Detail>('postOrderDetail', { id: order.order_sn }, order.token)).data
    // Only the row asked for changes to 2; the other stays at 0 and can be dealt with on its own.
    expect(shown?.items.map((item) => item.salestate)).toEqual([2, 0])

    expect((await operator(s, '/orders/refund-refuse', { order_sn: order.order_sn, item_id: row, reason: '已打包' })).code).toBe(1)
    // A refusal ends the pending request, so the call that failed as a duplicate above is accepted
    // again.
    expect((await refund()).code).toBe(1)
    // Uses the row without a refund request, so the refusal can only come from the type and not
    // from a pending refund.
    expect(await s.call('ordeAfterSaleApply', { id: otherRow, type: 'return' }, order.token)).toEqual({
      code: 0,
      msg: '暂不支持该售后类型',
    })
  })

  it('is refused once the order is shipped', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 2)
    // The type is sent as the text '1' here. The answer speaks of shipping and not of the type, so
    // text and number are accepted alike.
    expect(await s.call('ordeAfterSaleApply', { id: order.itemIds[0], type: '1' }, order.token)).toEqual({
      code: 0,
      msg: '订单已发货，请申请售后',
    })
  })
})

describe('order notices', () => {
  it('tell each step from payment to receipt, newest first, each opening its order', async () => {
    const order = await shopperOrder(s)
    await payOrder(s, order)
    // The replies of this step and the next are not checked here; a step that failed would show as
    // an absent title below.
    await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '顺丰速运', express_no: 'SF42' })
    await s.call('takedelivery', { id: order.order_id }, order.token)

    const page = await s.call<{ data: { title: string; content: string; order_id: number }[] }>(
      'postMsgList',
      { page: 1, msg_type: 20 },
      order.token,
    )
    // The latest step comes first. Placing the order leaves no notice, so there are three.
    expect(page.data?.data.map((m) => m.title)).toEqual(['订单已确认收货', '订单已发货', '订单支付成功'])
    expect(page.data?.data[1]?.content).toContain('顺丰速运运单号SF42')
    const newest = page.data?.data[0]
    // The notice carries the order's id, not its number, and the detail must accept that id as
    // text.
    const opened = await s.call<Detail>('postOrderDetail', { id: String(newest?.order_id) }, order.token)
    expect(opened.data?.order_sn).toBe(order.order_sn)
  })
})
