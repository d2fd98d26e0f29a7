/*
 * Checks what a shopper can do with the cart, addresses and collected goods, and what a caller
 * without a valid token gets. Each test opens its own server, so rows and status changes made in
 * one are not seen by the next. Tests look goods up by seeded name, act through the API, and then
 * read either the reply or the cart table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@velmora/contract/endpoints'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

interface SpecGoods {
  id: number
  skus: { id: number; stock: number }[]
}

/**
 * Throws when no goods has the name, so a changed seed fails here and not in a later expectation.
 * The specifications come in id order, which keeps their positions stable, and the list is empty
 * for goods that have none.
 */
async function goods(name: string): Promise<SpecGoods> {
  const { id } = await s.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  const skus = await s.db.selectFrom('sku_prices').select(['id', 'stock']).where('goods_id', '=', id).orderBy('id').execute()
  return { id, skus }
}

/**
 * Reads the table and not an endpoint, so tests see what was stored. Ordering by id gives the rows
 * in the order they were first added.
 */
async function cartRows(userId: number) {
  return s.db
    .selectFrom('cart_items')
    .select(['goods_id', 'sku_price_id', 'quantity'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
}

describe('addCart', () => {
  it('merges quantities per goods and specification, and the cart number counts the pieces', async () => {
    const { userId, token } = await s.signIn()
    const berries = await goods('丹东99红颜草莓')
    const [oneBox, twoBoxes] = berries.skus
    const banana = await goods('海南香蕉')

    const add = (fields: Record<string, unknown>) => s.call('addCart', fields, token)
    expect(await add({ goods_id: berries.id, sku_price_id: oneBox?.id, num: 1 })).toMatchObject({ code: 1, msg: '添加成功' })
    // The specification id arrives as text here and must still find the row made with the number:
    // 1 + 2 = 3.
    expect(await add({ goods_id: berries.id, sku_price_id: String(oneBox?.id), num: 2 })).toMatchObject({ code: 1, data: { num: 3 } })
    expect((await add({ goods_id: berries.id, sku_price_id: twoBoxes?.id, num: 1 })).code).toBe(1)
    // An empty specification and an absent one both mean 0, so this call and the next share a row:
    // 2 + 1 = 3. The 2 has to come first because bananas start at two pieces.
    expect((await add({ goods_id: banana.id, sku_price_id: '', num: 2 })).code).toBe(1)
    expect((await add({ goods_id: banana.id, num: 1 })).code).toBe(1)

    expect(await cartRows(userId)).toEqual([
      { goods_id: berries.id, sku_price_id: oneBox?.id, quantity: 3 },
      { goods_id: berries.id, sku_price_id: twoBoxes?.id, quantity: 1 },
      { goods_id: banana.id, sku_price_id: 0, quantity: 3 },
    ])
    // Pieces are counted, not rows: 3 + 1 + 3 = 7 from three rows.
    expect(await s.call('postCartNumber', {}, token)).toEqual({ code: 1, msg: '操作成功', data: { num: 7 } })
    expect((await s.call('postCartNumber', {}, (await s.signIn()).token)).data).toEqual({ num: 0 })
  })

  it('refuses what cannot go into the cart, leaving it as it was', async () => {
    const { userId, token } = await s.signIn()
    const cherries = await goods('智利进口车厘子')
    const soldOut = cherries.skus.find((k) => k.stock === 0)
    const inStock = cherries.skus.find((k) => k.stock > 0)
    const banana = await goods('海南香蕉') // 2 pieces at least
    const berries = await goods('丹东99红颜草莓')
    const apple = await goods('山东青苹果')
    // Off sale must read the same as an id that does not exist, which the first two cases below
    // compare.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', apple.id).execute()
    const bananaStock = (await s.db.selectFrom('goods').select('stock').where('id', '=', banana.id).executeTakeFirstOrThrow()).stock

    // Each case pairs the fields with the exact message expected. A specification of another goods
    // is refused both for cherries, which have specifications, and for bananas, which are sold
    // without one.
    const cases: [Record<string, unknown>, string][] = [
      [{ goods_id: 999999, num: 1 }, '商品不存在或已下架'],
      [{ goods_id: apple.id, num: 1 }, '商品不存在或已下架'],
      [{ goods_id: cherries.id, num: 1 }, '请选择商品规格'],
      [{ goods_id: cherries.id, sku_price_id: berries.skus[0]?.id, num: 1 }, '商品规格不存在'],
      [{ goods_id: banana.id, sku_price_id: berries.skus[0]?.id, num: 2 }, '商品规格不存在'],
      [{ goods_id: cherries.id, sku_price_id: soldOut?.id, num: 1 }, '该商品已售馨'],
      [{ goods_id: cherries.id, sku_price_id: inStock?.id, num: (inStock?.stock ?? 0) + 1 }, `该商品最多能购买${inStock?.stock}件`],
      [{ goods_id: banana.id, num: 1 }, '该商品2件起购'],
      [{ goods_id: banana.id, num: 0 }, '参数错误：num 不能小于 1'],
      [{ goods_id: banana.id }, '参数错误：缺少 num'],
    ]
    for (const [fields, msg] of cases) {
      // The fields serve as the failure message, since the cases share one loop.
      expect(await s.call('addCart', fields, token), JSON.stringify(fields)).toEqual({ code: 0, msg })
    }
    // No refusal may leave a row behind, and the sums below also depend on starting from an empty
    // cart.
    expect(await cartRows(userId)).toEqual([])

    // The stock bounds the merged quantity, not only the pieces added now.
    expect((await s.call('addCart', { goods_id: banana.id, num: bananaStock - 1 }, token)).code).toBe(1)
    // The row already holds stock - 1, so two more would make stock + 1. With a stock of 50 that
    // is 49 + 2 = 51, although 2 alone would fit.
    expect(await s.call('addCart', { goods_id: banana.id, num: 2 }, token)).toEqual({
      code: 0,
      msg: `该商品最多能购买${bananaStock}件`,
    })
    // Once the row holds the smallest quantity, one more piece is fine.
    expect((await s.call('addCart', { goods_id: banana.id, num: 1 }, token)).code).toBe(1)
    // The refused call changed nothing, so stock - 1 plus 1 lands exactly on the stock, which is
    // still allowed.
    expect(await cartRows(userId)).toEqual([{ goods_id: banana.id, sku_price_id: 0, quantity: bananaStock }])
  })
})

describe('postAddressLists', () => {
  it("answers the shopper's own addresses, the default first", async () => {
    const { userId, token } = await s.signIn()
    const other = await s.signIn()
    // The times are the same in every row, so they cannot decide the order of the answer.
    const address = (user: number, consignee: string, isDefault: number) => ({
      user_id: user,
      consignee,
      mobile: '13800001111',
      province_id: '310000',
      city_id: '310100',
      district_id: '310115',
      province_name: '上海市',
      city_name: '上海市',
      district_name: '浦东新区',
      address: '张江路 1 号',
      is_default: isDefault,
      created_at: 1,
      updated_at: 1,
    })
    await s.db
      .insertInto('addresses')
      .values([address(userId, '王一', 0), address(userId, '王二', 1), address(other.userId, '李三', 1), address(userId, '王四', 0)])
      .execute()

    const reply = await s.call<Record<string, unknown>[]>('postAddressLists', { page: 1 }, token)
    // The default leads, then the later saved of the other two. The second shopper's default must
    // not appear.
    expect(reply.data?.map((a) => a.consignee)).toEqual(['王二', '王四', '王一'])
    // The street fields were not given on insert and are answered as empty strings, not left out.
    expect(reply.data?.[0]).toMatchObject({
      is_default: 1,
      province_name: '上海市',
      street_id: '',
      street_name: '',
      address: '张江路 1 号',
    })
    expect((await s.call('postAddressLists', {}, (await s.signIn()).token)).data).toEqual([])
  })
})

describe('optionCollect', () => {
  it('lets go of a goods taken off sale but does not collect it anew', async () => {
    const { token } = await s.signIn()
    const { id } = await goods('海南香蕉')
    // One endpoint toggles: this call collects, the next lets go, and the third would collect
    // again. Only collecting requires the goods to be on sale, so the status is changed between
    // the first two.
    expect((await s.call('optionCollect', { id }, token)).code).toBe(1)
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
    expect(await s.call('optionCollect', { id }, token)).toMatchObject({ code: 1, msg: '取消收藏成功' })
    expect(await s.call('optionCollect', { id }, token)).toEqual({ code: 0, msg: '商品不存在或已下架' })
    expect(await s.call('optionCollect', {}, token)).toEqual({ code: 0, msg: '请选择要收藏的商品' })
  })
})

describe('signed-out shoppers', () => {
  it.each<[EndpointKey, Record<string, unknown>]>([
    ['optionCollect', { id: 1 }],
    ['postCartNumber', {}],
    ['addCart', { goods_id: 1, num: 1 }],
    ['drawCoupon', { id: 1 }],
    ['postAddressLists', { page: 1 }],
  ])('get 401 from %s', async (key, fields) => {
    expect(await s.call(key, fields)).toEqual({ code: 401, msg: '请先登录' })
    // A token of the right kind that no sign-in handed out must be treated exactly like no token.
    expect(await s.call(key, fields, 'f'.repeat(64))).toEqual({ code: 401, msg: '请先登录' })
  })

  it.each<[EndpointKey, Record<string, unknown>]>([
    ['postIndexData', {}],
    ['postSearchHistoryRecommend', {}],
    ['postGoodsLists', { page: 1 }],
    ['postGoodsDetail', { id: 1 }],
    ['postGoodsCoupons', { product_id: 1 }],
    ['postEvaluateType', { product_id: 1 }],
    ['postEvaluateList', { product_id: 1 }],
    ['postCommentList', { product_id: 1 }],
  ])('browse the catalogue through %s', async (key, fields) => {
    // Called without a token on purpose. The bodies use id 1, so the seed must hold a goods with
    // that id.
    expect((await s.call(key, fields)).code).toBe(1)
  })
})
