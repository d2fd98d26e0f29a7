/*
 * Moves money through the wallet's ledger functions inside transactions, then reads the demo
 * wallet back over the API. The first group runs debits and releases in parallel and checks that
 * the wallet's two amounts still equal the sums of its ledger rows. The second signs in as the
 * seeded demo user, whose fixed amounts and entries the expected numbers rest on. Amounts are
 * whole numbers in the ledger and decimal strings in the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth/tokens'
import { sql } from '../src/db/kysely'
import { Refusal } from '../src/modules/orders/refusal'
import {
  credit,
  debit,
  freeze,
  INSUFFICIENT_BALANCE,
  ledgerSums,
  releaseHold,
  spendHold,
  walletAmounts,
} from '../src/modules/wallet/ledger'
import { clockOf, shopDay } from '../src/shop-clock'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * A fixed time keeps the ledger calls independent of the real clock.
 */
const NOW = 1_750_000_000

/** The ledger adds up to both amounts of the wallet, and neither is below zero. */
async function expectLedgerHolds(userId: number): Promise<void> {
  const wallet = await walletAmounts(s.db, userId)
  expect(wallet.available).toBeGreaterThanOrEqual(0)
  expect(wallet.frozen).toBeGreaterThanOrEqual(0)
  expect(await ledgerSums(s.db, userId)).toEqual(wallet)
}

/**
 * Anything thrown by the work rolls its transaction back and reaches the caller as a rejection. T
 * is asserted by the cast, not checked against what the work returns, so the caller has to name it
 * correctly.
 */
function inTransaction<T>(work: Parameters<ReturnType<TestServer['db']['transaction']>['execute']>[0]): Promise<T> {
  return s.db.transaction().execute(work) as Promise<T>
}

describe('ledger', () => {
  it('lets 100 parallel debits spend only what is there, one ledger row each', async () => {
    const { userId } = await s.signIn()
    await inTransaction(async (trx) => credit(trx, { userId, amount: 5_000, kind: 'recharge', remark: '充值', now: NOW }))
    // Rejections are expected here, and allSettled waits for all hundred where Promise.all would
    // give up at the first.
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, () =>
        inTransaction(async (trx) => debit(trx, { userId, amount: 70, kind: 'consume', remark: '消费', now: NOW })),
      ),
    )
    const spent = results.filter((r) => r.status === 'fulfilled').length
    const refused = results.filter((r) => r.status === 'rejected')
    // 71 debits of 70 take 4,970 of the 5,000; the 30 left are too few for another.
    expect(spent).toBe(71)
    expect(refused.every((r) => r.reason instanceof Refusal && r.reason.message === INSUFFICIENT_BALANCE)).toBe(true)
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 30, frozen: 0 })
    const rows = await s.db.selectFrom('wallet_ledger').select(['amount', 'before', 'after']).where('user_id', '=', userId).execute()
    // The 71 debits and the recharge make 72 rows, so a refused debit leaves none behind.
    expect(rows).toHaveLength(72)
    await expectLedgerHolds(userId)
  })

  it('freezes, releases and spends holds once each, the ledger following both amounts', async () => {
    const { userId } = await s.signIn()
    await inTransaction(async (trx) => {
      await credit(trx, { userId, amount: 1_000, kind: 'recharge', remark: '充值', now: NOW })
      return null
    })
    // The number returned identifies the hold, and releasing or spending it later needs that
    // number.
    const first = await inTransaction<number>(async (trx) => freeze(trx, { userId, amount: 300, remark: '提现审核中', now: NOW }))
    const second = await inTransaction<number>(async (trx) => freeze(trx, { userId, amount: 500, remark: '提现审核中', now: NOW }))
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 200, frozen: 800 })
    // One more than the 200 still available, although the wallet holds 1,000 in all: frozen money
    // cannot be frozen again.
    await expect(inTransaction(async (trx) => freeze(trx, { userId, amount: 201, remark: '', now: NOW }))).rejects.toThrow(
      INSUFFICIENT_BALANCE,
    )

    // Both transactions go for the same hold. If both succeeded, its 300 would be paid back twice.
    const twice = await Promise.allSettled([
      inTransaction(async (trx) => releaseHold(trx, userId, first, '提现未通过', NOW)),
      inTransaction(async (trx) => releaseHold(trx, userId, first, '提现未通过', NOW)),
    ])
    expect(twice.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    await inTransaction(async (trx) => spendHold(trx, userId, second, 'withdraw', '提现到账', NOW))
    await expect(inTransaction(async (trx) => spendHold(trx, userId, first, 'withdraw', '', NOW))).rejects.toThrow(Refusal)
    // The released 300 joins the 200 that was available, and the spent 500 leaves the frozen side
    // without coming back.
    expect(await walletAmounts(s.db, userId)).toEqual({ available: 500, frozen: 0 })
    await expectLedgerHolds(userId)
  })

  it('is held at zero by the database itself', async () => {
    const { userId } = await s.signIn()
    await s.db.insertInto('wallets').values({ user_id: userId }).execute()
    // Raw SQL goes round the ledger functions, so the refusal has to come from the table's own
    // CHECK constraint.
    await expect(sql`UPDATE wallets SET available = available - 1 WHERE user_id = ${userId}`.execute(s.db)).rejects.toThrow(/CHECK/i)
    await expect(sql`UPDATE wallets SET frozen = -5 WHERE user_id = ${userId}`.execute(s.db)).rejects.toThrow(/CHECK/i)
  })
})

