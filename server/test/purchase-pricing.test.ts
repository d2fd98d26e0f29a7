/*
 * Checks the amounts a shopper sees before ordering: goods, delivery fee, coupon and the sum due.
 * `price` asks for the full calculation and `usable` for the coupons that fit the same lines, so
 * the coupon tests can hold the two against each other. No order is placed; goods, addresses and
 * coupon copies come from the fixtures. Each test has its own server in `s`, which one test
 * replaces to try other delivery settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { nowSeconds } from '../src/time'
import { testServer, type TestServer } from './helpers'
import { addAddress, addGoods, giveCoupon, goodsList, type OrderLine } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The calculated order. Amounts are yuan as text, and `sku` is present only on lines with a chosen
 * specification.
 */
interface Pricing {
  goods_list: { product_id: number; num: number; product: { name: string; price: string }; sku?: { name: string; picture: string } }[]
  total_num: number
  goods_amount: string
  dispatch_amount: string
  coupon_fee: string
  pay_fee: string
}

interface Usable {
  id: number
  name: string
  coupon_fee: string
}

/**
 * Asks without address and coupon unless `fields` names them; they are spread last and so replace
 * the empty defaults. The reply comes back unchecked, because many callers expect a refusal.
 */
function price(token: string, lines: OrderLine[], fields: { address_id?: number | ''; coupon_id?: number | '' } = {}) {
  return s.call<Pricing>('postPreOrderInfo', { goods_list: goodsList(lines), address_id: '', coupon_id: '', ...fields }, token)
}

