/*
 * Drives the order detail screen against an in-memory app: each case prepares the server's answer,
 * opens the screen signed in, and then checks the visible rows, the requests sent, the toasts or
 * the page stack. Many cases count the reads of the order, since a read repeated after an action
 * is how the screen picks up the new state. The opening read is included in those counts, so 1
 * means that nothing was read again. Delays are passed with `app.advance`, without real waiting.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyTo } from '../../host/memory'
import { order, orderRow } from '../../host/memory/fixtures'
import { testApp, type TestApp } from '../../host/memory/test-app'
import type { OrderGoodsRow, OrderRecord } from './components/order-item/order-item'
import { REFUNDGOODSINFO, REMARK_GOODS_INFO } from './components/order-item/order-item'
import type OrderDetailScreen from './detail'
import { CLOSE_DELAY_MS } from './detail'

const ROUTE = '/pages/order/detail?order_sn=SN9'

/**
 * The product id is 300 plus the row id, so row 1 leads to goods 301. `fields` is spread last and
 * overrides any default.
 */
const row = (id: number, fields: Partial<OrderGoodsRow> = {}): OrderGoodsRow =>
  orderRow({
    id,
    product_id: 300 + id,
    product_image: '/uploads/pear.jpg',
    product_title: '砀山梨',
    product_sku_text: '3斤装',
    product_price: '9.90',
    product_num: 1,
    salestate: 0,
    refund_status: 0,
    ...fields,
  })

/** A paid order that has not been shipped. */
const paidOrder = (fields: Partial<OrderRecord> = {}): OrderRecord =>
  order({
    id: 9,
    order_sn: 'SN9',
    status: 1,
    cancel_countdown: 0,
    address: {
      id: 3,
      consignee: '李四',
      mobile: '13800000000',
      province_name: '广东省',
      city_name: '深圳市',
      district_name: '南山区',
      street_name: '粤海街道',
      address: '科技园1号',
    },
    items: [row(1)],
    createtime: 1717200000,
    shippingtime: '',
    goods_amount: '19.80',
    coupon_fee: '2.00',
    dispatch_amount: '5.00',
    remain_pay_fee: '22.80',
    remark: '',
    paystate: 1,
    shippingstate: 0,
    btns: ['refund'],
    ...fields,
  })

type DetailReply = ReplyTo<'postOrderDetail'>
const found = (order: OrderRecord): DetailReply => ({ code: 1, msg: '', data: order })
const GONE: DetailReply = { code: 0, msg: '订单不存在', data: null }
/**
 * An answer carries both `code` and `msg`, which the order records used here do not; this lets
 * `detail` accept either form.
 */
const isReply = (value: OrderRecord | DetailReply): value is DetailReply => 'code' in value && 'msg' in value

/**
 * The answer is registered before `open` because the screen reads the order as soon as it is
 * shown. A bare order is wrapped as a successful answer, while a ready answer such as `GONE`
 * passes unchanged.
 */
async function detail(order: OrderRecord | DetailReply = paidOrder(), url = ROUTE): Promise<{ app: TestApp; s: OrderDetailScreen }> {
  const app = await testApp()
  await app.launch()
  app.signIn()
  app.reply('postOrderDetail', isReply(order) ? order : found(order))
  const s = await app.open<OrderDetailScreen>(url)
  return { app, s }
}

const detailReads = (app: TestApp) => app.host.requestsFor('postOrderDetail').map((r) => r.data)

