/*
 * Takes unpaid orders through the ways of paying: the sandbox gateway's confirm page, its
 * notification and monthly settlement. `shopperWithOrder` prepares the same 12.80 yuan order for
 * almost every test, and `orderRow` reads its state from the database afterwards. The confirm and
 * notify routes are called without a shopper's token and rely on the signature in the payload. A
 * repeated confirmation is refused, whereas a repeated notification is accepted without paying
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedNotice } from '../src/modules/payment/sandbox-gateway'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addAddress, addGoods, placeOrder, withYieldingApp, type PlacedOrder } from './purchase-fixtures'
import type { Settings } from '../src/settings'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

/**
 * Replaces the server in `s` by one with other settings. Shoppers and orders needed afterwards
 * have to be made anew, and `afterEach` closes the replacement.
 */
async function restart(overrides: Partial<Settings>): Promise<void> {
  await s.close()
  s = await testServer(overrides)
}

/**
 * What the pay endpoints answer and the confirm route takes back. `amount` is yuan as text, while
 * the payments table holds cents.
 */
interface PayParams {
  provider: string
  order_sn: string
  amount: string
  subject: string
  nonce: string
  timestamp: number
  sign: string
}

/** A shopper with one unpaid order of 12.80 yuan (6.80 of goods and the delivery fee). */
async function shopperWithOrder(): Promise<{ userId: number; token: string; order: PlacedOrder }> {
  const { userId, token } = await s.signIn()
  const goods = await addGoods(s, { name: '小番茄', price: 3.4 })
  const order = await placeOrder(s, token, { lines: [{ product_id: goods.id, num: 2 }], addressId: await addAddress(s, token) })
  return { userId, token, order }
}

/**
 * Reads the columns directly, so the checks do not depend on what the order endpoints show.
 */
async function orderRow(orderSn: string) {
  return s.db
    .selectFrom('orders')
    .select(['status', 'category', 'pay_type', 'paytime'])
    .where('order_sn', '=', orderSn)
    .executeTakeFirstOrThrow()
}

/**
 * The provider is part of the path and not of the payload, which lets a test send one provider's
 * parameters to another.
 */
async function confirm(provider: string, params: object): Promise<Reply<{ trade_no: string }>> {
  return json(await s.app.inject({ method: 'POST', url: `/sandbox/pay/${provider}/confirm`, payload: params }))
}

describe('postPayWaysList', () => {
  it('answers the switches of the settings', async () => {
    expect((await s.call('postPayWaysList')).data).toEqual({
      payment: [
        { name: 'wx_app', value: '1' },
        { name: 'alipay', value: '1' },
        { name: 'monthly', value: '1' },
      ],
    })
    // A way that is switched off stays in the list with the value '0', so the answer keeps its
    // three entries and their order.
    await restart({ payWays: ['alipay'] })
    const { payment } = (await s.call<{ payment: { name: string; value: string }[] }>('postPayWaysList')).data ?? { payment: [] }
    expect(payment.map((p) => p.value)).toEqual(['0', '1', '0'])
  })
})

describe('paying through the sandbox gateway', () => {
  // Pairs each pay endpoint with the provider name it must put into the parameters. That name also
  // selects the confirm route and ends up in `pay_type`.
  it.each([
    ['postWxOrderPay', 'wxpay'],
    ['postAliOrderPay', 'alipay'],
  ] as const)('%s gives signed parameters that the gateway takes, and the order is paid', async (key, provider) => {
    const { userId, token, order } = await shopperWithOrder()
    const reply = await s.call<PayParams>(key, { order_sn: order.order_sn, wxpaytype: 'apppay' }, token)
    expect(reply.code, reply.msg).toBe(1)
    // The pattern checks only the form of the signature; that it is valid shows when the gateway
    // accepts the parameters below.
    expect(reply.data).toMatchObject({
      provider,
      order_sn: order.order_sn,
      amount: '12.80',
      subject: '小番茄',
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    })

    const paid = await confirm(provider, reply.data ?? {})
    expect(paid.code, paid.msg).toBe(1)
    expect(await orderRow(order.order_sn)).toMatchObject({ status: 1, category: 'common', pay_type: provider })
    const payments = await s.db.selectFrom('payments').selectAll().execute()
    // Exactly one payment, in cents: 12.80 yuan is 1280. Its trade number is the one the
    // confirmation returned.
    expect(payments).toEqual([expect.objectContaining({ user_id: userId, provider, amount: 1280, trade_no: paid.data?.trade_no })])
    const notices = await s.db.selectFrom('messages').select(['msg_type', 'title']).where('user_id', '=', userId).execute()
    expect(notices).toEqual([{ msg_type: 20, title: '订单支付成功' }])

    // Both the gateway and the pay endpoint refuse an order that is already paid, so no second
    // payment can be started or completed.
    expect(await confirm(provider, reply.data ?? {})).toEqual({ code: 0, msg: '订单已支付' })
    expect(await s.call(key, { order_sn: order.order_sn }, token)).toEqual({ code: 0, msg: '订单已支付' })
  })

  it('refuses parameters changed on the way, or for another provider', async () => {
    const { token, order } = await shopperWithOrder()
    const params = (await s.call<PayParams>('postWxOrderPay', { order_sn: order.order_sn }, token)).data
    // Only the amount differs while the signature stays, so the signature no longer matches.
    expect(await confirm('wxpay', { ...params, amount: '0.01' })).toEqual({ code: 0, msg: '支付参数签名错误' })
    // These parameters are unchanged and correctly signed, but they were made for the other
    // provider.
    expect(await confirm('alipay', params ?? {})).toEqual({ code: 0, msg: '不支持的支付方式' })
    expect((await orderRow(order.order_sn)).status).toBe(0)
  })

  it("refuses another shopper's order, a way switched off and an order whose time is up", async () => {
    const { token, order } = await shopperWithOrder()
    const stranger = (await s.signIn()).token
    expect(await s.call('postWxOrderPay', { order_sn: order.order_sn }, stranger)).toEqual({ code: 0, msg: '订单不存在' })

    vi.useFakeTimers({ toFake: ['Date'] })
    // `setSystemTime` takes milliseconds. The order was made no later than the current second, so
    // 30 minutes on its time is up.
    vi.setSystemTime((nowSeconds() + 30 * 60) * 1000)
    expect(await s.call('postAliOrderPay', { order_sn: order.order_sn }, token)).toEqual({ code: 0, msg: '订单已取消，请重新下单' })

    await restart({ payWays: ['alipay', 'monthly'] })
    // The clock is still the fake one, but this order is created at that time and is not expired.
    // The refusal can therefore come only from the way being switched off.
    const next = await shopperWithOrder()
    expect(await s.call('postWxOrderPay', { order_sn: next.order.order_sn }, next.token)).toEqual({ code: 0, msg: '微信支付暂未开放' })
  })
})

