/*
 * Drives the shop's operator endpoints with injected requests: the token gate, shipping, refund
 * decisions and settling. Each test starts its own server and puts it in the shared s, because the
 * token tests need different settings; afterEach closes it. The shop acts through operator(), the
 * shopper through s.call, and results are read from the replies and, where a reply would not show
 * them, from the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OPERATOR_CLOSED, WRONG_OPERATOR_TOKEN } from '../src/modules/operator/guard'
import { testServer, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN, payOrder, putInState, shopperOrder, snapshot } from './orders-fixtures'
import { addAddress, addGoods, giveCoupon, placeOrder, stockOf } from './purchase-fixtures'

let s: TestServer
afterEach(async () => {
  await s.close()
})

/**
 * An undefined body makes operator() send a GET. The token tests place no orders, so with the
 * right token the order paths end in "订单不存在"; the last path has no endpoint and shows whether the
 * token is checked before the path is looked up.
 */
const ENDPOINTS: [string, Record<string, unknown> | undefined][] = [
  ['/orders/20250301080000000001', undefined],
  ['/orders/ship', { order_sn: '20250301080000000001', express_name: '顺丰速运', express_no: 'SF1' }],
  ['/orders/refund-approve', { order_sn: '20250301080000000001', item_id: 1 }],
  ['/orders/refund-refuse', { order_sn: '20250301080000000001', item_id: 1 }],
  ['/orders/settle', { order_sn: '20250301080000000001' }],
  ['/orders/no-such-thing', {}],
]

describe('the operator token', () => {
  it.each(ENDPOINTS)('closes %s while OPERATOR_TOKEN is unset, whatever token comes', async (path, body) => {
    s = await testServer({ operatorToken: undefined })
    // null sends no header at all, '' sends an empty one. The token the other tests use is in the
    // list too: with none configured, nothing can match.
    for (const token of [null, '', 'anything', OPERATOR_TOKEN]) {
      expect(await operator(s, path, body, token)).toEqual({ code: 401, msg: OPERATOR_CLOSED })
    }
  })

  it.each(ENDPOINTS)('refuses %s without the token or with a wrong one, and answers with the right one', async (path, body) => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    // The near misses are one character longer, one shorter and in capitals, so a comparison by
    // prefix or without regard to case would let one through.
    for (const token of [null, '', `${OPERATOR_TOKEN}x`, OPERATOR_TOKEN.slice(0, -1), OPERATOR_TOKEN.toUpperCase()]) {
      // The unknown path gets this same answer, so a caller without the token cannot learn which
      // paths exist.
      expect(await operator(s, path, body, token)).toEqual({ code: 401, msg: WRONG_OPERATOR_TOKEN })
    }
    // Without a token argument operator() sends OPERATOR_TOKEN. The code is now 0, a refusal by
    // the endpoint itself and no longer the 401 of the gate.
    const answer = await operator(s, path, body)
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe(path.endsWith('no-such-thing') ? '接口不存在' : '订单不存在')
  })
})

