/*
 * Checks the VIP cashier on an in-memory host: the pure helpers are called directly, and the
 * screen is opened on canned replies for one order, VIP1. `openCashier` sets the common replies
 * before it opens the screen, then returns the app and the screen instance. A test picks the
 * balance or the seconds left, acts on the screen, and reads the outcome from requests, dialogs,
 * toasts and the page stack. The balance decides which branch `pay` takes: 120.00 covers the 99.00
 * order, 30.00 leads to the combined way, 0.00 leaves WeChat Pay.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf, PayParams } from '@velmora/contract'
import { testApp } from '../../../../host/memory/test-app'
import type PayVipScreen from './index'
import { choose, downTimeOf, GONE_HOME_MS, leaveText, SUCCESS_URL } from './index'

const OK = { code: 1, msg: '' }
/**
 * `Extract` keeps the array side of the reply's data type. The mixed entry is included so that the
 * list test can see the screen drop it.
 */
const WAYS: Extract<DataOf<'postPayWaysList'>, unknown[]> = [
  { id: 1, pay_type: 'balance', name: '余额支付' },
  { id: 2, pay_type: 'mix', name: '组合支付' },
  { id: 3, pay_type: 'wxpay', name: '微信支付' },
  { id: 4, pay_type: 'alipay', name: '支付宝支付' },
]
const PARAMS: PayParams = {
  provider: 'alipay',
  order_sn: 'VIP1',
  amount: '69.00',
  subject: '开通会员',
  nonce: 'n',
  timestamp: 1,
  sign: 's',
}
/** The wallet as the cashier reads it: the balance twice, the rest as a shopper without a withdrawal. */
const wallet = (balance: string) => ({
  money: balance,
  user_money: balance,
  freeze_money: '0.00',
  total_money: balance,
  freeze_money_rule: '',
  withdraw_handling_fee: '0',
  min_withdraw_money: '0',
})

/**
 * `secondsLeft` becomes an absolute `cancel_time` in whole seconds, counted from the app's own
 * clock because the screen measures the time left against that same clock.
 */
async function openCashier(balance: string, secondsLeft = 30 * 60) {
  const app = await testApp()
  const now = app.host.clock.now()
  app.reply('postPayWaysList', { ...OK, data: WAYS })
  app.reply('getOrderDetail', {
    ...OK,
    data: {
      order_sn: 'VIP1',
      order_type: 16,
      payable_money: '99.00',
      goods_is_sale: 1,
      cancel_time: Math.floor(now / 1000) + secondsLeft,
      status: 0,
      grade_name: '',
      days: 30,
    },
  })
  app.reply('getMyMoney', { ...OK, data: wallet(balance) })
  // The screen reads the key exactly as spelled here; 1 makes the balance way open the keypad
  // instead of sending the shopper to the password settings.
  app.reply('isSetPay', { ...OK, data: { falg: 1 } })
  app.reply('balancepayOrder', { ...OK, data: { pay_time: 1 } })
  app.reply('mixinpayOrder', { ...OK, data: PARAMS })
  // Opened first so that it lies under the cashier; the leaving tests expect to land on it.
  await app.open('/pages/member/vip/vip/index')
  const s = await app.open<PayVipScreen>('/pages/member/vip/pay-vip/index?order_sn=VIP1')
  return { app, s }
}

describe('the ways a balance allows', () => {
  // Nothing, less than due, exactly due: an equal balance already pays alone, so the combined way
  // is off in the last row.
  it.each([
    [0, 5_000, { canUseBalance: false, canUseMix: false, payType: 'wxpay' }],
    [3_000, 5_000, { canUseBalance: false, canUseMix: true, payType: 'mix' }],
    [5_000, 5_000, { canUseBalance: true, canUseMix: false, payType: 'balance' }],
  ])('balance %i for %i', (balance, due, expected) => {
    expect(choose(balance, due)).toEqual(expected)
  })

  it('keeps the list without its mixed entry', async () => {
    const { s } = await openCashier('30.00')
    expect(s.state.payWaysList.map((w) => w.pay_type)).toEqual(['balance', 'wxpay', 'alipay'])
    expect(s.state).toMatchObject({ payType: 'mix', canUseMix: true, user_money: 30, order_money: 99 })
  })
})

describe('count-down and leaving', () => {
  it('writes 3 days, 4 hours and 5 minutes as 3 天 04:05:00 and the leave text as 3天04时05分', () => {
    // 273,900 seconds: 3 days take 259,200, the remaining 14,700 give 4 hours, and 300 are left
    // for 5 minutes.
    const time = downTimeOf(((3 * 24 + 4) * 3600 + 5 * 60) * 1000)
    expect(time).toEqual({ day: 3, hou: '04', min: '05', sec: '00' })
    expect(leaveText(time)).toBe('3天04时05分')
    expect(leaveText(downTimeOf(330_000))).toBe('05分30秒')
  })

  it('holds the system back while time is left; "确认离开" goes back, "继续支付" stays', async () => {
    const { app, s } = await openCashier('30.00')
    app.host.answerDialogs(false)
    await app.host.systemBack()
    await app.settle()
    expect(app.dialogs.at(-1)).toMatchObject({ title: '确认要离开收银台?', confirmText: '确认离开', cancelText: '继续支付' })
    // 1,800 seconds split into 30 minutes and 00 seconds, and the zero part is left out of the
    // sentence.
    expect(app.dialogs.at(-1)?.content).toBe('您的订单在30分内未支付将被取消,请尽快完成支付')
    expect(app.top?.instance).toBe(s)
    app.host.answerDialogs(true)
    await app.host.systemBack()
    await app.settle()
    expect(app.top?.route).toBe('/pages/member/vip/vip/index')
  })

  it('closes itself when the time runs out, and then no back is held', async () => {
    const { app } = await openCashier('30.00', 3)
    await app.advance(3000)
    expect(app.top?.route).toBe('/pages/member/vip/vip/index')
    // Counted after the automatic return, so that a dialog raised by the next system back would
    // show as a difference.
    const dialogs = app.dialogs.length
    await app.host.systemBack()
    expect(app.dialogs).toHaveLength(dialogs)
  })
})