describe('the demo wallet and its keys', () => {
  // Finds the user by the mobile number in the settings and issues a token directly, without going
  // through a sign-in.
  async function demo() {
    const user = await s.db.selectFrom('users').select('id').where('mobile', '=', s.settings.demoMobile).executeTakeFirstOrThrow()
    return { userId: user.id, token: await issueToken(s.db, user.id) }
  }

  it('answers the amounts, with the ledger summing to them and one amount frozen', async () => {
    const { userId, token } = await demo()
    await expectLedgerHolds(userId)
    const money = await s.call<Record<string, string>>('getMyMoney', {}, token)
    expect(money.code).toBe(1)
    // The total is the available and the frozen amount together: 59.90 + 20.00 = 79.90.
    expect(money.data).toMatchObject({ money: '59.90', freeze_money: '20.00', total_money: '79.90' })
    expect(money.data?.freeze_money_rule).toContain('<p>')

    const frozen = await s.call<{ list: { data: { money: string }[]; total: number } }>('postDistributionOrder', {}, token)
    expect(frozen.data?.list.total).toBe(1)
    expect(frozen.data?.list.data[0]?.money).toBe('20.00')
    expect(await s.call('postUserCheck_pay_password', {}, token)).toMatchObject({ code: 1, data: { falg: 0 } })
  })

  it('pages the ledger newest first, by change kind and by days', async () => {
    const { token } = await demo()
    type Page = {
      data: { change_money: string; before_money: string; after_money: string; createtime: number }[]
      total: number
      last_page: number
    }
    const all = await s.call<Page>('getMoneyLog', { list_rows: 4 }, token)
    expect(all.data?.total).toBe(9)
    // Nine entries at four a page fill two pages and leave one entry for a third.
    expect(all.data?.last_page).toBe(3)
    const times = all.data?.data.map((e) => e.createtime) ?? []
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and always pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(all.data?.data[0]?.change_money).toBe('-20.00')

    const income = await s.call<Page>('getMoneyLog', { change_type: 1, list_rows: 50 }, token)
    expect(income.data?.data.every((e) => !e.change_money.startsWith('-'))).toBe(true)
    expect(income.data?.total).toBe(4)
    const expense = await s.call<Page>('getMoneyLog', { change_type: 2, list_rows: 50 }, token)
    // Four incomes and five expenses make up the nine entries, so the two filters together leave
    // none out.
    expect(expense.data?.total).toBe(5)
    const recharges = await s.call<Page>('getMoneyLog', { change_type: 3 }, token)
    expect(recharges.data?.total).toBe(3)

    const newest = all.data?.data[0]?.createtime ?? 0
    // The day is worked out on the shop's clock, since the machine's own time zone could put the
    // entry on a neighbouring date.
    const day = shopDay(clockOf(s.settings), newest)
    // The same day as start and end still finds the entry, so the end day is included in the
    // range.
    const oneDay = await s.call<Page>('getMoneyLog', { start_time: day, end_time: day }, token)
    expect(oneDay.data?.total).toBe(1)
    expect(await s.call('getMoneyLog', { start_time: day, end_time: '2000-01-01' }, token)).toMatchObject({ code: 0 })
    // The text has the right shape but names no real day, so a check of the format alone would let
    // it through.
    expect(await s.call('getMoneyLog', { start_time: '2025-02-30' }, token)).toMatchObject({ code: 0, msg: '日期不正确' })
    expect((await s.call<Page>('getMoneyLog', { money_type: 1 }, token)).data?.total).toBe(0)
  })
})