async function usable(token: string, lines: OrderLine[]): Promise<Usable[]> {
  const reply = await s.call<{ can_use: Usable[] }>('postPreOrderCoupons', { goods_list: goodsList(lines) }, token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data?.can_use ?? []
}

describe('postPreOrderInfo', () => {
  // The cases stand a cent either side of the free delivery limit and on it: 58.99 still pays
  // 6.00, which makes 64.99, while 59 itself is already delivered free.
  it.each([
    [58.99, '6.00', '64.99'],
    [59, '0.00', '59.00'],
    [59.01, '0.00', '59.01'],
  ])('delivers goods of %d yuan for %s, due %s', async (amount, fee, due) => {
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: amount })
    const reply = await price(token, [{ product_id: goods.id, num: 1 }])
    expect(reply.data).toMatchObject({ goods_amount: amount.toFixed(2), dispatch_amount: fee, coupon_fee: '0.00', pay_fee: due })
  })

  it('follows the delivery rule of the settings', async () => {
    // Amounts in the environment are yuan and become cents, so '99.5' gives 9950. The ways to pay
    // come out in a fixed order whatever order they are written in, and the unset payment time
    // falls back to 30 minutes.
    expect(loadSettings({ FREE_DELIVERY_FROM: '99.5', DELIVERY_FEE: '8', PAY_WAYS: 'monthly, alipay' })).toMatchObject({
      freeDeliveryFrom: 9950,
      deliveryFee: 800,
      payWays: ['alipay', 'monthly'],
      orderPayMinutes: 30,
    })
    // Each environment has a single bad value: a fraction of a cent, a text that is no amount, an
    // unknown way to pay and a payment time of zero. Loading must throw instead of falling back to
    // a default.
    for (const env of [{ DELIVERY_FEE: '6.001' }, { FREE_DELIVERY_FROM: 'free' }, { PAY_WAYS: 'cash' }, { ORDER_PAY_MINUTES: '0' }]) {
      expect(() => loadSettings(env)).toThrow()
    }

    await s.close()
    // The same 59 yuan that are delivered free by default now lie below the limit of 99.50, so
    // 8.00 is added and 67.00 is due.
    s = await testServer({ freeDeliveryFrom: 9950, deliveryFee: 800 })
    const { token } = await s.signIn()
    const goods = await addGoods(s, { price: 59 })
    expect((await price(token, [{ product_id: goods.id, num: 1 }])).data).toMatchObject({ dispatch_amount: '8.00', pay_fee: '67.00' })
  })

  it('prices each specification at its own price, merges repeated rows and counts the pieces', async () => {
    const { token } = await s.signIn()
    const plain = await addGoods(s, { name: '柠檬', price: 0.1 })
    const specced = await addGoods(s, { name: '草莓', price: 3.3, skus: [{ text: '小盒', price: 3.3, stock: 9 }] })
    const sku = specced.skuIds[0] ?? 0
    // The two rows of the same specification are not neighbours, yet they merge into one line of 2
    // at the place of the first.
    const reply = await price(token, [
      { product_id: specced.id, sku_price_id: sku, num: 1 },
      { product_id: plain.id, num: 1 },
      { product_id: specced.id, sku_price_id: sku, num: 1 },
    ])
    expect(reply.data?.goods_list).toEqual([
      expect.objectContaining({
        product_id: specced.id,
        num: 2,
        product: expect.objectContaining({ name: '草莓', price: '3.30' }),
        sku: expect.objectContaining({ name: '小盒', picture: '/xcx/image/goods/test-sku-1.png' }),
      }),
      expect.objectContaining({ product_id: plain.id, num: 1, product: expect.objectContaining({ price: '0.10' }) }),
    ])
    expect(reply.data?.goods_list[1]).not.toHaveProperty('sku')
    // 2 × 3.30 + 0.10 = 6.70 for three pieces, and 12.70 with the delivery fee of 6.00.
    expect(reply.data).toMatchObject({ total_num: 3, goods_amount: '6.70', pay_fee: '12.70' })
  })

  it('refuses goods that cannot be bought, naming them', async () => {
    const { token } = await s.signIn()
    const offSale = await addGoods(s, { name: '下架梨', price: 5, status: 0 })
    const few = await addGoods(s, { name: '少量桃', price: 5, stock: 3 })
    const none = await addGoods(s, { name: '售罄李', price: 5, stock: 0 })
    const specced = await addGoods(s, { name: '盒装莓', price: 5, skus: [{ text: '小盒', price: 5, stock: 2 }] })
    // Each case pairs order lines with the refusal expected. The two rows of 2 pieces would each
    // fit the stock of 3, but merged they ask for 4. Goods with specifications are refused when
    // none is chosen, and their stock message names the specification too.
    const cases: [OrderLine[], string][] = [
      [[{ product_id: offSale.id, num: 1 }], '下架梨已下架'],
      [[{ product_id: 999999, num: 1 }], '编号为999999的商品不存在'],
      [
        [
          { product_id: few.id, num: 2 },
          { product_id: few.id, num: 2 },
        ],
        '少量桃库存不足，仅剩3件',
      ],
      [[{ product_id: none.id, num: 1 }], '售罄李已售罄'],
      [[{ product_id: specced.id, num: 1 }], '请选择盒装莓的规格'],
      [[{ product_id: specced.id, sku_price_id: specced.skuIds[0] ?? 0, num: 3 }], '盒装莓（小盒）库存不足，仅剩2件'],
    ]
    for (const [lines, msg] of cases) expect(await price(token, lines)).toEqual({ code: 0, msg })
  })

  it("refuses another shopper's address", async () => {
    const { token } = await s.signIn()
    // The address exists but belongs to a second shopper, and it is answered as if there were
    // none.
    const theirs = await addAddress(s, (await s.signIn()).token)
    const goods = await addGoods(s, { price: 5 })
    expect(await price(token, [{ product_id: goods.id, num: 1 }], { address_id: theirs })).toEqual({ code: 0, msg: '地址不存在' })
  })
})

