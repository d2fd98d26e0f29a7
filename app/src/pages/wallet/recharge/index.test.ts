/*
 * Runs the recharge screen from choosing an amount to the end of the payment sheet, in an
 * in-memory app that records requests, payments and toasts. A recharge goes through three stages:
 * an order is created, its number is exchanged for payment parameters, and these open the
 * provider's sheet. The tests break the chain at each stage and check both what the shopper is
 * told and that nothing later was started. Time is moved by hand, so the delayed return can be
 * checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { PayParams } from '@velmora/contract'
import { testApp } from '../../../host/memory/test-app'
import type RechargeScreen from './index'
import { amountProblem, hasBadge, PAID_BACK_MS } from './index'

/**
 * The first offer costs 100.00 and credits 110.00; the second has neither a gift nor a name, so it
 * serves as the case without a badge.
 */
const OFFERS = [
  { id: 1, add_money: '110.00', money: '100.00', difference_money: '10.00', name: '送10元' },
  { id: 2, add_money: '50.00', money: '50.00', difference_money: '0.00', name: '' },
]
const PARAMS: PayParams = { provider: 'wxpay', order_sn: 'R1', amount: '100.00', subject: '充值', nonce: 'n', timestamp: 1, sign: 's' }

/**
 * The search page is opened first so that the return after a payment has a page to land on.
 */
async function openRecharge() {
  const app = await testApp()
  app.reply('getRechargeRule', { code: 1, msg: '', data: OFFERS })
  app.reply('postAddOrder', { code: 1, msg: '', data: { order_sn: 'R1', order_money: '100.00', add_money: '110.00', pay_type: 'wxpay' } })
  app.reply('wxpayOrder', { code: 1, msg: '', data: PARAMS })
  app.reply('alipayOrder', { code: 1, msg: '', data: { ...PARAMS, provider: 'alipay' } })
  await app.open('/pages/search/search')
  const s = await app.open<RechargeScreen>('/pages/wallet/recharge/index')
  return { app, s }
}

describe('recharge', () => {
  it('pays a chosen offer by WeChat Pay when no way was chosen, and goes back 800 ms after', async () => {
    const { app, s } = await openRecharge()
    expect(app.host.requestsFor('getRechargeRule').map((r) => r.data)).toEqual([{ group: 0 }])
    s.chooseOffer(0)
    // The amount to pay is the offer's `money`, 100.00, not the 110.00 that is credited.
    expect(s.state).toMatchObject({ act_type: 0, product_id: 1, change_money: '100.00', acc_type: 2 })
    await s.recharge()
    expect(app.host.requestsFor('postAddOrder').map((r) => r.data)).toEqual([
      { order_type: 1, pay_type: 'wxpay', order_money: '100.00', product_id: 1 },
    ])
    expect(app.host.requestsFor('wxpayOrder').map((r) => r.data)).toEqual([{ order_sn: 'R1', minipay: 0 }])
    expect(app.host.payments).toEqual([{ provider: 'wxpay', params: PARAMS }])
    expect(app.host.toastOptions.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // At 799 ms the screen must still be there; the single millisecond after it completes the
    // delay and goes back.
    await app.advance(PAID_BACK_MS - 1)
    expect(app.top?.route).toBe('/pages/wallet/recharge/index')
    await app.advance(1)
    expect(app.top?.route).toBe('/pages/search/search')
  })

  it('a typed amount replaces the offer; Alipay pays it', async () => {
    const { app, s } = await openRecharge()
    s.chooseOffer(1)
    // Typing drops the offer chosen just before, so the order carries `product_id` 0 and the
    // amount exactly as typed, "50.5".
    s.typeAmount('50.5')
    s.choosePayWay(1)
    expect(s.state).toMatchObject({ act_type: -1, product_id: 0 })
    await s.recharge()
    expect(app.host.requestsFor('postAddOrder')[0]!.data).toEqual({ order_type: 1, pay_type: 'alipay', order_money: '50.5', product_id: 0 })
    expect(app.host.requestsFor('alipayOrder').map((r) => r.data)).toEqual([{ order_sn: 'R1' }])
    expect(app.host.payments.map((p) => p.provider)).toEqual(['alipay'])
  })

  // 0.999 is there to catch rounding: taken to two decimals first, it would become 1.00 and pass
  // the minimum.
  it.each([
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['abc', '请输入充值金额'],
    ['0.5', '输入金额不能小于1元'],
    ['0.999', '输入金额不能小于1元'],
    ['1', undefined],
    ['1.00', undefined],
  ])('a typed %j: %s', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem)
  })

  it('sends nothing for a refused amount', async () => {
    const { app, s } = await openRecharge()
    s.typeAmount('0.5')
    await s.recharge()
    expect(app.toasts).toEqual(['输入金额不能小于1元'])
    expect(app.host.requestsFor('postAddOrder')).toEqual([])
  })

  it.each([
    ['cancel', '取消支付'],
    ['fail', '支付失败,请稍后重试'],
  ] as const)('a sheet that ends in %s says %s and stays with the choice', async (outcome, text) => {
    const { app, s } = await openRecharge()
    s.chooseOffer(0)
    app.host.answerPay(outcome)
    await s.recharge()
    expect(app.toasts).toEqual([text])
    // Well past the 800 ms of a paid order, so a return scheduled by mistake would have shown by
    // now.
    await app.advance(2000)
    expect(app.top?.route).toBe('/pages/wallet/recharge/index')
    expect(s.state.product_id).toBe(1)
  })

  it('tells apart a lost order request, a refused order and a refused payment order', async () => {
    const { app, s } = await openRecharge()
    s.typeAmount('20')
    // The first two attempts fail at the order itself: the lost one gets the network text, the
    // refused one the server's message.
    app.replyOnce('postAddOrder', { fail: 'timeout' }, { code: 0, msg: '充值金额最多两位小数', data: null })
    await s.recharge()
    await s.recharge()
    // Now the order succeeds and the payment order fails, once refused and once lost. The shopper
    // sees a fixed text, not the server's "订单已支付", and no sheet opens.
    app.replyOnce('wxpayOrder', { code: 0, msg: '订单已支付', data: null }, { fail: 'network' })
    await s.recharge()
    await s.recharge()
    expect(app.toasts).toEqual(['网络繁忙,请稍后重试', '充值金额最多两位小数', '订单无效，支付失败!'])
    expect(app.host.payments).toEqual([])
  })

  it('takes offers only from a successful reply', async () => {
    const app = await testApp()
    // The refusal carries offers on purpose, which proves that the code decides and not the
    // presence of data.
    app.reply('getRechargeRule', { code: 0, msg: '请先登录', data: OFFERS as never })
    const s = await app.open<RechargeScreen>('/pages/wallet/recharge/index')
    expect(s.state.moneyData).toEqual([])
  })

  it('badges only an offer with a gift and a name', () => {
    expect(OFFERS.map(hasBadge)).toEqual([true, false])
    // Keeps the gift and removes just the name, because the second offer lacks both and could not
    // show which one counts.
    expect(hasBadge({ ...OFFERS[0]!, name: '' })).toBe(false)
  })
})
