/*
 * Follows an order from its creation through its detail page to its cancellation when it is not
 * paid in time. Every test has a fresh server in `s`, so checks over a whole table see only that
 * test's rows. Orders are placed through the endpoint, and their effects on stock, coupon and cart
 * are then read from the database. Tests about the count-down fix the clock before placing the
 * order. The two concurrency tests send their requests to the app of `withYieldingApp`, where
 * queries of different requests can interleave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { sweepExpiredOrders } from '../src/modules/orders/expiry'
import { API_PREFIX } from '../src/http/routes'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addAddress, addGoods, giveCoupon, goodsList, placeOrder, stockOf, withYieldingApp, yieldingDb } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
// The clock is restored here and not in the tests, so a failed assertion cannot leave a fake date
// behind for the next test.
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

/**
 * The part of the order detail that the tests read. Amounts are yuan as text, and
 * `cancel_countdown` is in seconds.
 */
interface OrderDetail {
  order_sn: string
  status: number
  pay_fee: string
  cancel_countdown: number
  goods_amount: string
  coupon_fee: string
  dispatch_amount: string
  address: { consignee: string; district_name: string }
  items: { product_title: string; product_sku_text: string; product_price: string; product_num: number }[]
  btns: string[]
}

/**
 * Hands back the whole reply without checking its code, because some tests expect a refusal.
 */
async function detail(token: string, orderSn: string): Promise<Reply<OrderDetail>> {
  return s.call<OrderDetail>('postOrderDetail', { id: orderSn }, token)
}

