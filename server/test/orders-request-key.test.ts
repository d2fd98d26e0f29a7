/*
 * Checks that postCreateOrder takes request_key as the mark of one purchase by one shopper. The
 * same key sent again, or twice at once, must give one order and take the stock once; a new key,
 * no key or another shopper's equal key gives a separate order. Each test has a fresh server and a
 * shopper with 10 pieces in stock, and counts the stored orders as well as reading the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { json, testServer, type TestServer } from './helpers'
import { addAddress, addGoods, goodsList, stockOf, withYieldingApp, type PlacedOrder } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

async function shopperWithGoods() {
  const { userId, token } = await s.signIn()
  const goods = await addGoods(s, { price: 4, stock: 10 })
  const addressId = await addAddress(s, token)
  // Repeated calls differ only in the key, so whether two requests count as one depends on that
  // alone.
  const fields = (key: string) => ({
    goods_list: goodsList([{ product_id: goods.id, num: 2 }]),
    address_id: addressId,
    type: 'goods',
    from: 'goods',
    request_key: key,
  })
  return { userId, token, goods, fields }
}

async function ordersOf(userId: number) {
  return s.db.selectFrom('orders').select(['order_sn', 'request_key']).where('user_id', '=', userId).execute()
}

describe('order creation with a request key', () => {
  it('answers a request sent again with the order the first one made, and takes the stock once', async () => {
    const { userId, token, goods, fields } = await shopperWithGoods()
    const first = await s.call<PlacedOrder>('postCreateOrder', fields('intent-1'), token)
    const again = await s.call<PlacedOrder>('postCreateOrder', fields('intent-1'), token)

    expect(first.code).toBe(1)
    // The whole reply must match, so a client that lost the first answer can carry on from the
    // second.
    expect(again).toEqual(first)
    expect(await ordersOf(userId)).toEqual([{ order_sn: first.data?.order_sn, request_key: 'intent-1' }])
    // 10 less 2, once; a second deduction would leave 6.
    expect(await stockOf(s, goods.id)).toBe(8)

    const other = await s.call<PlacedOrder>('postCreateOrder', fields('intent-2'), token)
    expect(other.data?.order_sn).not.toBe(first.data?.order_sn)
    const keyless = { ...fields(''), request_key: undefined }
    await s.call('postCreateOrder', keyless, token)
    await s.call('postCreateOrder', keyless, token)
    // One for intent-1, one for intent-2 and two without a key: requests without a key are never
    // merged, even when they are identical.
    expect(await ordersOf(userId)).toHaveLength(4)
  })

  it('makes one order of two parallel requests with one key', async () => {
    const { userId, token, goods, fields } = await shopperWithGoods()
    const url = API_PREFIX + endpoint('postCreateOrder').path
    // Both requests start before either is awaited, so the second may look for the key before the
    // first has stored its order. A lookup before the insert would not be enough on its own.
    const replies = await withYieldingApp(s, (app) =>
      Promise.all(
        [1, 2].map(() =>
          app.inject({ method: 'POST', url, payload: fields('race'), headers: { token } }).then((r) => json<PlacedOrder>(r)),
        ),
      ),
    )

    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(replies[1]?.data?.order_sn).toBe(replies[0]?.data?.order_sn)
    expect(await ordersOf(userId)).toHaveLength(1)
    expect(await stockOf(s, goods.id)).toBe(8)
  })

  it('keeps one shopper’s key apart from another’s and refuses a malformed key', async () => {
    const a = await shopperWithGoods()
    const b = await shopperWithGoods()
    const fromA = await s.call<PlacedOrder>('postCreateOrder', a.fields('same'), a.token)
    const fromB = await s.call<PlacedOrder>('postCreateOrder', b.fields('same'), b.token)
    expect(fromB.data?.order_sn).not.toBe(fromA.data?.order_sn)

    const bad = await s.call('postCreateOrder', a.fields("x' OR 1=1"), a.token)
    expect(bad.code).toBe(0)
    // Only the order with the key "same" is there: the malformed key was refused before an order
    // was made.
    expect(await ordersOf(a.userId)).toHaveLength(1)
  })
})