describe('paying', () => {
  it('pays by balance with the keypad once for a double tap, and replaces itself by the result', async () => {
    const { app, s } = await openCashier('120.00')
    // Both calls start before a reply arrives; the first sets `loading` before it awaits, so the
    // second returns without a request.
    await Promise.all([s.pay(), s.pay()])
    expect(app.host.requestsFor('isSetPay')).toHaveLength(1)
    expect(s.keyboard.state.show).toBe(true)
    // Stands in for the keypad's callback, which hands over the digits in this shape.
    await s.payBalance({ pay_password: '246810' })
    expect(app.host.requestsFor('balancepayOrder').map((r) => r.data)).toEqual([{ order_sn: 'VIP1', pay_password: '246810' }])
    expect(app.top?.route).toBe(SUCCESS_URL)
    expect(app.top?.query).toEqual({ order_sn: 'VIP1', order_type: '16', pay_type: 'balance' })
  })

  it('sends type 1 and no password for a fingerprint', async () => {
    const { app, s } = await openCashier('120.00')
    await s.payBalance({ type: 1, credential: '{"id":"c"}' })
    expect(app.host.requestsFor('balancepayOrder')[0]?.data).toEqual({ order_sn: 'VIP1', type: 1, credential: '{"id":"c"}' })
  })

  it('opens the password dialog only for a wrong password; "重试" checks again and reopens the keypad', async () => {
    const { app, s } = await openCashier('120.00')
    // The `remain_times` key is what marks a wrong password; the later refusal with null data ends
    // in a toast alone.
    app.host.replyOnce('balancepayOrder', { code: 0, msg: '支付密码错误，还可输入4次', data: { remain_times: 4, lock_seconds: 0 } })
    app.host.answerDialogs(true)
    await s.pay()
    await s.payBalance({ pay_password: '000000' })
    expect(app.dialogs.at(-1)).toMatchObject({ content: '支付密码错误，请重试', confirmText: '重试' })
    // One check comes from `pay`, the other from the retry.
    expect(app.host.requestsFor('isSetPay')).toHaveLength(2)
    expect(s.keyboard.state.show).toBe(true)

    app.host.replyOnce('balancepayOrder', { code: 0, msg: '余额不足', data: null })
    const dialogs = app.dialogs.length
    await s.payBalance({ pay_password: '246810' })
    expect(app.dialogs).toHaveLength(dialogs)
    expect(app.toasts.at(-1)).toBe('余额不足')
  })

  it('leaves for the home tab after an order that can no longer be paid', async () => {
    const { app, s } = await openCashier('120.00')
    app.host.reply('balancepayOrder', { code: 2, msg: '该会员订单已取消，请重新下单', data: null })
    await s.payBalance({ pay_password: '246810' })
    expect(app.toasts.at(-1)).toBe('该会员订单已取消，请重新下单')
    // The toast stays up for this span before the tab switch, so the clock has to be moved on.
    await app.advance(GONE_HOME_MS)
    expect(app.top?.route).toBe('/pages/index/index-v')
  })

  it('pays balance plus Alipay through the sheet, the server making the split', async () => {
    const { app, s } = await openCashier('30.00')
    // 30.00 against 99.00 has already selected the combined way; only its online part changes
    // here, from the default WeChat Pay.
    s.chooseMixProvider('alipay')
    await s.pay()
    expect(app.host.requestsFor('mixinpayOrder')[0]?.data).toMatchObject({ order_sn: 'VIP1', ismini: 0, pay_type: 'alipay' })
    expect(app.host.payments).toEqual([{ provider: 'alipay', params: PARAMS }])
    expect(app.top?.route).toBe(SUCCESS_URL)
  })

  it('says a cancelled sheet and lets the shopper pay again', async () => {
    const { app, s } = await openCashier('0.00')
    app.reply('wxpayOrder', { ...OK, data: { ...PARAMS, provider: 'wxpay', amount: '99.00' } })
    app.host.answerPay('cancel')
    await s.pay()
    expect(app.toasts.at(-1)).toBe('取消支付')
    // Were the flag still set, the second `pay` below would return at once.
    expect(s.state.loading).toBe(false)
    app.host.reply('wxpayOrder', { code: 0, msg: 'x', data: null })
    await s.pay()
    expect(app.toasts.at(-1)).toBe('订单无效，支付失败!')
  })
})