describe('coupons at order time', () => {
  it('applies a coupon from its minimum on, and lists it as usable only then', async () => {
    const { userId, token } = await s.signIn()
    const goods = await addGoods(s, { price: 19.5 })
    // One piece costs 19.50 and misses the minimum of 39, while two reach it exactly, which shows
    // that the minimum itself is enough.
    const coupon = await giveCoupon(s, userId, { amount: 10, enough: 39 })

    const one = [{ product_id: goods.id, num: 1 }]
    expect(await usable(token, one)).toEqual([])
    expect(await price(token, one, { coupon_id: coupon })).toEqual({ code: 0, msg: '商品金额未满39元，不能使用该优惠券' })

    const two = [{ product_id: goods.id, num: 2 }]
    expect(await usable(token, two)).toEqual([expect.objectContaining({ id: coupon, coupon_fee: '10.00' })])
    // 39.00 of goods plus 6.00 of delivery less 10.00 of coupon gives 35.00.
    expect((await price(token, two, { coupon_id: coupon })).data).toMatchObject({
      goods_amount: '39.00',
      dispatch_amount: '6.00',
      coupon_fee: '10.00',
      pay_fee: '35.00',
    })
  })

  it('refuses copies that are not valid now, used, or not the shopper’s', async () => {
    const { userId, token } = await s.signIn()
    const goods = await addGoods(s, { price: 50 })
    const lines = [{ product_id: goods.id, num: 1 }]
    const now = nowSeconds()
    // The validity ended a second ago. The next copy starts in 100 seconds and keeps the fixture's
    // default end, so only its start rules it out.
    const expired = await giveCoupon(s, userId, { amount: 5, useStart: now - 100, useEnd: now - 1 })
    const early = await giveCoupon(s, userId, { amount: 5, useStart: now + 100 })
    const used = await giveCoupon(s, userId, { amount: 5 })
    await s.db.updateTable('user_coupons').set({ used_at: now }).where('id', '=', used).execute()
    const theirs = await giveCoupon(s, (await s.signIn()).userId, { amount: 5 })

    // The list silently leaves out all four copies, whereas naming one in the calculation is
    // refused with its own reason.
    expect(await usable(token, lines)).toEqual([])
    for (const [id, msg] of [
      [expired, '优惠券已过期'],
      [early, '优惠券未到使用时间'],
      [used, '优惠券已使用'],
      [theirs, '优惠券不存在'],
    ] as const) {
      expect(await price(token, lines, { coupon_id: id })).toEqual({ code: 0, msg })
    }
  })

  it('measures a category coupon against the goods of its category alone', async () => {
    const { userId, token } = await s.signIn()
    const fruit = await addGoods(s, { price: 30, category: '香蕉' })
    const seafood = await addGoods(s, { price: 30, category: '虾类' })
    // The coupon is tied to the parent of the seafood's category, so the goods must be matched
    // through their category's parent and not by equal ids.
    const top = await s.db.selectFrom('categories').select('parent_id').where('name', '=', '虾类').executeTakeFirstOrThrow()
    const coupon = await giveCoupon(s, userId, { amount: 8, enough: 50, categoryId: top.parent_id })

    const mixed = [
      { product_id: fruit.id, num: 1 },
      { product_id: seafood.id, num: 1 },
    ]
    // The basket is worth 60 yuan, but only 30 of it is in the coupon's category, which is below
    // the minimum of 50.
    expect(await usable(token, mixed)).toEqual([])
    expect((await price(token, mixed, { coupon_id: coupon })).msg).toBe('商品金额未满50元，不能使用该优惠券')
    // Two pieces of fruit also make 60 yuan, but none of it is in the category, so the message is
    // about the goods and not the amount.
    expect((await price(token, [{ product_id: fruit.id, num: 2 }], { coupon_id: coupon })).msg).toBe('该优惠券不适用于所选商品')
    // 2 × 30 = 60 yuan within the category meets the minimum, and the full 8.00 is taken off.
    expect((await price(token, [{ product_id: seafood.id, num: 2 }], { coupon_id: coupon })).data?.coupon_fee).toBe('8.00')
  })
})
