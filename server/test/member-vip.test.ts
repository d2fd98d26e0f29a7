/*
 * Follows membership orders from creation to their final state, paid from the balance, online, or
 * by both together. A shopper is given a balance and a pay password, places an order through the
 * API, and pays; online payments are completed by posting signed notices to the notify address.
 * The outcome is read from the wallet, the order's status and the membership. API amounts are
 * decimal texts such as '99.00', while the wallet counts in cents, so the same sum appears there
 * as 9,900.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { notifyPath, signedNotice, SANDBOX_PAY_CONFIRM_PATH } from '../src/modules/payment/sandbox-gateway'
import { cancelVipOrder } from '../src/modules/member/vip-orders'
import { DAY_SECONDS } from '../src/modules/member/membership'
import { credit, ledgerSums, walletAmounts } from '../src/modules/wallet/ledger'
import { setPayPassword } from '../src/modules/wallet/pay-password'
import { nowSeconds } from '../src/time'
import { testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

const PASSWORD = '246810'
type Params = { provider: 'wxpay' | 'alipay'; order_sn: string; amount: string }

async function shopper(balanceCents: number) {
  const { userId, token } = await s.signIn()
  if (balanceCents > 0) {
    // The balance goes in through the ledger rather than straight into the wallet, because later
    // tests require the ledger's sums to equal the wallet. A balance of 0 makes no entry.
    await s.db.transaction().execute((trx) => credit(trx, { userId, amount: balanceCents, kind: 'recharge', remark: '充值', now: 1 }))
  }
  await setPayPassword(s.db, userId, PASSWORD, 1)
  return { userId, token }
}

/** A new order for the first plan on sale (the demo year card, 99.00 for 365 days). */
async function newOrder(token: string): Promise<string> {
  // The cent amounts in the tests below are worked out from this price, so a changed plan fails
  // here first.
  const reply = await s.call<{ order_sn: string; payable_money: string }>('postVipOrder', {}, token)
  expect(reply.data?.payable_money).toBe('99.00')
  return reply.data?.order_sn ?? ''
}

async function notify(provider: 'wxpay' | 'alipay', orderSn: string, amount: string, tradeNo: string): Promise<Reply> {
  // Signed with the server's own secret, as the sandbox gateway would. The trade number tells
  // payments apart: the same number again is a repeat, a new one is further money.
  const notice = signedNotice(s.settings.paySecret, provider, { order_sn: orderSn, amount, trade_no: tradeNo, paid_at: nowSeconds() })
  return (await s.app.inject({ method: 'POST', url: notifyPath(provider), payload: notice })).json<Reply>()
}

async function membership(token: string) {
  return (await s.call<{ vipInfo: { user_vip: number; end_time: number } }>('getVipInfo', {}, token)).data?.vipInfo
}