describe('the payment notification', () => {
  it('pays the order once, sent 10 times at once and replayed 10 times', async () => {
    const { userId, order } = await shopperWithOrder()
    // Signed with the running server's own secret and carrying the exact amount due, so the
    // gateway route takes it as genuine.
    const notice = signedNotice(s.settings.paySecret, 'wxpay', {
      order_sn: order.order_sn,
      amount: '12.80',
      trade_no: '4200000000000000000001',
      paid_at: nowSeconds(),
    })
    const url = '/sandbox/notify/wxpay'
    // The first ten arrive together in the yielding app, where they can interleave between
    // queries; the next ten follow one by one, when the order is already paid.
    const parallel = await withYieldingApp(s, (app) =>
      Promise.all(Array.from({ length: 10 }, () => app.inject({ method: 'POST', url, payload: notice }).then((r) => json(r)))),
    )
    const replayed: Reply[] = []
    for (let i = 0; i < 10; i += 1) replayed.push(json(await s.app.inject({ method: 'POST', url, payload: notice })))

    // Each delivery is answered with success, including those that change nothing, while the
    // tables below hold one payment and one message.
    for (const reply of [...parallel, ...replayed]) expect(reply.code, reply.msg).toBe(1)
    expect(await s.db.selectFrom('payments').select('trade_no').execute()).toEqual([{ trade_no: notice.trade_no }])
    expect(await s.db.selectFrom('messages').select('id').where('user_id', '=', userId).execute()).toHaveLength(1)
    expect((await orderRow(order.order_sn)).status).toBe(1)

    // Another trade number for the same order is a different payment and not a replay, so it is
    // refused although it is signed.
    const second = signedNotice(s.settings.paySecret, 'wxpay', { ...notice, trade_no: '4200000000000000000002' })
    expect(json(await s.app.inject({ method: 'POST', url, payload: second }))).toEqual({ code: 0, msg: '订单已支付' })
    expect(await s.db.selectFrom('payments').select('id').execute()).toHaveLength(1)
  })

  it('is refused without the gateway signature or with another amount', async () => {
    const { order } = await shopperWithOrder()
    const fields = { order_sn: order.order_sn, amount: '12.80', trade_no: '2088000001', paid_at: nowSeconds() }
    // The fields and the secret are right, but the signature was made for `wxpay`. Sent to the
    // `alipay` route it must fail, so a signature holds for one provider only.
    const forged = { ...fields, sign: signedNotice(s.settings.paySecret, 'wxpay', fields).sign }
    expect(json(await s.app.inject({ method: 'POST', url: '/sandbox/notify/alipay', payload: forged }))).toEqual({
      code: 0,
      msg: '通知签名错误',
    })
    // This signature is valid for its 0.01 yuan, so the notice gets past the signature check and
    // is stopped by the comparison with the order's 12.80.
    const short = signedNotice(s.settings.paySecret, 'alipay', { ...fields, amount: '0.01' })
    expect(json(await s.app.inject({ method: 'POST', url: '/sandbox/notify/alipay', payload: short }))).toEqual({
      code: 0,
      msg: '支付金额与订单金额不符',
    })
    expect((await orderRow(order.order_sn)).status).toBe(0)
  })
})

describe('postMonthPay', () => {
  it('moves a member’s order to the monthly orders, waiting for settlement', async () => {
    const { userId, token, order } = await shopperWithOrder()
    // Membership is set directly in the database, after the order was placed: it counts at the
    // time of paying.
    await s.db.updateTable('users').set({ is_monthly: 1 }).where('id', '=', userId).execute()
    expect((await s.call('postMonthPay', { order_sn: order.order_sn }, token)).code).toBe(1)
    // The order gets status 31 and not the 1 of an order paid through the gateway, and it leaves
    // the `common` category.
    expect(await orderRow(order.order_sn)).toMatchObject({ status: 31, category: 'monthly', pay_type: 'monthly' })
    // The shopper's counters must agree: the order is no longer unpaid but counts once as
    // unsettled.
    expect((await s.call('postOrderDge', {}, token)).data).toMatchObject({ unpaid: 0, unsettled: 1 })
    expect(await s.call('postMonthPay', { order_sn: order.order_sn }, token)).toEqual({ code: 0, msg: '订单已支付' })
  })

  it('refuses a shopper who is not a member, and the order stays unpaid', async () => {
    const { token, order } = await shopperWithOrder()
    expect(await s.call('postMonthPay', { order_sn: order.order_sn }, token)).toEqual({ code: 0, msg: '月结支付只有所属单位人有权使用' })
    expect(await orderRow(order.order_sn)).toMatchObject({ status: 0, category: 'common' })
  })
})