describe('shipping', () => {
  it('sends a paid order with its carrier and tracking number', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const order = await shopperOrder(s)
    await payOrder(s, order)
    // A name of spaces counts as not filled in. Neither this call nor the next one, which lacks
    // the number, may ship the order, or the full call after them would be refused as already
    // shipped.
    expect(await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '  ', express_no: 'SF1' })).toEqual({
      code: 0,
      msg: '请填写快递公司',
    })
    expect((await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '顺丰速运' })).code).toBe(0)

    // The spaces around the carrier are sent on purpose: the reply must show the name trimmed.
    const shipped = await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: ' 顺丰速运 ', express_no: 'SF1234567890' })
    expect(shipped).toMatchObject({
      code: 1,
      msg: '发货成功',
      data: { status: 2, express_name: '顺丰速运', express_no: 'SF1234567890', shippingstate: 1 },
    })
    // Shipping happens once; a second call is refused even with a different tracking number.
    expect(await operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '顺丰速运', express_no: 'SF2' })).toEqual({
      code: 0,
      msg: '订单已发货',
    })
  })

  it('waits until a refund asked for is decided', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const order = await shopperOrder(s)
    await payOrder(s, order)
    // Only the second of the two rows asks for a refund, yet that holds back the whole order.
    expect((await s.call('ordeAfterSaleApply', { id: order.itemIds[1], type: 1 }, order.token)).code).toBe(1)
    // A function, so the identical request can be sent before and after the decision.
    const ship = () => operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '中通快递', express_no: 'ZT1' })
    const before = await snapshot(s, order)
    expect(await ship()).toEqual({ code: 0, msg: '订单有待处理的退款，请先处理' })
    // Compares the order, rows, refunds, notices, stock and coupons, so a refused shipment that
    // wrote anything would show.
    expect(await snapshot(s, order)).toEqual(before)

    // Refusing is enough to end the wait, and the reason may be left out.
    expect((await operator(s, '/orders/refund-refuse', { order_sn: order.order_sn, item_id: order.itemIds[1] })).code).toBe(1)
    expect((await ship()).code).toBe(1)
  })
})

/**
 * The part of the operator's order reply that these tests read; it types the reply and checks
 * nothing at run time.
 */
interface ShopView {
  status: number
  items: { salestate: number }[]
  refunds: { item_id: number; amount: string; status: number; reason: string }[]
}

describe('refund decisions', () => {
  it('refund one row with its stock, and close the order with the delivery fee and coupon on the last one', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const { userId, token } = await s.signIn()
    const apples = await addGoods(s, { name: '苹果', price: 10, stock: 10 })
    const pears = await addGoods(s, { name: '梨', price: 20, stock: 10 })
    const coupon = await giveCoupon(s, userId, { amount: 3 })
    const order = await placeOrder(s, token, {
      lines: [
        { product_id: apples.id, num: 1 },
        { product_id: pears.id, num: 1 },
      ],
      addressId: await addAddress(s, token),
      couponId: coupon,
    })
    // 30.00 of goods, 3.00 off (1.00 and 2.00 by row), 6.00 delivery: 33.00.
    expect(order.pay_fee).toBe('33.00')
    await payOrder(s, order)
    const items = await s.db
      .selectFrom('order_items')
      .select(['id', 'pay_fee'])
      .where('order_id', '=', order.order_id)
      .orderBy('id')
      .execute()
    // Ordered by id, the rows come in the order of the lines above, so the first is the apple.
    const [apple, pear] = items.map((item) => item.id)

    // Both rows must be asked for first, because only a pending refund can be approved.
    for (const id of [apple, pear]) expect((await s.call('ordeAfterSaleApply', { id, type: 1 }, token)).code).toBe(1)
    const first = await operator<ShopView>(s, '/orders/refund-approve', { order_sn: order.order_sn, item_id: apple })
    // The apple row is refunded (4) while the pear row still waits (2), so the order stays paid
    // with status 1.
    expect(first).toMatchObject({ code: 1, msg: '退款成功', data: { status: 1, items: [{ salestate: 4 }, { salestate: 2 }] } })
    // The order took the stock from 10 to 9, and the refund gave the one piece back.
    expect(await stockOf(s, apples.id)).toBe(10)
    // A repeated approval is refused, so the same row cannot return its money and stock twice.
    expect(await operator(s, '/orders/refund-approve', { order_sn: order.order_sn, item_id: apple })).toEqual({
      code: 0,
      msg: '该商品没有待处理的退款',
    })

    const last = await operator<ShopView>(s, '/orders/refund-approve', { order_sn: order.order_sn, item_id: pear })
    // With no row left to refund, the order itself closes as -2.
    expect(last.data?.status).toBe(-2)
    const refunded = last.data?.refunds.map((r) => [r.item_id, r.amount, r.status])
    // Apple: 10.00 less 1.00 of coupon is 9.00. Pear: 20.00 less 2.00 plus the 6.00 delivery is
    // 24.00. Together they make the 33.00 paid, so nothing is lost or refunded twice.
    expect(refunded).toEqual([
      [apple, '9.00', 1],
      [pear, '24.00', 1],
    ])
    expect(await stockOf(s, pears.id)).toBe(10)
    const copy = await s.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    // Both fields are cleared, which leaves the coupon tied to no order and usable again.
    expect(copy).toEqual({ used_at: null, order_id: null })
    const notices = await s.db
      .selectFrom('messages')
      .select('content')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(notices.content).toBe(`订单${order.order_sn}中的「梨」已退款¥24.00，订单已关闭。`)
    const detail = await s.call<{ btns: string[]; paystate: number }>('postOrderDetail', { id: order.order_sn }, token)
    expect(detail.data).toMatchObject({ btns: ['delete'], paystate: 0 })
  })

  it('refuse with a reason, and know only the rows of the order named', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const order = await shopperOrder(s)
    const other = await shopperOrder(s)
    await payOrder(s, order)
    expect((await s.call('ordeAfterSaleApply', { id: order.itemIds[0], type: 1 }, order.token)).code).toBe(1)
    // The row exists and has a pending refund, but under another order number. The item id alone
    // must not be enough, or a mistyped number would refund a different order.
    expect(await operator(s, '/orders/refund-approve', { order_sn: other.order_sn, item_id: order.itemIds[0] })).toEqual({
      code: 0,
      msg: '订单商品不存在',
    })

    const refused = await operator<ShopView>(s, '/orders/refund-refuse', {
      order_sn: order.order_sn,
      item_id: order.itemIds[0],
      reason: '商品已出库',
    })
    // The refused row goes to 6 and its refund to -1, while the order keeps status 1 and can still
    // be shipped.
    expect(refused.data).toMatchObject({
      status: 1,
      items: [{ salestate: 6 }, { salestate: 0 }],
      refunds: [{ status: -1, reason: '商品已出库' }],
    })
    // Highest id first picks the newest notice, as the payment has already left one.
    const notice = await s.db
      .selectFrom('messages')
      .select(['title', 'content'])
      .where('user_id', '=', order.userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(notice.title).toBe('退款申请未通过')
    expect(notice.content).toContain('商品已出库')
  })
})