describe('postCreateOrder', () => {
  it('takes the stock, uses the coupon, empties the settled cart rows and prices the order as confirmed', async () => {
    // The count-down is compared to the second: the clock stands still meanwhile.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only `Date` is faked, so timers and `setImmediate` still run and awaited calls can finish.
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    const { userId, token } = await s.signIn()
    const plain = await addGoods(s, { name: '柠檬', price: 22, stock: 10 })
    const specced = await addGoods(s, { name: '草莓', price: 15, skus: [{ text: '小盒', price: 15, stock: 5 }] })
    const other = await addGoods(s, { name: '留在购物车', price: 1 })
    const sku = specced.skuIds[0] ?? 0
    // Three rows go into the cart but only the first two are ordered below; the third shows that
    // settling removes just the ordered rows.
    for (const [goodsId, skuPriceId, num] of [
      [plain.id, '', 2],
      [specced.id, sku, 1],
      [other.id, '', 1],
    ] as const) {
      expect((await s.call('addCart', { goods_id: goodsId, sku_price_id: skuPriceId, num }, token)).code).toBe(1)
    }
    const addressId = await addAddress(s, token)
    // The goods come to 2 × 22 + 15 = 59 yuan, which meets the coupon's minimum of 50.
    const coupon = await giveCoupon(s, userId, { amount: 5, enough: 50 })

    const order = await placeOrder(s, token, {
      lines: [
        { product_id: plain.id, num: 2 },
        { product_id: specced.id, sku_price_id: sku, num: 1 },
      ],
      addressId,
      couponId: coupon,
      from: 'cart',
    })
    expect(order.order_sn).toMatch(/^\d{20}$/)
    // 59.00 of goods less 5.00 of coupon, with no delivery fee. Free delivery is judged on the
    // 59.00 before the coupon; judged on 54.00, a fee would be due.
    expect(order.pay_fee).toBe('54.00')

    expect(await stockOf(s, plain.id)).toBe(8)
    // For goods with specifications the piece is taken from the chosen specification's own stock,
    // here 5 − 1 = 4.
    const skuRow = await s.db.selectFrom('sku_prices').select('stock').where('id', '=', sku).executeTakeFirstOrThrow()
    expect(skuRow.stock).toBe(4)
    const copy = await s.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    expect(copy.order_id).toBe(order.order_id)
    const cart = await s.db.selectFrom('cart_items').select('goods_id').where('user_id', '=', userId).execute()
    expect(cart.map((r) => r.goods_id)).toEqual([other.id])

    const shown = await detail(token, order.order_sn)
    expect(shown.data).toMatchObject({
      status: 0,
      pay_fee: '54.00',
      goods_amount: '59.00',
      coupon_fee: '5.00',
      dispatch_amount: '0.00',
      cancel_countdown: 1800,
      address: { consignee: '王小明', district_name: '浦东新区' },
      items: [
        { product_title: '柠檬', product_sku_text: '', product_price: '22.00', product_num: 2 },
        { product_title: '草莓', product_sku_text: '小盒', product_price: '15.00', product_num: 1 },
      ],
      btns: ['cancel', 'pay'],
    })
    // The coupon's 500 cents are spread over the lines by their amounts. The lemon line's share is
    // 500 × 4400 / 5900 = 372.88, cut to 372, and the last line takes the remaining 128. The
    // discounts therefore add up to exactly 500 and the line payments to 4028 + 1372 = 5400, the
    // order's 54.00 yuan.
    const split = await s.db.selectFrom('order_items').select(['discount_fee', 'pay_fee']).orderBy('id').execute()
    expect(split).toEqual([
      { discount_fee: 372, pay_fee: 4028 },
      { discount_fee: 128, pay_fee: 1372 },
    ])
  })

  it('leaves the cart alone for a goods bought at once, and gives out a new number for every order', async () => {
    const { userId, token } = await s.signIn()
    const goods = await addGoods(s, { price: 3, stock: 10 })
    expect((await s.call('addCart', { goods_id: goods.id, num: 1 }, token)).code).toBe(1)
    const addressId = await addAddress(s, token)
    const numbers = new Set<string>()
    // `placeOrder` sends `from: 'goods'` unless told otherwise, so the cart row of the same goods
    // has to survive all three orders.
    for (let i = 0; i < 3; i += 1)
      numbers.add((await placeOrder(s, token, { lines: [{ product_id: goods.id, num: 1 }], addressId })).order_sn)
    expect(numbers.size).toBe(3)
    expect(await s.db.selectFrom('cart_items').select('id').where('user_id', '=', userId).execute()).toHaveLength(1)
  })

  it('refuses an order without an address and writes nothing for a refused one', async () => {
    const { userId, token } = await s.signIn()
    const goods = await addGoods(s, { price: 3, stock: 1 })
    const addressId = await addAddress(s, token)
    const coupon = await giveCoupon(s, userId, { amount: 1 })
    // Asks for 2 pieces of a stock of 1 and names a valid coupon, so a write made before the
    // refusal would show in the stock or in the coupon.
    const create = (fields: Record<string, unknown>) =>
      s.call(
        'postCreateOrder',
        { goods_list: goodsList([{ product_id: goods.id, num: 2 }]), coupon_id: coupon, type: 'goods', from: 'goods', ...fields },
        token,
      )

    // The stock is short here as well, yet the missing address is what gets reported.
    expect(await create({ address_id: '' })).toEqual({ code: 0, msg: '请选择地址' })
    expect(await create({ address_id: addressId })).toEqual({ code: 0, msg: `${await goodsName(goods.id)}库存不足，仅剩1件` })
    expect(await s.db.selectFrom('orders').select('id').execute()).toEqual([])
    expect(await stockOf(s, goods.id)).toBe(1)
    // The coupon copy must stay unused, or the shopper would lose it to an order that was never
    // made.
    const copy = await s.db.selectFrom('user_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow()
    expect(copy.used_at).toBeNull()
  })

  it('sells exactly the stock to 200 orders at once, never going below 0', async () => {
    const goods = await addGoods(s, { price: 1, stock: 50 })
    // Each shopper gets an address of their own, because an order cannot use another shopper's.
    const shoppers = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const { token } = await s.signIn()
        return { token, addressId: await addAddress(s, token) }
      }),
    )
    const url = API_PREFIX + endpoint('postCreateOrder').path
    // Run against the plain app, the requests would hardly overlap, and a stock check separated
    // from its update could pass unnoticed.
    const replies = await withYieldingApp(s, (app) =>
      Promise.all(
        Array.from({ length: 200 }, (_, i) => {
          // Orders go round the four shoppers, 50 requests each, so one shopper's requests compete
          // with each other as well as with the rest.
          const shopper = shoppers[i % shoppers.length]!
          const payload = { goods_list: goodsList([{ product_id: goods.id, num: 1 }]), address_id: shopper.addressId, from: 'goods' }
          return app.inject({ method: 'POST', url, payload, headers: { token: shopper.token } }).then((r) => json(r))
        }),
      ),
    )

    expect(replies.filter((r) => r.code === 1)).toHaveLength(50)
    // Collecting the messages in a set proves that every refusal has the same one. Each order
    // wants a single piece, so it is refused only when nothing is left, never with a remaining
    // count.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([`${await goodsName(goods.id)}已售罄`]))
    expect(await stockOf(s, goods.id)).toBe(0)
    const orders = await s.db.selectFrom('orders').select('order_sn').execute()
    expect(orders).toHaveLength(50)
    expect(new Set(orders.map((o) => o.order_sn)).size).toBe(50)
    // Counts the pieces sold independently of the number of orders; together with the stock of 0
    // it shows that none was lost or sold twice.
    const pieces = await s.db
      .selectFrom('order_items')
      .select((eb) => eb.fn.sum<number>('product_num').as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(pieces.n)).toBe(50)
  })
})