describe('order detail: loading', () => {
  it('reads the order by its number on show and again on every show and pull-down', async () => {
    const { app, s } = await detail()
    // The order number travels in the field `id`, not in `order_sn`.
    expect(detailReads(app)).toEqual([{ id: 'SN9' }])
    expect(s.state.loading).toBe(false)
    expect(s.statusText).toBe('已付款')
    expect(s.areaLine).toBe('广东省深圳市南山区粤海街道科技园1号')

    // Leaving for the goods page and returning shows the screen a second time, which gives the
    // second read; the pull-down gives the third.
    s.openGoods(s.items[0]!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/goods/detail?id=301')
    await app.app.router.navigateBack()
    s.onPullDownRefresh()
    await app.settle()
    expect(detailReads(app)).toHaveLength(3)
    // Every read stops the pull-down indicator, even the two that no pull started.
    expect(app.host.pullDownStops).toBe(3)
  })

  it("takes the notice's `id` as the order number when no `order_sn` is given", async () => {
    const { app } = await detail(paidOrder(), '/pages/order/detail?id=42')
    expect(detailReads(app)).toEqual([{ id: '42' }])
  })

  it('an order that cannot be read closes the screen 1500 ms after its message', async () => {
    const { app, s } = await detail(GONE)
    expect(app.toasts).toEqual(['订单不存在'])
    // The loading state stays on after a failed read, up to the moment the screen closes.
    expect(s.state.loading).toBe(true)
    await app.advance(CLOSE_DELAY_MS - 1)
    expect(app.stack.at(-1)).toBe(ROUTE)
    await app.advance(1)
    expect(app.stack).not.toContain(ROUTE)
  })

  it('counts down the time to pay while the order waits for payment, and only then', async () => {
    const { app, s } = await detail(paidOrder({ status: 0, cancel_countdown: 3601, btns: ['cancel', 'pay'] }))
    expect(s.awaitingPayment).toBe(true)
    expect(s.countdownParts).toEqual({ hours: '01', minutes: '00', seconds: '01' })
    // 3601 seconds less two leave 3599, which is 59 minutes and 59 seconds, so the hour drops to
    // 00.
    await app.advance(2000)
    expect(s.countdownParts).toEqual({ hours: '00', minutes: '59', seconds: '59' })

    app.reply('postOrderDetail', found(paidOrder({ status: -1, cancel_countdown: 0, btns: ['delete'] })))
    s.onPullDownRefresh()
    await app.settle()
    expect(s.awaitingPayment).toBe(false)
    // Five more seconds must neither move the countdown below 0 nor cause another read; the two
    // reads are the opening and the pull-down.
    await app.advance(5000)
    expect(s.state.countdown).toBe(0)
    expect(detailReads(app)).toHaveLength(2)
  })
})

describe('order detail: what it shows', () => {
  it('lists the order number, order time and amounts; no delivery time without one, "暂无" for no remark', async () => {
    const { s } = await detail()
    expect(s.infoRows.map((r) => r.label)).toEqual(['订单编号：', '下单时间：'])
    // Read as seconds, 1717200000 is midnight UTC on 1 June 2024. The pattern checks the format
    // and the month and leaves the hour open.
    expect(s.infoRows[1]!.value).toMatch(/^2024-06-0\d \d\d:\d\d:\d\d$/)
    expect(s.amountRows.map((r) => [r.label, r.value])).toEqual([
      ['商品金额：', '¥19.80'],
      ['优惠金额：', '-¥2.00'],
      ['运费：', '¥5.00'],
      ['订单金额：', '¥22.80'],
      ['订单备注：', '暂无'],
    ])
  })

  it('shows the delivery time and the remark when the order has them', async () => {
    const { s } = await detail(paidOrder({ shippingtime: 1717300000, remark: '放门口' }))
    expect(s.infoRows.map((r) => r.label)).toEqual(['订单编号：', '下单时间：', '配送时间：'])
    expect(s.amountRows.at(-1)!.value).toBe('放门口')
  })

  it.each([
    ['no buttons for an empty list', [], []],
    [
      "the fixed order whatever the server's order",
      ['delete', 'pay', 'refund', 'comment', 'confirm', 'cancel'],
      ['取消订单', '确认收货', '立即评价', '立即支付', '删除订单'],
    ],
    ['nothing for an entry it does not know', ['refund', 'share'], []],
  ])('footer: %s', async (_, btns, texts) => {
    // 'share' is no button the contract knows, on purpose.
    const { s } = await detail(paidOrder({ btns: btns as OrderRecord['btns'] }))
    // 'refund' never becomes a footer button, as it belongs to the single goods row; 'share' drops
    // out because the footer is filtered from a fixed list.
    expect(s.buttons.map((b) => b.text)).toEqual(texts)
  })

  // Each case changes a paid, unshipped order that allows 'refund'. The two override columns go to
  // the order and to its only row, and the last column gives the marks in display order. With
  // `refund_status` 1 the apply mark disappears although the order still allows it, and
  // `salestate` 3 or 5 adds the link to the after-sale record.
  it.each<[string, Partial<OrderRecord>, Partial<OrderGoodsRow>, string[]]>([
    ['paid, unshipped, salestate 6', {}, { salestate: 6 }, ['退款', '申请售后']],
    ['paid, unshipped, salestate 2', {}, { salestate: 2 }, ['退款中', '申请售后']],
    ['returning', { shippingstate: 1 }, { salestate: 3 }, ['退货中', '申请售后', '查看售后']],
    ['refunded', { btns: ['delete'] }, { salestate: 4 }, ['已退款']],
    ['returned and refunded', { btns: [] }, { salestate: 5 }, ['已退货退款', '查看售后']],
    ['shipped, after-sale under way', { shippingstate: 1 }, { refund_status: 1 }, ['售后中']],
    ['unpaid', { paystate: 0, btns: ['cancel', 'pay'] }, {}, []],
  ])('goods-row marks when %s', async (_, order, goods, marks) => {
    const { s } = await detail(paidOrder({ ...order, items: [row(1, goods)] }))
    expect(s.marks(s.items[0]!).map((m) => m.text)).toEqual(marks)
  })

  it('copies the order number', async () => {
    const { app, s } = await detail()
    s.copyOrderSn()
    await app.settle()
    expect(app.host.clipboard).toBe('SN9')
    expect(app.toasts).toEqual(['订单编号已复制'])
  })
})

describe('order detail: actions', () => {
  it('refunds one row after the dialog and reads the order again unless code 0', async () => {
    const { app, s } = await detail(paidOrder({ items: [row(1), row(2, { salestate: 6 })] }))
    const refund = s.marks(s.items[1]!).find((m) => m.text === '退款')!
    // Tapping the mark only opens the dialog and remembers the row's id; the request waits for
    // `confirmRefund`.
    s.tapMark(s.items[1]!, refund)
    expect(s.state).toMatchObject({ refundShow: true, refundId: 2 })

    // The answers are used up in turn: the first try is refused with code 0, the second accepted
    // with code 2.
    app.replyOnce('ordeAfterSaleApply', { code: 0, msg: '该商品不可退款', data: null }, { code: 2, msg: '退款申请已提交', data: null })
    await s.confirmRefund()
    // Still the opening read alone, because code 0 changed nothing on the server's side.
    expect(detailReads(app)).toHaveLength(1)
    s.tapMark(s.items[1]!, refund)
    await s.confirmRefund()
    expect(app.host.requestsFor('ordeAfterSaleApply').map((r) => r.data)).toEqual([
      { id: 2, type: 1 },
      { id: 2, type: 1 },
    ])
    expect(app.toasts).toEqual(['该商品不可退款', '退款申请已提交'])
    expect(detailReads(app)).toHaveLength(2)
  })

  // The second number includes the opening read, so 2 means the order was read again. Code 2
  // counts as success just like 1, and only 0 leaves the order unread.
  it.each([
    [1, 2],
    [2, 2],
    [0, 1],
  ])('confirm receipt answered with code %i leaves %i reads of the order', async (code, reads) => {
    const { app, s } = await detail(paidOrder({ status: 2, shippingstate: 1, btns: ['confirm', 'refund'] }))
    app.reply('takedelivery', { code, msg: '确认收货成功', data: null })
    s.press('confirm')
    await app.settle()
    expect(app.host.requestsFor('takedelivery').map((r) => r.data)).toEqual([{ id: 9 }])
    expect(detailReads(app)).toHaveLength(reads)
  })

  it('a deleted order closes the screen 1500 ms after the refused read that follows', async () => {
    const { app, s } = await detail(paidOrder({ status: -1, btns: ['delete'] }))
    s.press('delete')
    expect(s.state.deleteShow).toBe(true)
    app.reply('postOrderDelete', { code: 1, msg: '删除成功', data: null })
    // Replaced after the screen has opened, so the first read succeeds and the one following the
    // deletion finds no order.
    app.reply('postOrderDetail', GONE)
    await s.confirmDelete()
    expect(app.host.requestsFor('postOrderDelete').map((r) => r.data)).toEqual([{ id: 9 }])
    expect(app.toasts).toEqual(['删除成功', '订单不存在'])
    // Deleting has no closing of its own here: the refused read starts the same 1500 ms delay as
    // an order that could not be opened.
    await app.advance(CLOSE_DELAY_MS - 1)
    expect(app.stack.at(-1)).toBe(ROUTE)
    await app.advance(1)
    expect(app.stack).not.toContain(ROUTE)
  })

  it('a refused cancel leaves the order as it was', async () => {
    const { app, s } = await detail(paidOrder({ status: 0, btns: ['cancel', 'pay'] }))
    s.press('cancel')
    app.reply('postOrderCancel', { code: 0, msg: '订单已支付', data: null })
    await s.confirmCancel()
    expect(app.toasts).toEqual(['订单已支付'])
    // Without a second read the screen keeps the record it had, hence the unchanged state text
    // below.
    expect(detailReads(app)).toHaveLength(1)
    expect(s.statusText).toBe('待付款')
  })

  it('hands the rows over to review and after-sale, and opens payment', async () => {
    const { app, s } = await detail(paidOrder({ status: 3, btns: ['comment', 'refund'], items: [row(1), row(2, { refund_status: 1 })] }))
    s.press('comment')
    await app.settle()
    // The review form receives a JSON string, and row 2 is missing from it because its
    // `refund_status` is 1.
    expect((JSON.parse(app.host.storage.get<string>(REMARK_GOODS_INFO)!) as OrderGoodsRow[]).map((r) => r.id)).toEqual([1])
    expect(app.stack.at(-1)).toBe('/pages/remark/remark?order_id=9')

    await app.app.router.navigateBack()
    await app.settle()
    const apply = s.marks(s.items[0]!).find((m) => m.text === '申请售后')!
    s.tapMark(s.items[0]!, apply)
    await app.settle()
    // Unlike the review rows, this one is stored as an object, so it is compared without parsing.
    expect(app.host.storage.get(REFUNDGOODSINFO)).toEqual(row(1))
    expect(app.stack.at(-1)).toBe('/pages/order/apply?order_id=9&status=3')

    await app.app.router.navigateBack()
    await app.settle()
    // `press` acts on the action's name alone: payment opens although this order's `btns` do not
    // list 'pay'.
    s.press('pay')
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/order/payment?order_sn=SN9')
  })
})
