/*
 * Exercises the shop's own handling of wallets, recharge offers and payment-password locks, first
 * as HTTP requests to a test server and then as the command-line words that turn into such
 * requests. The HTTP tests act through operator() and then read the outcome back another way: from
 * the ledger functions, the shoppers' endpoint or the password check. The last two tables touch no
 * data and only compare what parseOperatorArgs returns. The server is shared through `s`, opened
 * before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { ledgerSums, walletAmounts } from '../src/modules/wallet/ledger'
import { checkPayPassword, setPayPassword } from '../src/modules/wallet/pay-password'
import { testServer, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN } from './orders-fixtures'

let s: TestServer
// These hooks sit at file level, so the parser tables at the end also start and close a server.
beforeEach(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
})
afterEach(async () => {
  await s.close()
})

const MOBILE = '13912340001'

describe('the wallet from the shop side', () => {
  it('adjusts a balance with a reason as a ledger row, never below zero, and shows the wallet', async () => {
    // Adjustments find the wallet by phone number, and a number without an account is refused
    // below, so the shopper has to sign in first.
    const { userId } = await s.signIn(MOBILE)
    expect(await operator(s, '/wallets/adjust', { mobile: MOBILE, amount: '+12.50', reason: '客服补偿' })).toMatchObject({
      code: 1,
      data: { available: '12.50' },
    })
    // 12.50 - 12.51 would leave -0.01, so the whole adjustment is refused instead of being cut
    // down to what is there.
    expect(await operator(s, '/wallets/adjust', { mobile: MOBILE, amount: '-12.51', reason: '扣回' })).toMatchObject({
      code: 0,
      msg: '余额不足',
    })
    expect(await operator(s, '/wallets/adjust', { mobile: MOBILE, amount: '-2.5', reason: '扣回' })).toMatchObject({ code: 1 })
    // Zero, a third decimal, an exponent and a doubled sign are all refused. The amount is also
    // passed as the message, so a failure inside the loop names its case.
    for (const amount of ['0', '1.234', '1e2', '++1']) {
      expect(await operator(s, '/wallets/adjust', { mobile: MOBILE, amount, reason: '试' }), amount).toMatchObject({ code: 0 })
    }
    expect(await operator(s, '/wallets/adjust', { mobile: MOBILE, amount: '1', reason: '  ' })).toMatchObject({
      code: 0,
      msg: '请填写调整原因',
    })
    expect(await operator(s, '/wallets/adjust', { mobile: '13000000000', amount: '1', reason: '试' })).toMatchObject({ code: 0 })
    // 1,250 - 250 = 1,000 cents. The wallet and the sum of its ledger rows are read separately and
    // must still agree after the refused tries.
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 1_000, frozen: 0 })
    expect(await ledgerSums(s.db, userId)).toEqual({ available: 1_000, frozen: 0 })

    const shown = await operator<{
      available: string
      ledger_matches: boolean
      ledger: { kind: string; amount: string; remark: string }[]
    }>(s, `/wallets/${MOBILE}`)
    expect(shown.data).toMatchObject({ available: '10.00', ledger_matches: true, pay_password: { set: false } })
    // The newest row comes first, and two rows exactly show that no refused adjustment was
    // written. The entered -2.5 comes back with two decimals.
    expect(shown.data?.ledger.map((r) => [r.kind, r.amount, r.remark])).toEqual([
      ['adjust', '-2.50', '扣回'],
      ['adjust', '12.50', '客服补偿'],
    ])
  })

  it('adds, changes and withdraws recharge offers, which the shoppers see at once', async () => {
    const added = await operator<{ id: number }>(s, '/recharge-offers/add', { money: '200', gift: '25', name: '赠25元' })
    expect(added.code).toBe(1)
    const id = added.data?.id ?? 0
    // Asks the shoppers' endpoint anew on each call, so it shows the state after the operator
    // request just before it, and undefined once the offer is no longer on show.
    const visible = async () => ((await s.call<{ id: number; money: string }[]>('getRechargeRule')).data ?? []).find((o) => o.id === id)
    expect(await visible()).toMatchObject({ money: '200.00', add_money: '225.00', difference_money: '25.00', name: '赠25元' })
    expect(await operator(s, '/recharge-offers/change', { id, money: '0', gift: '1' })).toMatchObject({ code: 0 })
    // A gift may be zero although a price may not: 300 + 0 makes add_money equal to money. The
    // empty name replaces the old one.
    expect(await operator(s, '/recharge-offers/change', { id, money: '300', gift: '0', name: '' })).toMatchObject({ code: 1 })
    expect(await visible()).toMatchObject({ money: '300.00', add_money: '300.00', name: '' })
    expect(await operator(s, '/recharge-offers/withdraw', { id })).toMatchObject({ code: 1 })
    expect(await visible()).toBeUndefined()
    // Withdrawing takes the offer off sale but keeps it in the operator's list.
    const listed = await operator<{ id: number; offered: boolean }[]>(s, '/recharge-offers')
    expect(listed.data?.find((o) => o.id === id)).toMatchObject({ offered: false })
    expect(await operator(s, '/recharge-offers/withdraw', { id: 999_999 })).toMatchObject({ code: 0, msg: '充值套餐不存在' })
  })

  it('lifts a payment-password lock', async () => {
    const { userId } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // One moment serves all the direct checks, so the lock cannot run out between them. It is the
    // real time because the operator requests below are given none.
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < 5; i++) await checkPayPassword(s.db, s.settings, userId, '000000', now)
    // The right password is refused here, which tells a lock apart from a plain mismatch.
    expect((await checkPayPassword(s.db, s.settings, userId, '246810', now)).ok).toBe(false)
    const shown = await operator<{ pay_password: { wrong_entries: number; locked_until: string } }>(s, `/wallets/${MOBILE}`)
    expect(shown.data?.pay_password.wrong_entries).toBe(5)
    expect(shown.data?.pay_password.locked_until).not.toBe('')
    expect(await operator(s, '/pay-passwords/unlock', { mobile: MOBILE })).toMatchObject({ code: 1 })
    // Same password and same moment as the refused check above, so only the unlock can have
    // changed the answer.
    expect((await checkPayPassword(s.db, s.settings, userId, '246810', now)).ok).toBe(true)
  })
})

describe('operator commands of the wallet', () => {
  // Words after the fixed arguments are joined with a space into the reason or name, and a missing
  // name becomes an empty string. Ids turn into numbers, while money stays text for the server to
  // parse.
  it.each([
    [['wallet', MOBILE], { method: 'GET', path: `/operator/wallets/${MOBILE}` }],
    [
      ['wallet-adjust', MOBILE, '-5.50', '退回', '多付'],
      { method: 'POST', path: '/operator/wallets/adjust', body: { mobile: MOBILE, amount: '-5.50', reason: '退回 多付' } },
    ],
    [['offers'], { method: 'GET', path: '/operator/recharge-offers' }],
    [
      ['offer-add', '100', '10', '赠', '10元'],
      { method: 'POST', path: '/operator/recharge-offers/add', body: { money: '100', gift: '10', name: '赠 10元' } },
    ],
    [
      ['offer-change', '3', '100', '0'],
      { method: 'POST', path: '/operator/recharge-offers/change', body: { id: 3, money: '100', gift: '0', name: '' } },
    ],
    [['offer-withdraw', '3'], { method: 'POST', path: '/operator/recharge-offers/withdraw', body: { id: 3 } }],
    [['pay-password-unlock', MOBILE], { method: 'POST', path: '/operator/pay-passwords/unlock', body: { mobile: MOBILE } }],
  ])('%j sends %j', (argv, request) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'request', request })
  })

  // In turn: no phone number, no reason, an amount that is no number, an id that is no number, and
  // a word too many.
  it.each([
    [['wallet']],
    [['wallet-adjust', MOBILE, '5']],
    [['wallet-adjust', MOBILE, 'ten', 'x']],
    [['offer-withdraw', 'x']],
    [['offers', 'x']],
  ])('%j is refused', (argv) => {
    expect(parseOperatorArgs(argv)).toMatchObject({ kind: 'error' })
  })
})