describe('membership by balance', () => {
  it('pays from the balance and grants the plan; a second purchase extends from the current end', async () => {
    const { userId, token } = await shopper(30_000)
    const first = await newOrder(token)
    const wrong = await s.call('balancepayOrder', { order_sn: first, pay_password: '000000' }, token)
    // The first miss leaves 4 tries and does not spoil the order, which the next call pays with
    // the right password.
    expect(wrong).toMatchObject({ code: 0, data: { remain_times: 4 } })
    expect(await s.call('balancepayOrder', { order_sn: first, pay_password: PASSWORD }, token)).toMatchObject({ code: 1 })
    const once = await membership(token)
    expect(once?.user_vip).toBe(1)
    expect(await s.call('balancepayOrder', { order_sn: first, pay_password: PASSWORD }, token)).toMatchObject({
      code: 2,
      msg: '该会员订单已支付',
    })

    const second = await newOrder(token)
    await s.call('balancepayOrder', { order_sn: second, pay_password: PASSWORD }, token)
    // The second year is added to the end of the first, not to the time of purchase, so no paid
    // day is lost.
    expect((await membership(token))?.end_time).toBe((once?.end_time ?? 0) + 365 * DAY_SECONDS)
    // 30,000 - 2 × 9,900 = 10,200 cents: the repeated payment of the first order, refused with
    // code 2, took nothing.
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 30_000 - 2 * 9_900, frozen: 0 })
    expect(await s.call('getOrderInfo', { order_sn: second }, token)).toMatchObject({ code: 1, data: { pay_type: '余额支付' } })
  })

  it("refuses a short balance with its own message, and another shopper's order as gone", async () => {
    const { token } = await shopper(5_000)
    const sn = await newOrder(token)
    expect(await s.call('balancepayOrder', { order_sn: sn, pay_password: PASSWORD }, token)).toMatchObject({ code: 0, msg: '余额不足' })
    // This shopper has enough money and the same password, so ownership is the only reason left to
    // refuse.
    const other = await shopper(50_000)
    expect(await s.call('balancepayOrder', { order_sn: sn, pay_password: PASSWORD }, other.token)).toMatchObject({ code: 2 })
    expect(await s.call('getOrderDetail', { order_sn: sn }, other.token)).toMatchObject({ code: 0 })
  })

  it('answers the cashier its ways and the order with its pay time', async () => {
    const { token } = await shopper(0)
    // With an order type, data is the list itself; without one it is an object whose payment field
    // holds three entries.
    const ways = await s.call<{ pay_type: string }[]>('postPayWaysList', { order_type: 16 })
    expect(ways.data?.map((w) => w.pay_type)).toEqual(['balance', 'mix', 'wxpay', 'alipay'])
    expect((await s.call<{ payment: unknown[] }>('postPayWaysList')).data?.payment).toHaveLength(3)
    const sn = await newOrder(token)
    const detail = await s.call<{ cancel_time: number }>('getOrderDetail', { order_sn: sn, order_type: 16 }, token)
    expect(detail.data).toMatchObject({ payable_money: '99.00', goods_is_sale: 1, status: 0 })
    // The five seconds allow for the time that passes between creating the order and this check.
    expect((detail.data?.cancel_time ?? 0) - nowSeconds()).toBeGreaterThan(s.settings.vipPayMinutes * 60 - 5)
  })
})

