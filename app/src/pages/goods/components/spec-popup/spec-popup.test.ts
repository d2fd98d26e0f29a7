/*
 * Checks the specification popup, first its price record matching alone and then the whole popup
 * inside a goods detail screen. The helper popup() starts a test app, scripts the server's replies
 * and opens the screen; the cases then act on s.spec and read its state, the toasts, the requests
 * sent and the route on top. Adding to the cart and buying finish asynchronously, so those cases
 * call settle() before they look at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../../host/memory/test-app'
import type GoodsDetailScreen from '../../detail'
import { goodsDetail, paged, skuPrice } from '../../../../host/memory/fixtures'
import type { GoodsDetail, SkuPrice, SpecGroup } from '../goods-record'
import { matchSku } from './spec-popup'

const ROUTE = '/pages/goods/detail?id=7'

// Two groups; 500g in a gift box is sold out.
const groups: SpecGroup[] = [
  {
    id: 1,
    title: '重量',
    child: [
      { id: 11, title: '500g' },
      { id: 12, title: '1kg' },
    ],
  },
  {
    id: 2,
    title: '包装',
    child: [
      { id: 21, title: '简装' },
      { id: 22, title: '礼盒' },
    ],
  },
]
/**
 * Record 103 names its ids against the group order ('21,12'), so a match has to ignore order, and
 * it is the one given a picture here. The stocks 10 + 0 + 2 + 5 add up to the 17 that goods()
 * sets.
 */
const skus: SkuPrice[] = [
  skuPrice({ id: 101, goods_sku_ids: '11,21', goods_sku_text: '500g,简装', price: '19.90', stock: 10 }),
  skuPrice({ id: 102, goods_sku_ids: '11,22', goods_sku_text: '500g,礼盒', price: '25.00', stock: 0 }),
  skuPrice({ id: 103, goods_sku_ids: '21,12', goods_sku_text: '1kg,简装', price: '35.00', stock: 2, image: '/uploads/1kg.jpg' }),
  skuPrice({ id: 104, goods_sku_ids: '12,22', goods_sku_text: '1kg,礼盒', price: '45.00', stock: 5 }),
]

/**
 * With min_buy 0 the quantity starts at 1; a case that needs another minimum or other records
 * overrides the field.
 */
function goods(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return goodsDetail({
    id: 7,
    name: '红富士苹果',
    price: '19.90',
    cover: '/uploads/apple.jpg',
    stock: 17,
    min_buy: 0,
    spec_data: groups,
    sku_price: skus,
    ...fields,
  })
}

/**
 * The replies are set before the screen opens because it sends its requests while loading. The
 * cart count 4 is what the badge case expects later.
 */
async function popup(detail: GoodsDetail = goods(), signedIn = true): Promise<{ app: TestApp; s: GoodsDetailScreen }> {
  const app = await testApp()
  await app.launch()
  if (signedIn) app.signIn()
  app.reply('postGoodsDetail', { code: 1, msg: '', data: detail })
  app.reply('postGoodsCoupons', { code: 1, msg: '', data: [] })
  app.reply('postGoodsLists', { code: 1, msg: '', data: paged([]) })
  app.reply('postAddressLists', { code: 1, msg: '', data: [] })
  app.reply('postCartNumber', { code: 1, msg: '', data: { num: 4 } })
  const s = await app.open<GoodsDetailScreen>(ROUTE)
  return { app, s }
}

describe('matchSku', () => {
  it('matches option ids in any order, and titles when the options carry no ids', () => {
    // Ids 12 and 21 equal '21,12' once both sides are sorted, which gives 103. The next choice has
    // no ids and is matched by its titles.
    expect(matchSku([groups[0]!.child[1]!, groups[1]!.child[0]!], skus)?.id).toBe(103)
    expect(matchSku([{ title: '1kg' }, { title: '礼盒' }], skus)?.id).toBe(104)
    expect(matchSku([{ title: '2kg' }, { title: '礼盒' }], skus)).toBeUndefined()
  })
})