describe('settling', () => {
  it('takes a monthly-settlement order from "待结算" to "已结算"', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const order = await shopperOrder(s)
    // The flag is written straight to the user; postMonthPay then brings the order to "待结算" by the
    // shopper's own route and not through putInState.
    await s.db.updateTable('users').set({ is_monthly: 1 }).where('id', '=', order.userId).execute()
    expect((await s.call('postMonthPay', { order_sn: order.order_sn }, order.token)).code).toBe(1)
    const settle = () => operator<ShopView>(s, '/orders/settle', { order_sn: order.order_sn })

    expect(await settle()).toMatchObject({ code: 1, msg: '结算成功', data: { status: 41 } })
    // Settling twice is refused, not quietly repeated.
    expect(await settle()).toEqual({ code: 0, msg: '订单已结算' })
    const settled = await s.call<{ data: { order_sn: string }[] }>('postOrderLists', { category: 'monthly', type: 'settled' }, order.token)
    expect(settled.data?.data.map((o) => o.order_sn)).toEqual([order.order_sn])
    // The order has moved from one count to the other and is in only one of them.
    expect((await s.call('postOrderDge', {}, order.token)).data).toMatchObject({ unsettled: 0, settled: 1 })
  })

  it('does not settle an ordinary order', async () => {
    s = await testServer({ operatorToken: OPERATOR_TOKEN })
    const order = await shopperOrder(s)
    // Status 1 also makes the order of the common kind and paid by wxpay, so there is nothing to
    // settle.
    await putInState(s, order.order_id, 1)
    expect(await operator(s, '/orders/settle', { order_sn: order.order_sn })).toEqual({ code: 0, msg: '订单已付款，不能结算' })
  })
})
