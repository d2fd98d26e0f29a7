/*
 * Exercises the cart endpoints: listing, changing a quantity and removing rows. Each test runs
 * against its own server, held in `s`, which the helpers read when they are called, so they work
 * only inside a test. Goods go straight into the database through `addGoods`, while cart rows are
 * made through the `addCart` endpoint and read back through `postCartLists`. Refusals are checked
 * by code 0 with the exact message, and most are followed by another read of the cart to show that
 * it did not change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { addGoods } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * One cart row as the endpoint answers it. For goods without a chosen specification `sku_price_id`
 * is the empty string and `sku_price` is absent rather than null. Prices are yuan as text with two
 * decimals.
 */
interface CartRow {
  id: number
  product_id: number
  sku_price_id: number | ''
  num: number
  product: { name: string; price: string; unit: string }
  sku_price?: { id: number; name: string; price: string }
}

/**
 * Passes the server's message to `expect`, so a refused call fails with its reason instead of a
 * bare code mismatch.
 */
async function rows(token: string): Promise<CartRow[]> {
  const reply = await s.call<CartRow[]>('postCartLists', {}, token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data ?? []
}

async function add(token: string, goodsId: number, num: number, skuPriceId: number | '' = ''): Promise<void> {
  const reply = await s.call('addCart', { goods_id: goodsId, sku_price_id: skuPriceId, num }, token)
  expect(reply.code, reply.msg).toBe(1)
}

describe('postCartLists', () => {
  it('lists the rows newest first with the goods and, when chosen, the specification price', async () => {
    const { token } = await s.signIn()
    const plain = await addGoods(s, { name: '散装花生', price: 0.1 })
    const specced = await addGoods(s, { name: '礼盒草莓', price: 3.3, skus: [{ text: '小盒', price: 3.3, stock: 9 }] })
    await add(token, plain.id, 1)
    await add(token, specced.id, 2, specced.skuIds[0])

    const list = await rows(token)
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({
      product_id: specced.id,
      sku_price_id: specced.skuIds[0],
      num: 2,
      product: { name: '礼盒草莓', price: '3.30', unit: '份' },
      sku_price: { id: specced.skuIds[0], name: '小盒', price: '3.30' },
    })
    expect(list[1]).toMatchObject({ product_id: plain.id, sku_price_id: '', num: 1, product: { price: '0.10' } })
    // `toMatchObject` ignores extra keys, so the absence of the specification needs a check of its
    // own.
    expect(list[1]).not.toHaveProperty('sku_price')

    expect(await rows((await s.signIn()).token)).toEqual([])
    // Taking the goods off sale hides its row from the list; the row of the other goods stays.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', plain.id).execute()
    expect((await rows(token)).map((r) => r.product_id)).toEqual([specced.id])
  })
})

describe('postUpdateCartNumber', () => {
  // The cart starts at 2 pieces, with a stock of 8 and a smallest quantity of 2: 5 fits, 9 exceeds
  // the stock and 1 falls below the minimum.
  it.each([
    ['within stock', 5, 1, undefined],
    ['above stock', 9, 0, '该商品最多能购买8件'],
    ['below the smallest quantity', 1, 0, '该商品2件起购'],
  ])('covers the quantity %s', async (_label, num, code, msg) => {
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: 2, stock: 8, minBuy: 2 })
    await add(token, goods.id, 2)
    const reply = await s.call('postUpdateCartNumber', { product_id: goods.id, sku_price_id: '', num, type: 'cover' }, token)
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
    // With type `cover` the number replaces the old one, so 5 gives 5 and not 7. After a refusal
    // the row still holds 2.
    expect((await rows(token))[0]?.num).toBe(code === 1 ? num : 2)
  })

  it('checks the stock of the chosen specification, and refuses goods sold out or not in the cart', async () => {
    const { token } = await s.signIn()
    const goods = await addGoods(s, {
      price: 5,
      skus: [
        { text: 'A', price: 5, stock: 3 },
        { text: 'B', price: 6, stock: 50 },
      ],
    })
    await add(token, goods.id, 1, goods.skuIds[0])
    const cover = (num: number, sku: number | '' = goods.skuIds[0] ?? '') =>
      s.call('postUpdateCartNumber', { product_id: goods.id, sku_price_id: sku, num, type: 'cover' }, token)

    // The fixture gives the goods a total stock of 3 + 50 = 53, so a check against the goods
    // instead of specification A would let 4 through.
    expect(await cover(4)).toEqual({ code: 0, msg: '该商品最多能购买3件' })
    expect((await cover(3)).code).toBe(1)
    // Specification B has plenty of stock, but only A was added: a cart row is found by goods and
    // specification together.
    expect(await cover(1, goods.skuIds[1])).toEqual({ code: 0, msg: '购物车中没有该商品' })
    await s.db
      .updateTable('sku_prices')
      .set({ stock: 0 })
      .where('id', '=', goods.skuIds[0] ?? 0)
      .execute()
    expect(await cover(1)).toEqual({ code: 0, msg: '该商品已售馨' })
  })
})

describe('postDelCartGoods', () => {
  it('removes several rows named by ids joined with ","', async () => {
    const { token } = await s.signIn()
    const ids: number[] = []
    for (let i = 0; i < 3; i += 1) {
      const goods = await addGoods(s, { price: 1 })
      await add(token, goods.id, 1)
    }
    // The list is newest first, so `ids[0]` is the row added last. Removing `ids[0]` and `ids[2]`
    // must leave the middle one.
    for (const row of await rows(token)) ids.push(row.id)

    expect((await s.call('postDelCartGoods', { id: `${ids[0]},${ids[2]}` }, token)).code).toBe(1)
    expect((await rows(token)).map((r) => r.id)).toEqual([ids[1]])
    expect((await s.call('postDelCartGoods', { id: ids[1] }, token)).code).toBe(1)
    expect(await rows(token)).toEqual([])
  })

  it("refuses another shopper's row and then removes none of the rows named", async () => {
    const me = await s.signIn()
    const other = await s.signIn()
    const goods = await addGoods(s, { price: 1 })
    await add(me.token, goods.id, 1)
    await add(other.token, goods.id, 1)
    const mine = (await rows(me.token))[0]?.id
    const theirs = (await rows(other.token))[0]?.id

    // The shopper's own row is named first, so deleting row by row without undoing it would
    // already have removed it before the foreign id is met.
    expect(await s.call('postDelCartGoods', { id: `${mine},${theirs}` }, me.token)).toEqual({ code: 0, msg: '购物车商品不存在' })
    expect(await rows(me.token)).toHaveLength(1)
    expect(await rows(other.token)).toHaveLength(1)
  })
})
