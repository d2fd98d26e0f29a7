/*
 * Drives the order confirmation screen from opening to payment with prepared server replies, and
 * checks the request bodies, toasts, dialogs and page stack that result. `confirmation` signs a
 * shopper in, registers the replies and opens the screen, which looks up the default address;
 * storing that address is what triggers the first pricing, and a priced answer in turn loads the
 * coupons. Later address or coupon changes run the same chain, so cases settle the app before they
 * look at it. Submitting goes through a separate path, where unchanged content keeps its request
 * key and, once made, its order.
 */
import { describe, expect, it } from 'vitest'
import { address, order, shopperFixture, usableCoupon } from '../../host/memory/fixtures'
import { NETWORK_FAILURE } from '../../common/screen-base'
import type { PricingRecord } from '@velmora/contract'
import type { ReplyTo } from '../../host/memory'
import { testApp, type TestApp } from '../../host/memory/test-app'
import type BindStoreScreen from '../order/bind-store'
import type OrderScreen from './order'
import { addressLine, settledGoods } from './order'

/**
 * Values read from the URL stay strings, which is why the buy-now goods are expected with quoted
 * numbers.
 */
const BUY_NOW = '/pages/goods/order?type=1&product_id=7&num=2&sku_price_id=101'
const FROM_CART = '/pages/goods/order?type=2'

const home = address({
  id: 5,
  consignee: '林小鲜',
  mobile: '13900000000',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  street_name: '',
  address: '文三路 1 号',
  is_default: 1,
})
/**
 * Differs from `home` in id and is not the default, so the address in a request shows which of the
 * two was used.
 */
const office = address({
  id: 9,
  consignee: '林小鲜',
  mobile: '13900000001',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '滨江区',
  address: '江南大道 2 号',
  is_default: 0,
})
const coupon = usableCoupon({ id: 3, name: '满50减5', amount: '5', enough: '50', limit: 1, days: 7 })

type Priced = ReplyTo<'postPreOrderInfo'>

/**
 * The amounts agree with each other: 39.80 + 18.00 = 57.80 for the goods, plus 6.00 delivery gives
 * 63.80. The second row has no `sku`, so its picture must come from the product's cover. `fields`
 * replaces single totals.
 */
const priced = (fields: Partial<PricingRecord> = {}): Priced => ({
  code: 1,
  msg: '',
  data: {
    goods_list: [
      {
        product_id: 7,
        sku_price_id: 101,
        product: { id: 7, name: '红富士苹果', price: '19.90', cover: '/uploads/apple.jpg', unit: '斤' },
        sku: { id: 101, name: '1kg', picture: '/uploads/1kg.jpg', price: '19.90' },
        num: 2,
        total_fee: '39.80',
      },
      {
        product_id: 8,
        sku_price_id: '',
        product: { id: 8, name: '香蕉', price: '6.00', cover: '/uploads/banana.jpg', unit: '斤' },
        num: 3,
        total_fee: '18.00',
      },
    ],
    total_num: 5,
    goods_amount: '57.80',
    coupon_fee: '0.00',
    dispatch_amount: '6.00',
    pay_fee: '63.80',
    address_id: '',
    coupon_id: '',
    ...fields,
  },
})

const created = (order_sn: string): ReplyTo<'postCreateOrder'> => ({ code: 1, msg: '', data: { order_sn, order_id: 1, pay_fee: '63.80' } })

interface Options {
  readonly addresses?: ReplyTo<'postAddressLists'> | { fail: 'timeout' }
  readonly storage?: Record<string, unknown>
}