/**
 * Reads the name back, because goods added without one are named from a running counter.
 */
async function goodsName(id: number): Promise<string> {
  return (await s.db.selectFrom('goods').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name
}

describe('postOrderDetail', () => {
  it("refuses another shopper's order", async () => {
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: 3 })
    const order = await placeOrder(s, token, { lines: [{ product_id: goods.id, num: 1 }], addressId: await addAddress(s, token) })
    expect(await detail((await s.signIn()).token, order.order_sn)).toEqual({ code: 0, msg: '订单不存在' })
    // The owner's successful reading shows that the refusal above came from the ownership and not
    // from a missing order.
    expect((await detail(token, order.order_sn)).code).toBe(1)
  })
})

describe('unpaid orders', () => {
  it('are cancelled once their 30 minutes are up, giving stock and coupon back exactly once', async () => {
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

    // 29 of the 30 minutes have passed, which leaves 60 seconds, and the order is still open.
    vi.setSystemTime(new Date('2025-03-01T08:29:00Z'))
    expect((await detail(token, order.order_sn)).data).toMatchObject({ status: 0, cancel_countdown: 60 })

    // Exactly 30 minutes after creation the order already counts as expired.
    vi.setSystemTime(new Date('2025-03-01T08:30:00Z'))
    const db = yieldingDb(s)
    const url = API_PREFIX + endpoint('postOrderDetail').path
    // Five sweeps and five readings of the detail meet the same expired order at once. Each
    // reading must show it cancelled, whichever of them comes first.
    const [sweeps, readings] = await withYieldingApp(s, (app) =>
      Promise.all([
        Promise.all(Array.from({ length: 5 }, () => sweepExpiredOrders(db, nowSeconds()))),
        Promise.all(
          Array.from({ length: 5 }, () =>
            app.inject({ method: 'POST', url, payload: { id: order.order_sn }, headers: { token } }).then((r) => json<OrderDetail>(r)),
          ),
        ),
      ]),
    )
    // A sum of 0 is allowed, as a detail request may have been the one to cancel the order. More
    // than 1 would mean that two sweeps both claimed it.
    expect(sweeps.reduce((sum, n) => sum + n, 0)).toBeLessThanOrEqual(1)
    for (const reading of readings) expect(reading.data).toMatchObject({ status: -1, cancel_countdown: 0, btns: ['delete'] })
    // 7 left plus the 3 returned. Giving the stock back twice would make it 13.
    expect(await stockOf(s, goods.id)).toBe(10)
    expect(await sweepExpiredOrders(s.db, nowSeconds())).toBe(0)
    expect(await stockOf(s, goods.id)).toBe(10)
    // Both columns are cleared, so the copy no longer counts as used and no longer points at the
    // cancelled order.
    const copy = await s.db.selectFrom('user_coupons').select(['used_at', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    expect(copy).toEqual({ used_at: null, order_id: null })
  })

  it('wait for the time the settings give them', async () => {
    // The count-down is compared to the second: the clock stands still meanwhile.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    // The server from `beforeEach` has to be closed here: `s` is replaced, and `afterEach` closes
    // only the server that `s` holds at the end.
    await s.close()
    s = await testServer({ orderPayMinutes: 5 })
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: 3 })
    const order = await placeOrder(s, token, { lines: [{ product_id: goods.id, num: 1 }], addressId: await addAddress(s, token) })
    expect((await detail(token, order.order_sn)).data?.cancel_countdown).toBe(300)
  })
})
