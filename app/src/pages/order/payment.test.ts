/*
 * Runs the payment screen inside an in-memory app. The helper scripts the server's replies, signs
 * in and opens the route; the tests then call the screen's methods and read back the recorded
 * requests, toasts, payments and page stack. Replies needed for loading must be scripted before
 * the screen opens, while those for paying can still be changed afterwards, because `pay` sends
 * its requests only when called. Delays are checked by advancing the app's clock. The pure helpers
 * for rows and time parts are tested without an app.
 */
import { describe, expect, it } from 'vitest'
import type { PayParams } from '@velmora/contract'
import { NETWORK_FAILURE } from '../../common/screen-base'
import type { ReplyTo } from '../../host/memory'
import { order as orderRecord } from '../../host/memory/fixtures'

/** A payment way on or off. */
type Switch = '0' | '1'
import { testApp, type TestApp } from '../../host/memory/test-app'
import type PaymentScreen from './payment'
import { countdownParts } from './components/order-common'
import { payWayRows } from './payment'

/**
 * The screen reads `order_sn` from this query and ignores `index`. Stack assertions compare the
 * whole string, query included.
 */
const ROUTE = '/pages/order/payment?index=3&order_sn=SN1'
const LIST = '/pages/order/list'

/**
 * Alipay comes before "wx_app" here but after it in the screen's own table, so a test can tell the
 * server's order from the table's. "balance" is switched on yet has no entry in that table, so it
 * must never yield a row.
 */
const wayList = (wx: Switch, ali: Switch, monthly: Switch) => [
  { name: 'alipay', value: ali },
  { name: 'balance', value: '1' as Switch },
  { name: 'wx_app', value: wx },
  { name: 'monthly', value: monthly },
]
const switches = (wx: Switch, ali: Switch, monthly: Switch): ReplyTo<'postPayWaysList'> => ({
  code: 1,
  msg: '',
  data: { payment: wayList(wx, ali, monthly) },
})
const payParams: PayParams = {
  provider: 'wxpay',
  order_sn: 'SN1',
  amount: '63.80',
  subject: '红富士苹果等2件',
  nonce: 'n1',
  timestamp: 1717200000,
  sign: 'abc',
}

/**
 * Opens the screen with both ways and order scripted; an omitted order means a readable one with
 * 1799 seconds left. Passing `undefined` for the ways keeps the all-on default while replacing the
 * order's reply.
 */
async function payment(
  ways: ReplyTo<'postPayWaysList'> = switches('1', '1', '1'),
  order?: ReplyTo<'postOrderDetail'> | { fail: 'offline' },
): Promise<{ app: TestApp; s: PaymentScreen }> {
  const app = await testApp()
  await app.launch()
  app.signIn()
  app.reply('postPayWaysList', ways)
  app.reply(
    'postOrderDetail',
    order ?? { code: 1, msg: '', data: orderRecord({ order_sn: 'SN1', pay_fee: '63.80', cancel_countdown: 1799 }) },
  )
  // `pay` awaits this check before it sends any payment request.
  app.reply('isSetPay', { code: 1, msg: '', data: { falg: 0 } })
  app.reply('postWxOrderPay', { code: 1, msg: '', data: payParams })
  app.reply('postAliOrderPay', { code: 1, msg: '', data: { ...payParams, provider: 'alipay' } })
  const s = await app.open<PaymentScreen>(ROUTE)
  return { app, s }
}

const PAY_KEYS = ['isSetPay', 'postWxOrderPay', 'postAliOrderPay', 'postMonthPay']
/**
 * Drops the loading requests and keeps the sending order, so a test can assert that the password
 * check precedes the payment request.
 */
const payKeys = (app: TestApp) => app.requests.map((r) => r.key).filter((key) => key && PAY_KEYS.includes(key))

