/*
 * Checks the wallet screen's amounts, ledger rows, routes and event handling against an in-memory
 * app, plus the pure helpers for totals and row texts. `openWallet` prepares the replies,
 * launches, signs a user in and opens the screen, whose show already fetches amounts and rows;
 * tests therefore start from loaded state. Later fetches are triggered by calling `onShow` or
 * `onPullDownRefresh` directly, with one-time replies queued beforehand where a failure is wanted.
 */
import { describe, expect, it } from 'vitest'
import { walletMoney } from '../../../host/memory/fixtures'
import { testApp } from '../../../host/memory/test-app'
import { changeText, isRise } from '../components/ledger-row/ledger-row'
import type MyWalletScreen from './index'
import { totalMoney } from './index'

/**
 * The screen does not read `total_money`; it adds 10.5 and 2 itself, which comes to the same
 * 12.50.
 */
const MONEY = walletMoney({ money: '10.5', freeze_money: '2', total_money: '12.50', freeze_money_rule: '<p>七天后到账</p>' })
const ROWS = [
  {
    id: 2,
    kind: 'recharge',
    remark: '充值',
    create_time: '2026-12-01 10:00:00',
    createtime: 1_796_090_400,
    before_money: '0.00',
    after_money: '50.00',
    change_money: '50.00',
  },
  {
    id: 1,
    kind: 'consume',
    remark: '购买会员',
    create_time: '2026-11-01 10:00:00',
    createtime: 1_793_498_400,
    before_money: '60.00',
    after_money: '10.00',
    change_money: '-50.00',
  },
]

/**
 * `user` matters only to the frozen-amount tap, which reads `store_id` from the signed-in user at
 * the moment of the tap.
 */
async function openWallet(url = '/pages/wallet/my-wallet/index', user: Record<string, unknown> = { id: 1 }) {
  const app = await testApp()
  app.reply('getMyMoney', { code: 1, msg: '', data: MONEY })
  app.reply('getMoneyLog', { code: 1, msg: '', data: { data: ROWS, total: 2, current_page: 1, last_page: 1, per_page: 10 } })
  await app.launch()
  app.signIn('t', user)
  const s = await app.open<MyWalletScreen>(url)
  return { app, s }
}

describe('wallet', () => {
  it('adds the total in cents and hides every amount until the eye is tapped', async () => {
    const { app, s } = await openWallet()
    expect(s.state.total_money).toBe('12.50')
    expect([s.shown(s.state.total_money), s.shown(s.state.freeze_money), s.shown(s.state.money)]).toEqual(['****', '****', '****'])
    s.toggleMoney()
    // Frozen and available amounts keep the server's own writing, "2" and "10.5"; only the
    // computed total is brought to two decimals.
    expect([s.shown(s.state.total_money), s.shown(s.state.freeze_money), s.shown(s.state.money)]).toEqual(['12.50', '2', '10.5'])
    expect(app.host.requestsFor('getMoneyLog').map((r) => r.data)).toEqual([{ change_type: 0, money_type: 0, page: 1 }])
    expect(s.list.state.list).toHaveLength(2)
  })

  // In cents the sums are exact: 10 + 20 gives 30, and 199999 + 1 gives 200000, written as
  // 2000.00.
  it.each([
    ['0.1', '0.2', '0.30'],
    ['', '', '0.00'],
    ['1999.99', '0.01', '2000.00'],
  ])('money %s and frozen %s make %s', (money, freeze, total) => {
    expect(totalMoney(money, freeze)).toBe(total)
  })

  it('reads the wallet type from the route and hands it to the full ledger', async () => {
    const { app, s } = await openWallet('/pages/wallet/my-wallet/index?type=2')
    expect(app.host.requestsFor('getMoneyLog')[0]!.data).toMatchObject({ money_type: 1 })
    s.openLedger()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/wallet/consumer-detail/index?type=2')
  })

  it('after a withdrawal reads 0 available until the next show fetches the amounts', async () => {
    const { app, s } = await openWallet()
    s.toggleMoney()
    // The listener ignores the payload and just empties `money`, which both getters read as "0"
    // until a fetch fills it again.
    app.app.bus.emit('changeMoney', { msg: '页面更新' })
    expect(s.shown(s.state.money)).toBe('0')
    expect(s.available).toBe('0')
    await s.onShow()
    expect(s.available).toBe('10.5')
  })

  it('keeps the amounts it has when a later fetch is refused or lost', async () => {
    const { app, s } = await openWallet()
    // Two queued answers, one for each `onShow` below: first a refusal, then a lost request.
    // `loadMoney` returns before writing anything in both cases.
    app.replyOnce('getMyMoney', { code: 0, msg: '忙', data: null }, { fail: 'timeout' })
    await s.onShow()
    await s.onShow()
    expect(s.state.money).toBe('10.5')
    expect(app.toasts).toEqual([])
  })

  it('sends the frozen-amount tap to the group wallet for a store account', async () => {
    // Without a `store_id` the conversion gives NaN, and NaN > 0 is false, so the plain route is
    // taken.
    for (const [user, route] of [
      [{ id: 1 }, '/pages/wallet/settled-detail/index'],
      [{ id: 1, store_id: 3 }, '/pages/wallet/group-wallet/settled-detail/index'],
    ] as const) {
      const { app, s } = await openWallet(undefined, user)
      s.openFrozen()
      await app.settle()
      expect(app.stack.at(-1)).toBe(route)
    }
  })

  it('shows the time of the last loaded rows in the pull-down area, kept when a refresh is refused', async () => {
    const { app, s } = await openWallet()
    const first = s.pullDownNote()
    expect(first).toMatch(/^最后更新 \d\d:\d\d$/)
    // The note shows only hours and minutes, so the clock has to move by at least a minute for a
    // new load to be visible; 61 minutes change both parts.
    await app.advance(61 * 60_000)
    await s.onPullDownRefresh()
    const second = s.pullDownNote()
    expect(second).not.toBe(first)
    expect(app.host.pullDownStops).toBe(1)
    // Only the rows are refused here. The amounts still load, which shows that the note follows
    // the rows alone.
    app.replyOnce('getMoneyLog', { code: 0, msg: '忙', data: null })
    await app.advance(61 * 60_000)
    await s.onPullDownRefresh()
    expect(s.pullDownNote()).toBe(second)
  })

  it('stops listening for changeMoney when it closes', async () => {
    const { app } = await openWallet()
    // Exactly one listener while open; a leftover after closing would keep writing to a screen
    // that is gone.
    expect(app.app.bus.count('changeMoney')).toBe(1)
    await app.app.router.navigateBack()
    await app.settle()
    expect(app.app.bus.count('changeMoney')).toBe(0)
  })
})

describe('ledger rows', () => {
  // The balances decide the rise, not the sign of the change: 0.1 to 0.30 is 30 - 10 = 20 cents, a
  // rise, while equal balances give 0 and get no plus sign.
  it.each([
    [{ before_money: '0.00', after_money: '50.00', change_money: '50.00' }, true, '+50.00'],
    [{ before_money: '60.00', after_money: '10.00', change_money: '-50.00' }, false, '-50.00'],
    [{ before_money: '5.00', after_money: '5.00', change_money: '0.00' }, false, '0.00'],
    [{ before_money: '0.1', after_money: '0.30', change_money: '0.20' }, true, '+0.20'],
  ])('%o rises: %s, reads %s', (entry, rise, text) => {
    expect(isRise(entry)).toBe(rise)
    expect(changeText(entry)).toBe(text)
  })
})
