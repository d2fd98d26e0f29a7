/*
 * Tests how money gets into a wallet: reading amounts, creating recharge orders, paying them
 * through the sandbox gateway and crediting the result. An order made by addOrder gets signed
 * parameters from a pay endpoint, and confirm posts them back; notify takes a shorter way and
 * signs a payment notice itself with the server's secret. Outcomes are read from the wallet and
 * its ledger in cents, while the HTTP replies carry yuan as text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signedNotice } from '../src/modules/payment/sandbox-gateway'
import { ledgerSums, walletAmounts } from '../src/modules/wallet/ledger'
import { createRechargeOrder, ownAmount, parseYuan } from '../src/modules/wallet/recharge'
import { ACCOUNT_CLOSED } from '../src/modules/profile/account-hold'
import { clockOf } from '../src/shop-clock'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * `money` is what the shopper pays, `difference_money` the gift and `add_money` their sum, as in
 * 100.00 + 10.00 = 110.00.
 */
interface Offer {
  id: number
  add_money: string
  money: string
  difference_money: string
  name: string
}
/**
 * Goes back to the gateway unchanged as the payload of confirm, where `provider` also picks the
 * route.
 */
interface PayParams {
  provider: string
  order_sn: string
  amount: string
  sign: string
}

async function offers(): Promise<Offer[]> {
  const reply = await s.call<Offer[]>('getRechargeRule', { group: 0 })
  expect(reply.code).toBe(1)
  return reply.data ?? []
}

/**
 * The given fields are spread last, so a test can replace the default pay type. Nothing is
 * asserted here because several callers expect a refusal.
 */
async function addOrder(token: string, fields: Record<string, unknown>) {
  return s.call<{ order_sn: string; order_money: string; add_money: string }>(
    'postAddOrder',
    { order_type: 1, pay_type: 'wxpay', ...fields },
    token,
  )
}

function confirm(params: PayParams): Promise<Reply> {
  return s.app.inject({ method: 'POST', url: `/sandbox/pay/${params.provider}/confirm`, payload: params }).then((r) => json(r))
}

/**
 * Signs whatever order, amount and trade number it is given. A test can so send a wrong amount or
 * a second transaction with a valid signature, and the refusal must then come from the order's own
 * rules.
 */
function notify(orderSn: string, amount: string, tradeNo: string): Promise<Reply> {
  const notice = signedNotice(s.settings.paySecret, 'wxpay', { order_sn: orderSn, amount, trade_no: tradeNo, paid_at: 1_750_000_000 })
  return s.app.inject({ method: 'POST', url: '/sandbox/notify/wxpay', payload: notice }).then((r) => json(r))
}

