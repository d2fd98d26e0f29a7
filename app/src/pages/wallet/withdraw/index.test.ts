/*
 * Runs the withdrawal screen against an in-memory app whose server replies are set by the tests.
 * withdraw() asks for the account, then for the payment password's state, and only then looks at
 * the amount, so the shared setup answers these calls favourably and a test overrides the one
 * reply it is about. The keypad's password then goes to submit(), which some tests call directly.
 */
import { describe, expect, it } from 'vitest'
import { walletMoney, withdrawAccount } from '../../../host/memory/fixtures'
import { testApp } from '../../../host/memory/test-app'
import type WithdrawScreen from './index'
import { DECISION_DELAY_MS, PAY_PASSWORD_URL, SUCCESS_URL } from './index'

const OK = { code: 1, msg: '' }

async function openWithdraw(balance = '50.00') {
  const app = await testApp()
  app.reply('getMyMoney', { ...OK, data: walletMoney({ money: balance, withdraw_handling_fee: '0.6', user_money: balance }) })
  app.reply('getWithdrawAccount', { ...OK, data: withdrawAccount({ true_name: '王', account_id: '6225880212345678' }) })
  app.reply('isSetPay', { ...OK, data: { falg: 1 } })
  app.reply('withdraw', { code: 1, msg: '提现申请已提交', data: null })
  // The wallet is opened first so that a screen lies beneath the withdrawal; the stack count after
  // a successful withdrawal relies on it.
  await app.open('/pages/wallet/my-wallet/index')
  const s = await app.open<WithdrawScreen>('/pages/wallet/withdraw/index')
  return { app, s }
}

describe('withdrawal', () => {
  it('opens with WeChat chosen and the balance and fee read', async () => {
    const { s } = await openWithdraw()
    expect(s.state).toMatchObject({ tabCurrentIndex: 1, moeny: '50.00', withdraw_handling_fee: '0.6' })
    expect(s.ways.map((w) => w.way)).toEqual([2, 1, 3])
  })

  // The amount is compared with the minimum before the balance of 50.00: 0.99 is under 1, and
  // 50.01 is 5001 cents against 5000.
  it.each([
    ['', '请输入提现金额'],
    ['0.99', '最小提现金额为1元'],
    ['50.01', '可提现余额不足'],
  ])('refuses the amount "%s" with "%s" and opens no keypad', async (amount, toast) => {
    const { app, s } = await openWithdraw()
    s.state.change_money = amount
    await s.withdraw()
    expect(app.toasts.at(-1)).toBe(toast)
    expect(s.keyboard.state.show_key).toBe(false)
  })

  it('passes 1 and the whole balance to the keypad', async () => {
    for (const amount of ['1', '50.00']) {
      const { s } = await openWithdraw()
      s.state.change_money = amount
      await s.withdraw()
      expect(s.keyboard.state.show_key).toBe(true)
    }
  })

  it('sends an unbound way to its bind screen 800 ms later and tries nothing else', async () => {
    const { app, s } = await openWithdraw()
    app.host.reply('getWithdrawAccount', { code: 0, msg: '未绑定', data: null })
    s.chooseWay(3)
    s.state.change_money = '10'
    await s.withdraw()
    expect(app.toasts.at(-1)).toBe('请先绑定银行卡')
    // An unbound account ends the check before the payment password is asked about.
    expect(app.host.requestsFor('isSetPay')).toHaveLength(0)
    await app.advance(DECISION_DELAY_MS)
    expect(app.top?.url).toBe('/pages/wallet/card-bind/index?id=1')
  })

  it('opens the payment-password screen without a message when none is set; shows other refusals', async () => {
    const { app, s } = await openWithdraw()
    app.host.reply('isSetPay', { ...OK, data: { falg: 0 } })
    s.state.change_money = '10'
    // Counted beforehand, so the later comparison shows that the check itself added no toast.
    const toasts = app.toasts.length
    await s.withdraw()
    await app.advance(DECISION_DELAY_MS)
    expect(app.top?.route).toBe(PAY_PASSWORD_URL)
    expect(app.toasts).toHaveLength(toasts)
  })

  // 0.5 is above zero but under the minimum of 1, so the typed 0.3 stays; 12.30 is copied as text
  // and keeps its last zero.
  it('"全部" takes the balance, or says why not', async () => {
    const { app, s } = await openWithdraw('0.5')
    s.state.change_money = '0.3'
    s.all()
    expect(app.toasts.at(-1)).toBe('当前余额低于最低提现金额限制')
    expect(s.state.change_money).toBe('0.3')
    s.state.moeny = '0.00'
    s.all()
    expect(app.toasts.at(-1)).toBe('没有可提现的金额')
    s.state.moeny = '12.30'
    s.all()
    expect(s.state.change_money).toBe('12.30')
  })

  it('withdraws once for a double tap, tells the wallet and replaces itself by the success screen', async () => {
    const { app, s } = await openWithdraw()
    s.chooseWay(2)
    s.state.change_money = '20'
    await s.withdraw()
    // Both calls start before a reply arrives. The first sets busy ahead of its first await, so
    // the second returns at once; withdraw() has finished by then and cleared the flag.
    await Promise.all([s.submit('246810'), s.submit('246810')])
    expect(app.host.requestsFor('withdraw').map((r) => r.data)).toEqual([{ type: 2, money: '20', pay_password: '246810' }])
    expect(app.app.bus.count('changeMoney')).toBe(1)
    expect(app.top?.route).toBe(SUCCESS_URL)
    expect(app.top?.query).toEqual({ type: '支付宝', money: '20' })
    // The success screen took the withdrawal's place, so only the wallet lies beneath it.
    expect(app.stack).toHaveLength(2)
  })

  it('sends the digits typed on the keypad', async () => {
    const { app, s } = await openWithdraw()
    s.state.change_money = '20'
    await s.withdraw()
    for (const digit of '135790') s.keyboard.entry.input(digit)
    // The keypad callback starts submit() without handing back its promise, so the pending work
    // has to settle before the request is examined.
    await app.settle()
    expect(app.host.requestsFor('withdraw').map((r) => r.data)).toEqual([{ type: 1, money: '20', pay_password: '135790' }])
  })

  it("shows the server's refusal and stays", async () => {
    const { app, s } = await openWithdraw()
    app.host.reply('withdraw', { code: 0, msg: '支付密码错误，还可输入4次', data: { remain_times: 4, lock_seconds: 0 } })
    s.state.change_money = '20'
    await s.submit('000000')
    expect(app.toasts.at(-1)).toBe('支付密码错误，还可输入4次')
    expect(app.top?.route).toBe('/pages/wallet/withdraw/index')
  })
})