describe('balance plus online', () => {
  // Steps a case plays in order. The notices differ by trade number: notify and notifyAgain send
  // T1, notifyOther T2 and notifyFull T3.
  type Event = 'start' | 'startAlipay' | 'notify' | 'notifyAgain' | 'notifyOther' | 'cancel' | 'expire' | 'fullAlipay' | 'notifyFull'
  // Amounts are in cents. Money that arrives for an order it can no longer pay goes to the
  // balance: after a cancel, 3,000 released plus 6,900 received makes 9,900. A second transaction
  // on a paid order adds just its own 6,900.
  type End = { available: number; frozen: number; member: boolean; status: number }
  // The shopper has 30.00 for an order of 99.00: the balance part is 30.00, the online part 69.00.
  const cases: [string, Event[], End][] = [
    ['notified', ['start', 'notify'], { available: 0, frozen: 0, member: true, status: 1 }],
    ['notified twice', ['start', 'notify', 'notifyAgain'], { available: 0, frozen: 0, member: true, status: 1 }],
    ['by Alipay', ['startAlipay', 'notify'], { available: 0, frozen: 0, member: true, status: 1 }],
    ['notified after a cancel', ['start', 'cancel', 'notify'], { available: 9_900, frozen: 0, member: false, status: 2 }],
    ['cancelled after the notification', ['start', 'notify', 'cancel'], { available: 0, frozen: 0, member: true, status: 1 }],
    ['notified after the pay time', ['start', 'expire', 'notify'], { available: 9_900, frozen: 0, member: false, status: 2 }],
    ['timed out, never notified', ['start', 'expire'], { available: 3_000, frozen: 0, member: false, status: 2 }],
    [
      'notified after choosing the whole amount online',
      ['start', 'fullAlipay', 'notify'],
      { available: 9_900, frozen: 0, member: false, status: 0 },
    ],
    ['then paid in full online', ['start', 'fullAlipay', 'notify', 'notifyFull'], { available: 9_900, frozen: 0, member: true, status: 1 }],
    ['a second transaction after paying', ['start', 'notify', 'notifyOther'], { available: 6_900, frozen: 0, member: true, status: 1 }],
    ['started twice', ['start', 'start', 'notify'], { available: 0, frozen: 0, member: true, status: 1 }],
  ]

  it.each(cases)('%s', async (_name, events, end) => {
    const { userId, token } = await shopper(3_000)
    const sn = await newOrder(token)
    // Follows the channel chosen last. After fullAlipay the 69.00 notice therefore comes from
    // Alipay while 99.00 is due, so the money is credited and the order stays open with status 0.
    let provider: 'wxpay' | 'alipay' = 'wxpay'
    for (const event of events) {
      if (event === 'start' || event === 'startAlipay') {
        provider = event === 'start' ? 'wxpay' : 'alipay'
        // The request names 99 from the balance, but only the 30.00 actually there is used,
        // leaving 69.00 to pay online.
        const reply = await s.call<Params>('mixinpayOrder', { order_sn: sn, ismini: 0, balance: 99, pay_type: provider }, token)
        expect(reply.data).toMatchObject({ amount: '69.00', provider })
        // Checked after each start, so starting twice must not freeze the 3,000 twice or change
        // the online part.
        expect(await walletAmounts(s.db, userId)).toEqual({ available: 0, frozen: 3_000 })
      }
      if (event === 'notify') await notify(provider, sn, '69.00', 'T1')
      if (event === 'notifyAgain') await notify(provider, sn, '69.00', 'T1')
      if (event === 'notifyOther') await notify(provider, sn, '69.00', 'T2')
      if (event === 'notifyFull') await notify('alipay', sn, '99.00', 'T3')
      // Depending on the case this meets an open order or a paid one; a paid order must keep its
      // status and its membership.
      if (event === 'cancel') await cancelVipOrder(s.db, sn, nowSeconds())
      if (event === 'expire') {
        await s.db
          .updateTable('vip_orders')
          .set({ cancel_time: nowSeconds() - 1 })
          .where('order_sn', '=', sn)
          .execute()
        // The deadline was just moved into the past. Reading the order then gives the server the
        // occasion to close it and release the frozen part, with no waiting in the test.
        await s.call('getOrderDetail', { order_sn: sn }, token)
      }
      if (event === 'fullAlipay') {
        expect((await s.call<Params>('alipayOrder', { order_sn: sn }, token)).data?.amount).toBe('99.00')
        provider = 'alipay'
      }
    }
    const wallet = await walletAmounts(s.db, userId)
    // Whatever the order of events, the ledger entries must add up to the wallet, both available
    // and frozen.
    expect(await ledgerSums(s.db, userId)).toEqual(wallet)
    const order = await s.db.selectFrom('vip_orders').select('status').where('order_sn', '=', sn).executeTakeFirstOrThrow()
    expect({ ...wallet, member: (await membership(token))?.user_vip === 1, status: order.status }).toEqual(end)
  })

  it('goes through the sandbox sheet: the gateway takes the online part and the order is paid', async () => {
    const { userId, token } = await shopper(3_000)
    const sn = await newOrder(token)
    const params = await s.call<Params>('mixinpayOrder', { order_sn: sn, pay_type: 'alipay' }, token)
    // The constant is a route pattern, so the provider is filled in by hand to get an address that
    // can be called.
    const confirm = SANDBOX_PAY_CONFIRM_PATH.replace(':provider', 'alipay')
    const paid = (await s.app.inject({ method: 'POST', url: confirm, payload: params.data })).json<Reply>()
    expect(paid.code).toBe(1)
    // The frozen 3,000 must be spent, not released: both amounts end at 0.
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 0, frozen: 0 })
    expect(await s.call('getOrderInfo', { order_sn: sn }, token)).toMatchObject({ data: { pay_type: '组合支付' } })
    // The same sheet confirmed again is refused: the order is paid.
    expect((await s.app.inject({ method: 'POST', url: confirm, payload: params.data })).json<Reply>().code).toBe(0)
  })

  it('refuses a combined payment when the balance is empty or covers the whole amount', async () => {
    // A combined payment needs a balance above 0 and below the price of 9,900 cents. The two
    // shoppers, with 0 and 20,000, fall on either side of that range.
    const empty = await shopper(0)
    expect(await s.call('mixinpayOrder', { order_sn: await newOrder(empty.token) }, empty.token)).toMatchObject({ code: 0 })
    const rich = await shopper(20_000)
    expect(await s.call('mixinpayOrder', { order_sn: await newOrder(rich.token) }, rich.token)).toMatchObject({
      code: 0,
      msg: '余额足够支付，请直接使用余额支付',
    })
  })
})