async function confirmation(url = BUY_NOW, options: Options = {}): Promise<{ app: TestApp; s: OrderScreen }> {
  const app = await testApp({ storage: options.storage })
  await app.launch()
  app.signIn()
  // `office` comes first although `home` is the default, so simply taking the first entry would
  // fail the address checks.
  app.reply('postAddressLists', options.addresses ?? { code: 1, msg: '', data: [office, home] })
  app.reply('postPreOrderInfo', priced())
  app.reply('postPreOrderCoupons', { code: 1, msg: '', data: { can_use: [coupon] } })
  // These replies stand for the whole case; `replyOnce` puts a single different answer in front of
  // them.
  app.reply('postCreateOrder', created('SN20240601'))
  const s = await app.open<OrderScreen>(url)
  return { app, s }
}

const sent = (app: TestApp, key: 'postPreOrderInfo' | 'postCreateOrder' | 'postPreOrderCoupons') =>
  app.host.requestsFor(key).map((r) => r.data)

describe('order confirmation: loading and pricing', () => {
  it('takes the default address, prices the buy-now goods and shows the priced rows', async () => {
    const { app, s } = await confirmation()
    expect(app.top?.title).toBe('提交订单')
    expect(app.store.state.app_address).toEqual(home)
    // Exactly one pricing goes out, and it already has the address id: pricing is started by the
    // address being stored, not by onLoad directly.
    expect(sent(app, 'postPreOrderInfo')).toEqual([
      { goods_list: '[{"product_id":"7","num":"2","sku_price_id":"101"}]', address_id: 5, coupon_id: '' },
    ])
    // The coupon lookup sends only the goods, without address or chosen coupon.
    expect(sent(app, 'postPreOrderCoupons')).toEqual([{ goods_list: '[{"product_id":"7","num":"2","sku_price_id":"101"}]' }])
    expect(s.state).toMatchObject({ loading: false, couponList: [coupon], order_info: { pay_fee: '63.80' } })
    expect(s.state.list).toHaveLength(2)
    // 2 + 3 pieces, added up from the rows rather than read from `total_num`.
    expect(s.totalNum).toBe(5)
    expect(s.addressLine).toBe('浙江省 杭州市 西湖区 文三路 1 号')
    // The first row has a `sku` and shows its picture; the second falls back to the cover. Both
    // relative paths get the shop's host in front.
    expect(s.picture(s.state.list[0]!)).toBe('http://shop.test/uploads/1kg.jpg')
    expect(s.picture(s.state.list[1]!)).toBe('http://shop.test/uploads/banana.jpg')
    expect(s.couponText).toBe('请选择优惠券')
  })

  it.each([
    ['none is marked default', { code: 1, msg: '', data: [office, { ...home, is_default: 0 }] }],
    ['the list is empty', { code: 1, msg: '', data: [] }],
    ['the lookup is refused', { code: 0, msg: '请先登录', data: null }],
    ['the lookup gets no reply', { fail: 'timeout' as const }],
  ])('starts without an address when %s, and prices with an empty address id', async (_, addresses) => {
    const { app, s } = await confirmation(BUY_NOW, { addresses })
    expect(app.store.state.app_address).toEqual({})
    expect(s.hasAddress).toBe(false)
    // The lookup stores an empty object even when it finds nothing. That write still fires the
    // watcher, so the goods are priced without an address instead of staying behind the skeleton.
    expect(sent(app, 'postPreOrderInfo').map((d) => d.address_id)).toEqual([''])

    // Without an address the coupon line only says why, and submitting stops at the address.
    s.openCoupons()
    expect(s.state.couponShow).toBe(false)
    await s.submit()
    expect(app.toasts).toEqual(['请选择地址后再选择优惠券', '请选择地址'])
    expect(sent(app, 'postCreateOrder')).toEqual([])
  })

  it('re-prices on a new address and on each coupon change, keeping the chosen coupon', async () => {
    const { app, s } = await confirmation()
    s.openCoupons()
    expect(s.state.couponShow).toBe(true)

    app.reply('postPreOrderInfo', priced({ coupon_fee: '5.00', pay_fee: '58.80' }))
    s.chooseCoupon(coupon)
    await app.settle()
    expect(s.state.couponShow).toBe(false)
    // The name comes from the chosen coupon and the amount from the pricing reply, so the line is
    // complete only after the new pricing has arrived.
    expect(s.couponText).toBe('满50减5 (-￥5.00)')

    // The address list in select mode writes the chosen address while this screen waits under it.
    app.store.set('app_address', { ...office })
    await app.settle()
    s.dropCoupon()
    await app.settle()

    // One row for each cause in turn: opening, choosing the coupon, the new address, dropping the
    // coupon. The third row shows that an address change leaves the coupon in place.
    expect(sent(app, 'postPreOrderInfo').map(({ address_id, coupon_id }) => [address_id, coupon_id])).toEqual([
      [5, ''],
      [5, 3],
      [9, 3],
      [9, ''],
    ])
    // Each pricing answer that is accepted loads the coupons again, so four pricings make four
    // lookups.
    expect(sent(app, 'postPreOrderCoupons')).toHaveLength(4)
    expect(s.couponText).toBe('请选择优惠券')
  })

  it('shows only the newest pricing when an older answer arrives late', async () => {
    const { app, s } = await confirmation()
    // Filled in when the held request is answered by the function below, so it may be called only
    // after that request went out.
    let answerLate!: () => void
    app.replyOnce('postPreOrderInfo', () => new Promise<Priced>((resolve) => (answerLate = () => resolve(priced({ pay_fee: '1.00' })))))
    app.replyOnce('postPreOrderInfo', priced({ pay_fee: '2.00' }))
    // The watcher flushes synchronously, so two writes in a row start two pricings. The first
    // takes the held reply and the second the 2.00 one; a batched watcher would start just one.
    app.store.set('app_address', { ...office })
    app.store.set('app_address', { ...home })
    await app.settle()
    answerLate()
    await app.settle()
    // The late 1.00 belongs to an older run number than the current one and is dropped on arrival.
    expect(s.state.order_info.pay_fee).toBe('2.00')
  })

  it('keeps the coupon list when the coupon lookup is refused', async () => {
    const { app, s } = await confirmation()
    app.reply('postPreOrderCoupons', { code: 0, msg: '稍后再试', data: null })
    s.chooseCoupon(coupon)
    await app.settle()
    // A refused coupon lookup returns without touching the list or showing a toast; only the
    // pricing itself reports problems.
    expect(s.state.couponList).toEqual([coupon])
    expect(app.toasts).toEqual([])
  })

  it('answers a pricing refusal with the blocking dialog and leaves when it is confirmed', async () => {
    // Set up by hand instead of through `confirmation`, because leaving the screen needs a page
    // below it to return to and pricing has to fail from the start.
    const app = await testApp()
    await app.launch()
    app.signIn()
    app.reply('postHotSearchWord', { code: 1, msg: '', data: [] })
    await app.open('/pages/search/search')
    app.reply('postAddressLists', { code: 1, msg: '', data: [home] })
    app.reply('postPreOrderInfo', { code: 0, msg: '红富士苹果库存不足', data: null })
    const s = await app.open<OrderScreen>(BUY_NOW)

    expect(app.dialogs).toEqual([
      { title: '提示', content: '红富士苹果库存不足', showCancel: false, confirmText: '我知道了', confirmColor: '#f55850' },
    ])
    expect(app.stack).toEqual(['/pages/search/search'])
    expect(s.isClosed).toBe(true)
    // The refusal path returns before the skeleton is lifted and before the coupons are requested.
    expect(s.state.loading).toBe(true)
    expect(app.host.requestsFor('postPreOrderCoupons')).toEqual([])
  })
})