describe('specification popup', () => {
  it('starts on the first specification in stock and shows its price, stock and picture', async () => {
    // The sold-out 102 stands first and is passed over; 103 precedes 101, so its ids 12 and 21
    // give the indices 1 and 0.
    const { s } = await popup(goods({ sku_price: [{ ...skus[1]! }, skus[2]!, skus[0]!] }))
    expect(s.spec.state.chosen).toEqual([1, 0])
    expect(s.spec).toMatchObject({ price: '35.00', stock: 2, image: '/uploads/1kg.jpg', chosenText: '1kg,简装' })
  })

  it('follows the choice, one option per group, and marks the sold-out combination', async () => {
    const { app, s } = await popup()
    expect(s.spec.state.chosen).toEqual([0, 0])
    // With 500g chosen, the gift box means record 102, stock 0; once 1kg is chosen the same option
    // means 104, stock 5.
    expect(s.spec.inStock(1, 1)).toBe(false)
    s.spec.choose(0, 1)
    expect(s.spec.inStock(1, 1)).toBe(true)
    s.spec.choose(1, 1)
    expect(s.spec.state.chosen).toEqual([1, 1])
    expect(s.spec).toMatchObject({ price: '45.00', stock: 5, image: '/uploads/apple.jpg' })

    s.spec.choose(0, 0)
    expect(s.spec).toMatchObject({ price: '25.00', stock: 0, soldOut: true })
    // With stock 0 each of the three calls stops at its own sold-out check, which gives three
    // equal toasts, no request and no change of route.
    s.spec.plus()
    s.spec.addToCart()
    s.spec.buyNow()
    await app.settle()
    expect(app.toasts).toEqual(['该商品已售馨', '该商品已售馨', '该商品已售馨'])
    expect(app.host.requestsFor('addCart')).toEqual([])
    expect(app.top?.route).toBe('/pages/goods/detail')
  })

  it('treats a combination without a price record as sold out', async () => {
    const { s } = await popup(goods({ sku_price: [skus[0]!] }))
    // 1kg with 简装 has no record left in the list, so the stock is 0 while the price falls back to
    // that of the goods.
    s.spec.choose(0, 1)
    expect(s.spec).toMatchObject({ stock: 0, soldOut: true, price: '19.90' })
  })

  it('keeps the quantity between min_buy and the stock, with the stepper texts', async () => {
    const { app, s } = await popup(goods({ min_buy: 2 }))
    // Stepping down to 1 is below the minimum 2 and gives the first toast. 12 and then 11 exceed
    // the stock of 10 and give the other two. 'abc' is no number and becomes the minimum without a
    // toast.
    s.spec.minus()
    expect(s.spec.state.number).toBe(2)
    s.spec.setNumber(12)
    expect(s.spec.state.number).toBe(10)
    s.spec.plus()
    s.spec.setNumber('abc')
    expect(app.toasts).toEqual(['不能再少了呦~', '该商品最多能购买10件', '该商品最多能购买10件'])
    expect(s.spec.state.number).toBe(2)

    // The change hook carries the quantity to the screen's own record, so both places have to
    // agree.
    s.spec.setNumber(7)
    expect(s.state.info.number).toBe(7)
    // A specification with less stock brings the quantity down to it.
    s.spec.choose(0, 1)
    expect(s.spec.state.number).toBe(2)
    expect(s.state.info.number).toBe(2)
  })

  it('says so when adding to the cart gets no answer, and can be tried again', async () => {
    const { app, s } = await popup()
    app.replyOnce('addCart', { fail: 'offline' }, { code: 1, msg: '加入成功', data: null })
    s.openSpec(1)
    s.spec.submit()
    // Read before settle(): busy is set before the request is awaited, and it is what stops a
    // second tap from sending another.
    expect(s.spec.state.busy).toBe(true)
    await app.settle()
    expect(app.toasts).toEqual(['网络异常，请稍后重试'])
    // The flag is cleared before the reply is examined, so a failure does not block the next try.
    expect(s.spec.state.busy).toBe(false)
    expect(s.state.show).toBe(true)

    s.spec.submit()
    await app.settle()
    expect(app.host.requestsFor('addCart')).toHaveLength(2)
    expect(app.toasts.at(-1)).toBe('添加成功，在购物车等亲')
  })

  it('adds the chosen specification to the cart and counts the badge up', async () => {
    const { app, s } = await popup()
    app.reply('addCart', { code: 1, msg: '加入成功', data: null })
    s.openSpec(1)
    s.spec.choose(0, 1)
    s.spec.choose(1, 1)
    s.spec.plus()
    s.spec.submit()
    await app.settle()
    // Options 1 and 1 select record 104, and one step up makes the quantity 2.
    expect(app.host.requestsFor('addCart').map((r) => r.data)).toEqual([{ goods_id: 7, sku_price_id: 104, num: 2 }])
    expect(s.state.show).toBe(false)
    expect(app.toasts).toEqual(['添加成功，在购物车等亲'])
    // The 4 is the number from the scripted cart reply, not a sum with the 2 pieces added.
    expect(s.state).toMatchObject({ animated: true, cart_nums: 4 })
    expect(app.host.badges.get(2)).toBe('4')
    await app.advance(500)
    expect(s.state.animated).toBe(false)
  })

  it('shows a refused add and stays open', async () => {
    const { app, s } = await popup()
    app.reply('addCart', { code: 0, msg: '库存不足', data: null })
    s.openSpec(1)
    s.spec.submit()
    await app.settle()
    expect(app.toasts).toEqual(['库存不足'])
    // A refusal returns before the close hook runs, so the shopper can change the choice and
    // submit again.
    expect(s.state.show).toBe(true)
  })

  it.each([
    ['with specifications', goods(), { type: '1', product_id: '7', num: '1', sku_price_id: '101' }],
    ['without specifications', goods({ spec_data: [], sku_price: [] }), { type: '1', product_id: '7', num: '1', sku_price_id: '' }],
  ])('buys at once %s through order confirmation', async (_, detail, query) => {
    const { app, s } = await popup(detail)
    s.openSpec(2)
    // Opened with 2, submit() takes the buying path. The numbers handed to the router read back as
    // text, and goods without specifications send an empty sku_price_id.
    s.spec.submit()
    await app.settle()
    expect(s.state.show).toBe(false)
    expect(app.top?.route).toBe('/pages/goods/order')
    expect(app.top?.query).toEqual(query)
  })

  it('uses the goods stock for goods without specifications', async () => {
    const { app, s } = await popup(goods({ spec_data: [], sku_price: [], stock: 3 }))
    // No option groups means no price record, so the limit is the goods' own stock of 3.
    s.spec.setNumber(5)
    expect(s.spec.state.number).toBe(3)
    expect(app.toasts).toEqual(['该商品最多能购买3件'])
  })

  it('sends a signed-out shopper to sign-in', async () => {
    const { app, s } = await popup(goods(), false)
    s.openSpec(0)
    expect(s.state.show).toBe(true)
    // Opening the popup needs no sign-in; the guard around addToCart() sends the shopper away
    // before any request is made.
    s.spec.addToCart()
    await app.settle()
    expect(app.top?.route).toBe('/pages/login/mobilelogin')
    expect(app.host.requestsFor('addCart')).toEqual([])
  })
})