describe('payment: loading', () => {
  it('reads the pay ways and the order at once and shows the amount and the time left', async () => {
    const { app, s } = await payment(switches('1', '0', '1'))
    expect(app.top?.title).toBe('立即支付')
    // `getAppConfig` is not sent by this screen's code, so it is left out. The ways come first
    // because `onLoad` starts that request before it stores the order number and asks for the
    // order.
    expect(app.requests.filter((r) => r.key !== 'getAppConfig').map((r) => [r.key, r.data])).toEqual([
      ['postPayWaysList', {}],
      ['postOrderDetail', { id: 'SN1' }],
    ])
    // Of four ways, Alipay is off and "balance" is unknown to the screen, which leaves two rows.
    expect(s.payWays.map((way) => way.label)).toEqual(['微信支付', '月结'])
    expect(s.state).toMatchObject({ loading: false, pay_money: '63.80', paytype: 'wxpay', countdown: 1799 })
    // 1799 = 29 × 60 + 59, hence 29 minutes and 59 seconds.
    expect(s.countdownParts).toEqual({ hours: '00', minutes: '29', seconds: '59' })

    // Each tick recomputes the rest from a fixed end moment: 1799 s less the 2 s passed gives
    // 1797.
    await app.advance(2000)
    expect(s.state.countdown).toBe(1797)
  })

  it('keeps the skeleton and says why when the order cannot be read', async () => {
    const { app, s } = await payment(undefined, { code: 0, msg: '订单不存在', data: null })
    expect(app.toasts).toEqual(['订单不存在'])
    // An answered pay ways request does not end loading; that takes a readable order, or a pay
    // ways request left without an answer.
    expect(s.state.loading).toBe(true)
  })

  it('says so when the order gets no answer, and keeps the skeleton', async () => {
    const { app, s } = await payment(undefined, { fail: 'offline' })
    expect(app.toasts).toEqual([NETWORK_FAILURE])
    expect(s.state.loading).toBe(true)
  })

  it('shows the server order of the switched-on ways it knows', () => {
    expect(payWayRows(wayList('1', '1', '0')).map((way) => way.paytype)).toEqual(['alipay', 'wxpay'])
    // The number 1 counts as on too, since the value is turned into a string before it is compared
    // with "1".
    expect(
      payWayRows([
        { name: 'wx_app', value: 1 },
        { name: 'monthly', value: '0' },
      ]).map((way) => way.name),
    ).toEqual(['wx_app'])
  })

  it('marks each pay way with its own picture', () => {
    const rows = payWayRows(wayList('1', '1', '1'))
    // Cuts each address down to the part after `/static/image/`, so the check does not depend on
    // where the pictures are served from.
    expect(rows.map((way) => [way.label, way.icon.replace(/^.*\/static\/image\//, '')])).toEqual([
      ['支付宝支付', 'order/pay-2.png'],
      ['微信支付', 'order/pay-1.png'],
      ['月结', 'order/pay-3.png'],
    ])
  })

  // Hours are not folded into days: 90061 = 25 × 3600 + 60 + 1 gives 25:01:01. A negative count
  // shows as zero.
  it.each([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3661, ['01', '01', '01']],
    [90061, ['25', '01', '01']],
    [-5, ['00', '00', '00']],
  ])('shows %i seconds as hours, minutes and seconds', (seconds, [hours, minutes, secs]) => {
    expect(countdownParts(seconds)).toEqual({ hours, minutes, seconds: secs })
  })
})

describe('payment: paying', () => {
  // `paytype` starts as "wxpay" and loading never changes it, so paying without a choice uses
  // WeChat Pay even when no row offers it.
  it('pays by WeChat Pay on entry even with "wx_app" switched off, after the password check', async () => {
    const { app, s } = await payment(switches('0', '1', '1'))
    expect(s.payWays.some((way) => way.paytype === 'wxpay')).toBe(false)
    await s.pay()
    expect(payKeys(app)).toEqual(['isSetPay', 'postWxOrderPay'])
    expect(app.host.requestsFor('postWxOrderPay')[0]?.data).toEqual({ order_sn: 'SN1', wxpaytype: 'apppay' })
    expect(app.host.payments).toEqual([{ provider: 'wxpay', params: payParams }])
  })

  it.each([
    ['wxpay', 'postWxOrderPay'],
    ['alipay', 'postAliOrderPay'],
  ] as const)('after a %s success says "支付成功！" and opens the order list 800 ms later', async (paytype, key) => {
    const { app, s } = await payment()
    s.choose(paytype)
    await s.pay()
    expect(payKeys(app)).toEqual(['isSetPay', key])
    expect(app.host.payments.map((p) => p.provider)).toEqual([paytype])
    expect(app.toasts).toEqual(['支付成功！'])

    // One millisecond short of the delay nothing has moved. The list is then pushed on top, so the
    // payment screen stays beneath it.
    await app.advance(799)
    expect(app.stack).toEqual([ROUTE])
    await app.advance(1)
    expect(app.stack).toEqual([ROUTE, LIST])
  })

  // Any outcome but success returns before the toast and the timer. Advancing 2000 ms goes past
  // the 800 ms delay, so a wrongly scheduled move to the list would show up here.
  it.each(['cancel', 'fail'] as const)('keeps the screen quietly when the sheet ends with %s', async (outcome) => {
    const { app, s } = await payment()
    app.host.answerPay(outcome)
    await s.pay()
    await app.advance(2000)
    expect(app.toasts).toEqual([])
    expect(app.stack).toEqual([ROUTE])
    expect(s.state.paying).toBe(false)
  })

  it('shows a refused pay request and opens no sheet', async () => {
    const { app, s } = await payment()
    app.reply('postAliOrderPay', { code: 0, msg: '订单已支付', data: null })
    s.choose('alipay')
    await s.pay()
    expect(app.toasts).toEqual(['订单已支付'])
    expect(app.host.payments).toEqual([])
  })

  // Opening and closing the note changes only `monthShow`; the way to pay is set by `choose`. The
  // one-time replies let the same screen be refused first and accepted on the second try.
  it('keeps the screen when a monthly payment is refused, and hands over to the order list when it is taken', async () => {
    const { app, s } = await payment()
    s.openMonthNote()
    expect(s.state.monthShow).toBe(true)
    s.closeMonthNote()
    s.choose('monthpay')
    app.replyOnce('postMonthPay', { code: 0, msg: '您不是月结会员', data: null })
    await s.pay()
    expect(app.host.requestsFor('postMonthPay')[0]?.data).toEqual({ order_sn: 'SN1' })
    expect(app.toasts).toEqual(['您不是月结会员'])
    expect(app.stack).toEqual([ROUTE])

    app.replyOnce('postMonthPay', { code: 1, msg: '', data: null })
    await s.pay()
    await app.settle()
    // The list replaces the payment screen, unlike after a paid sheet, so the stack holds the list
    // alone.
    expect(app.stack).toEqual([LIST])
    expect(app.host.payments).toEqual([])
  })

  it.each([
    ['wxpay', 'postWxOrderPay'],
    ['alipay', 'postAliOrderPay'],
    ['monthpay', 'postMonthPay'],
  ] as const)('says so when the %s request gets no answer, and lets the shopper try again', async (paytype, key) => {
    const { app, s } = await payment()
    s.choose(paytype)
    app.reply(key, { fail: 'offline' })
    await s.pay()
    expect(app.toasts).toEqual([NETWORK_FAILURE])
    expect(app.host.payments).toEqual([])
    expect(app.stack).toEqual([ROUTE])
    // The flag is reset in a `finally`; if it stayed true, every later `pay` would return at once.
    expect(s.state.paying).toBe(false)
  })

  // The first call sets `paying` before its first await, so the second finds it set and returns
  // without a request.
  it('pays once for a double tap', async () => {
    const { app, s } = await payment()
    await Promise.all([s.pay(), s.pay()])
    expect(app.host.requestsFor('postWxOrderPay')).toHaveLength(1)
  })
})