describe('order confirmation: submitting', () => {
  // Buy-now goods are rebuilt from the URL with string values, while cart rows are passed on as
  // stored: numbers stay numbers and a missing `sku_price_id` stays missing.
  it.each([
    ['buy now', BUY_NOW, {}, 'goods', '[{"product_id":"7","num":"2","sku_price_id":"101"}]'],
    [
      'the cart',
      FROM_CART,
      {
        cartSettle: [
          { product_id: 7, sku_price_id: 101, num: 2 },
          { product_id: 8, num: 1 },
        ],
      },
      'cart',
      '[{"product_id":7,"sku_price_id":101,"num":2},{"product_id":8,"num":1}]',
    ],
  ])('from %s creates the order, forgets cartSettle and opens payment', async (_, url, storage, from, goodsList) => {
    const { app, s } = await confirmation(url, { storage })
    s.setMemo('放门口')
    await s.submit()
    await app.settle()

    expect(sent(app, 'postCreateOrder')).toEqual([
      {
        goods_list: goodsList,
        address_id: 5,
        coupon_id: '',
        type: 'goods',
        remark: '放门口',
        from,
        request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(app.host.storage.get('cartSettle')).toBeUndefined()
    expect(app.stack).toEqual([url, '/pages/order/payment?index=3&order_sn=SN20240601'])
  })

  it('sends one order for a double tap, and lets the shopper retry after a refusal', async () => {
    const { app, s } = await confirmation()
    let answer!: (reply: ReplyTo<'postCreateOrder'>) => void
    // Holding the reply keeps the first submit in progress while the second one arrives.
    app.replyOnce('postCreateOrder', () => new Promise<ReplyTo<'postCreateOrder'>>((resolve) => (answer = resolve)))
    const first = s.submit()
    // Returns at once: `submitting` is set before the first await of the first call, so no second
    // request can slip in between.
    const second = s.submit()
    await app.settle()
    expect(s.state.submitting).toBe(true)
    answer({ code: 0, msg: '优惠券已失效', data: null })
    await Promise.all([first, second])
    expect(sent(app, 'postCreateOrder')).toHaveLength(1)
    expect(app.toasts).toEqual(['优惠券已失效'])
    expect(app.stack).toEqual([BUY_NOW])
    // The lock is released in a `finally`, so a refusal does not leave the button blocked.
    expect(s.state.submitting).toBe(false)

    await s.submit()
    await app.settle()
    expect(sent(app, 'postCreateOrder')).toHaveLength(2)
    expect(app.top?.route).toBe('/pages/order/payment')
  })

  it('back from payment, opens the order already made for the same content, and makes a new one once it changes', async () => {
    const PAYMENT = '/pages/order/payment?index=3&order_sn=SN20240601'
    const { app, s } = await confirmation()
    // These two replies are for the payment screen that opens after submitting.
    app.reply('postPayWaysList', { code: 1, msg: '', data: { payment: [] } })
    app.reply('postOrderDetail', { code: 1, msg: '', data: order({ pay_fee: '63.80', cancel_countdown: 1799 }) })
    await s.submit()
    await app.settle()
    await app.app.router.navigateBack()
    await app.settle()
    expect(app.stack).toEqual([BUY_NOW])

    await s.submit()
    await app.settle()
    // The remembered intent already has its order number, so payment opens again without a second
    // create request.
    expect(sent(app, 'postCreateOrder')).toHaveLength(1)
    expect(app.stack).toEqual([BUY_NOW, PAYMENT])

    await app.app.router.navigateBack()
    app.reply('postCreateOrder', created('SN20240602'))
    // The remark is part of the content an intent is compared by, so changing it yields a new
    // intent with a new key.
    s.setMemo('不要香菜')
    await s.submit()
    await app.settle()
    const [first, second] = sent(app, 'postCreateOrder')
    expect(second).toMatchObject({ remark: '不要香菜' })
    expect(second?.request_key).not.toBe(first?.request_key)
    expect(app.top?.url).toBe('/pages/order/payment?index=3&order_sn=SN20240602')
  })

  it('says so when the order request gets no answer, and retries the same intent with the same key', async () => {
    const { app, s } = await confirmation()
    app.replyOnce('postCreateOrder', { fail: 'offline' })
    await s.submit()
    await app.settle()
    expect(app.toasts).toEqual([NETWORK_FAILURE])
    expect(app.stack).toEqual([BUY_NOW])

    await s.submit()
    await app.settle()
    // The intent is stored before the request goes out and gets an order number only from a
    // successful reply. After a lost answer the retry therefore asks again under the same key.
    const [lost, retried] = sent(app, 'postCreateOrder')
    expect(retried?.request_key).toBe(lost?.request_key)
    expect(app.top?.route).toBe('/pages/order/payment')
  })

  it('says so when pricing gets no answer, and the skeleton stays', async () => {
    const app = await testApp()
    await app.launch()
    app.signIn()
    app.reply('postAddressLists', { code: 1, msg: '', data: [home] })
    app.reply('postPreOrderInfo', { fail: 'offline' })
    const s = await app.open<OrderScreen>(BUY_NOW)
    expect(app.toasts).toEqual([NETWORK_FAILURE])
    // Only a pricing reply with code 1 lifts the skeleton.
    expect(s.state.loading).toBe(true)
  })

  it('asks a shopper without a bound store to bind one where the shop requires it', async () => {
    const { app, s } = await confirmation()
    app.store.set('app_config', { need_bind_store: 1 })
    await s.submit()
    // The store check comes first in createOrder, so neither the address check nor the request is
    // reached.
    expect(s.state.bindShow).toBe(true)
    expect(sent(app, 'postCreateOrder')).toEqual([])

    s.cancelBindStore()
    expect(s.state.bindShow).toBe(false)
    // Cancelling only hides the dialog; with no store bound, the next attempt brings it back.
    await s.submit()
    // Counted before leaving, to show below that opening the store list sends no request.
    const sentBefore = app.requests.length
    s.confirmBindStore()
    const stores = await app.current<BindStoreScreen>()
    expect(app.top?.route).toBe('/pages/order/bind-store')
    expect(stores.state.list.map((store) => [store.name, store.address, store.distance])).toEqual(
      ['门店名称1', '门店名称2', '门店名称3'].map((name) => [name, '门店地址'.repeat(6), 2]),
    )
    expect(app.requests).toHaveLength(sentBefore)
    stores.choose(stores.state.list[1]!)
    await app.settle()
    expect(app.stack).toEqual([BUY_NOW])

    // A shopper whose record names a store orders at once.
    app.store.set('app_user', { ...shopperFixture(), store_id: 4 })
    await s.submit()
    expect(sent(app, 'postCreateOrder')).toHaveLength(1)
  })
})

describe('order confirmation helpers', () => {
  it('cuts a remark at 200 characters, counting a character outside the basic plane as one', async () => {
    const { s } = await confirmation()
    // 199 + 2 = 201 characters, one too many, so the last apple is cut. Each apple takes two
    // UTF-16 units; cutting by string length could split one in half.
    s.setMemo('鲜'.repeat(199) + '🍎🍎')
    expect(Array.from(s.state.memo)).toHaveLength(200)
    expect(s.state.memo.endsWith('鲜🍎')).toBe(true)
    s.setMemo('放门口')
    expect(s.state.memo).toBe('放门口')
  })

  it('reads the cart hand-over kept as a list or as its JSON text', () => {
    const rows = [{ product_id: 7, num: 2 }]
    expect(settledGoods(rows)).toEqual(rows)
    expect(settledGoods(JSON.stringify(rows))).toEqual(rows)
    // Text that does not parse gives an empty list instead of throwing, as does a cart hand-over
    // that was never stored.
    expect(settledGoods('not json')).toEqual([])
    expect(settledGoods(undefined)).toEqual([])
  })

  it('writes the address parts that are there, one space apart', () => {
    // The empty city is filtered out before joining, so no double space is left in its place.
    expect(addressLine({ province_name: '北京市', city_name: '', district_name: '朝阳区', address: '建国路 8 号' })).toBe(
      '北京市 朝阳区 建国路 8 号',
    )
    expect(addressLine({})).toBe('')
  })
})