describe('recharge amounts', () => {
  // Text and numbers are both read, and outer spaces are dropped. 19.99 must give 1999, although
  // 19.99 * 100 falls just below that in floating point and cutting it off would lose a cent. What
  // cannot be read gives undefined, not 0, so it stays distinct from a real zero; full-width
  // digits and ten-digit amounts belong there too.
  it.each([
    ['50', 5000],
    ['0.01', 1],
    ['12.3', 1230],
    ['12.34', 1234],
    [' 8 ', 800],
    [0.1, 10],
    [19.99, 1999],
    ['12.345', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['0x10', undefined],
    ['１０', undefined],
    [Number.NaN, undefined],
    ['1234567890', undefined],
  ] as const)('%j is %j cents', (written, cents) => {
    expect(parseYuan(written)).toBe(cents)
  })

  // The outcome carries either cents or a message. The upper limit is inclusive: 50000 is
  // 5,000,000 cents and passes, 50000.01 is one cent more and fails. Zero is readable, so it gets
  // the message about the minimum and not the one about the format.
  it.each([
    ['', { msg: '请输入充值金额' }],
    ['0', { msg: '充值金额不能小于0.01元' }],
    ['0.00', { msg: '充值金额不能小于0.01元' }],
    ['50000', { cents: 5_000_000 }],
    ['50000.01', { msg: '单次充值金额不能超过50000.00元' }],
    ['1.999', { msg: '充值金额格式不正确，最多两位小数' }],
  ] as const)('own amount %j: %j', (written, outcome) => {
    expect(ownAmount(written, 5_000_000)).toEqual(outcome)
  })
})

describe('recharge orders', () => {
  it('offers the shop offers with their gifts, priced by the server', async () => {
    // The order matters as well as the content, because the tests below take the first offer and
    // count on its 100 yuan and 10 yuan gift.
    expect(await offers()).toEqual([
      { id: expect.any(Number), add_money: '110.00', money: '100.00', difference_money: '10.00', name: '赠10元' },
      { id: expect.any(Number), add_money: '580.00', money: '500.00', difference_money: '80.00', name: '赠80元' },
    ])
  })

  it('takes an offer at its own price, refuses another amount for it and a withdrawn offer', async () => {
    const { token } = await s.signIn()
    const [offer] = await offers()
    if (!offer) throw new Error('no offer')
    expect(await addOrder(token, { product_id: offer.id, order_money: '100.00' })).toMatchObject({
      code: 1,
      data: { order_money: '100.00', add_money: '110.00' },
    })
    // The amount may be left out, since the price comes from the offer. An amount that is sent is
    // only compared with it, so 0.01 below is refused and does not become the price.
    expect(await addOrder(token, { product_id: offer.id })).toMatchObject({ code: 1, data: { order_money: '100.00' } })
    expect(await addOrder(token, { product_id: offer.id, order_money: '0.01' })).toMatchObject({ code: 0, msg: '充值金额与套餐金额不符' })
    // Takes the offer off sale directly in the table. The request after it is the one accepted at
    // the start, so only the status can explain the refusal.
    await s.db.updateTable('recharge_offers').set({ status: 0 }).where('id', '=', offer.id).execute()
    expect(await addOrder(token, { product_id: offer.id, order_money: '100.00' })).toMatchObject({ code: 0, msg: '充值套餐不存在或已下架' })
    expect(await addOrder(token, { order_money: '12.345' })).toMatchObject({ code: 0 })
    expect(await addOrder(token, { order_money: '50', pay_type: 'cash' })).toMatchObject({ code: 0 })
  })

  it('tops up 50 yuan through the WeChat Pay sheet; an offer credits its gift as a row of its own', async () => {
    const { userId, token } = await s.signIn()
    const own = await addOrder(token, { order_money: '50' })
    const params = await s.call<PayParams>('wxpayOrder', { order_sn: own.data?.order_sn, minipay: 0 }, token)
    expect(params).toMatchObject({ code: 1, data: { provider: 'wxpay', amount: '50.00' } })
    expect(await confirm(params.data as PayParams)).toMatchObject({ code: 1 })
    // Confirming the same payment again is refused, and the total below shows that it credited
    // nothing more.
    expect(await confirm(params.data as PayParams)).toMatchObject({ code: 0 })
    expect(await s.call('wxpayOrder', { order_sn: own.data?.order_sn }, token)).toMatchObject({ code: 0, msg: '该充值订单已支付' })

    const [offer] = await offers()
    const bought = await addOrder(token, { product_id: offer?.id, order_money: offer?.money, pay_type: 'alipay' })
    const alipay = await s.call<PayParams>('alipayOrder', { order_sn: bought.data?.order_sn }, token)
    expect(await confirm(alipay.data as PayParams)).toMatchObject({ code: 1 })

    // 50 + 100 + 10 as a gift = 160 yuan, or 16,000 cents.
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 16_000, frozen: 0 })
    expect(await ledgerSums(s.db, userId)).toEqual({ available: 16_000, frozen: 0 })
    const log = await s.call<{ data: { kind: string; change_money: string }[] }>('getMoneyLog', {}, token)
    // Newest first. The top-up of a free amount has no gift row, so the two payments make three
    // rows.
    expect(log.data?.data.map((e) => [e.kind, e.change_money])).toEqual([
      ['gift', '10.00'],
      ['recharge', '100.00'],
      ['recharge', '50.00'],
    ])
  })

  it('credits once for a notification told 10 times in a row and 10 times at once', async () => {
    const { userId, token } = await s.signIn()
    const first = await addOrder(token, { order_money: '20' })
    const second = await addOrder(token, { order_money: '30' })
    const sn1 = first.data?.order_sn ?? ''
    const sn2 = second.data?.order_sn ?? ''

    const replayed = []
    // One after another, each repeat finds the first already recorded. The parallel run below
    // covers the other case, where notices arrive before the first has finished. Repeats are
    // answered with success, so a gateway that resends until it is acknowledged can stop.
    for (let i = 0; i < 10; i++) replayed.push(await notify(sn1, '20.00', 'T-ONE'))
    expect(replayed.every((r) => r.code === 1)).toBe(true)
    const parallel = await Promise.all(Array.from({ length: 10 }, () => notify(sn2, '30.00', 'T-TWO')))
    expect(parallel.every((r) => r.code === 1)).toBe(true)
    // Another transaction for a paid order credits nothing either.
    expect(await notify(sn1, '20.00', 'T-OTHER')).toMatchObject({ code: 0 })

    expect(await walletAmounts(s.db, userId)).toEqual({ available: 5_000, frozen: 0 })
    // One ledger row per order after twenty notices: 2,000 + 3,000 = 5,000 cents.
    const rows = await s.db.selectFrom('wallet_ledger').select('ref').where('user_id', '=', userId).execute()
    expect(rows.map((r) => r.ref).sort()).toEqual([sn1, sn2].sort())
    // The order is already paid and the trade number is new, yet the reply names the amount: 19.00
    // against 20.00.
    expect(await notify(sn1, '19.00', 'T-THREE')).toMatchObject({ code: 0, msg: '支付金额与订单金额不符' })
  })

  it("gives no payment parameters for another shopper's recharge order", async () => {
    const mine = await s.signIn()
    const theirs = await s.signIn()
    const order = await addOrder(mine.token, { order_money: '10' })
    // The answer is worded as if the order did not exist, so it does not reveal that the number
    // belongs to someone else.
    expect(await s.call('wxpayOrder', { order_sn: order.data?.order_sn }, theirs.token)).toMatchObject({ code: 0, msg: '充值订单不存在' })
  })

  it('makes no new recharge order for a closed account, yet credits a late payment of one made before', async () => {
    const { userId, token } = await s.signIn()
    const before = await addOrder(token, { order_money: '20' })
    // Closing needs one of the reasons the server offers, so the list is fetched first and its
    // first entry sent back.
    const reasons = await s.call<{ name: string }[]>('cancelAccount', {}, token)
    expect(await s.call('cancelAccountSub', { unset_type: reasons.data![0]!.name }, token)).toMatchObject({ code: 1 })
    const request = { userId, payType: 'wxpay', offerId: 0, orderMoney: '10', maxCents: s.settings.rechargeMax, now: nowSeconds() } as const
    // Called directly and not through the endpoint, so the refusal has to come from this function
    // and not from a check of the token.
    expect(await createRechargeOrder(s.db, { ...request, clock: clockOf(s.settings) })).toMatchObject({ code: 0, msg: ACCOUNT_CLOSED })
    // Only the order from before the closing is there: the refused one left no row behind.
    expect(await s.db.selectFrom('recharge_orders').select('order_sn').where('user_id', '=', userId).execute()).toEqual([
      { order_sn: before.data?.order_sn },
    ])
    // The shopper has paid for an order that was valid when it was made, so the 20 yuan still
    // arrive in the closed account's wallet.
    expect(await notify(before.data?.order_sn ?? '', '20.00', 'T-LATE')).toMatchObject({ code: 1 })
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 2_000, frozen: 0 })
  })
})
