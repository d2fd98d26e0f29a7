// Withdrawal (/pages/wallet/withdraw/index): an amount out of the balance to the bound WeChat, Alipay or bank
// account, after the account and the payment password are checked, with the password typed on the keypad;
// the server checks the amount, the minimum and the fee again and freezes the amount until the shop decides.
// Opens: /pages/wallet/account-bind/index, the way's bind screen, the payment-password settings,
// /pages/wallet/withdraw-detail/index; replaced by /pages/wallet/withdraw-success/index once asked for.

import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'
import { toCents } from '../../../common/utils'
import PayKeyboard from '../components/pay-keyboard/pay-keyboard'
import { CHANGE_MONEY_EVENT } from '../components/wallet-common'

export type Way = 1 | 2 | 3

export interface WayRow {
  readonly way: Way
  readonly name: string
  readonly notBound: string
  readonly bindUrl: string
}

/** The rows in the order shown: Alipay, WeChat, bank card. */
export const WAYS: readonly WayRow[] = [
  { way: 2, name: '支付宝', notBound: '请先绑定支付宝', bindUrl: '/pages/wallet/alipay-bind/index' },
  { way: 1, name: '微信', notBound: '请先绑定微信', bindUrl: '/pages/wallet/wechat-bind/index' },
  { way: 3, name: '银行卡', notBound: '请先绑定银行卡', bindUrl: '/pages/wallet/card-bind/index' },
]

export const PAY_PASSWORD_URL = '/pages/my/setting/modify-pay-password/index'
export const FORGOT_PASSWORD_URL = '/pages/my/setting/change-pay-password/index'
export const ACCOUNT_BIND_URL = '/pages/wallet/account-bind/index'
export const DETAIL_URL = '/pages/wallet/withdraw-detail/index'
export const SUCCESS_URL = '/pages/wallet/withdraw-success/index'
export const DECISION_DELAY_MS = 800
export const RULES_CATEGORY = 9

export function wayRow(way: Way): WayRow {
  return WAYS.find((row) => row.way === way) ?? WAYS[1]!
}

export default class WithdrawScreen extends Screen {
  readonly state = reactive({
    tabCurrentIndex: 1 as Way,
    moeny: '' as string,
    withdraw_handling_fee: '' as string,
    change_money: '',
    min: 1,
    showPopup: false,
    fast_detaile: '',
    /** A withdrawal request is on its way: taps on "提现" wait for it. */
    busy: false,
  })

  readonly ways = WAYS

  readonly keyboard = new PayKeyboard({
    getPassword: ({ password }) => void this.submit(password),
    hideFun: () => undefined,
    forgot: () => void this.router.navigateTo(FORGOT_PASSWORD_URL),
  })

  async onLoad(): Promise<void> {
    const reply = await this.api.call('getMyMoney')
    if (reply?.code !== 1 || !reply.data) return
    this.state.moeny = reply.data.money
    this.state.withdraw_handling_fee = reply.data.withdraw_handling_fee
  }

  async showRules(): Promise<void> {
    const reply = await this.api.call('postDistributionRuler', { category_id: RULES_CATEGORY })
    if (reply?.code !== 1 || !reply.data) return
    this.state.fast_detaile = reply.data.content
    this.state.showPopup = true
  }

  closeRules(): void {
    this.state.showPopup = false
  }

  all(): void {
    const balance = Number(this.state.moeny || 0)
    if (!(balance > 0)) return this.toast(this.t('没有可提现的金额'))
    if (balance < this.state.min) return this.toast(this.t('当前余额低于最低提现金额限制'))
    this.state.change_money = this.state.moeny
  }

  chooseWay(way: Way): void {
    this.state.tabCurrentIndex = way
  }

  openAccounts(): void {
    void this.router.navigateTo(ACCOUNT_BIND_URL)
  }

  openDetail(): void {
    void this.router.navigateTo(DETAIL_URL)
  }

  /** "提现": the checks in order, the first failing one stops; then the keypad. */
  async withdraw(): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      await this.check()
    } finally {
      this.state.busy = false
    }
  }

  private async check(): Promise<void> {
    const row = wayRow(this.state.tabCurrentIndex)
    const account = await this.api.call('getWithdrawAccount', { account_type: row.way })
    if (!account) return
    if (account.code === 0) {
      this.toast(this.t(row.notBound))
      this.after(DECISION_DELAY_MS, () => void this.router.navigateTo({ url: row.bindUrl, params: { id: 1 } }))
      return
    }
    const pay = await this.api.call('isSetPay')
    if (!pay) return
    if (pay.code !== 1) return this.toast(pay.msg)
    if (pay.data?.falg === 0) {
      this.after(DECISION_DELAY_MS, () => void this.router.navigateTo(PAY_PASSWORD_URL))
      return
    }
    const amount = this.state.change_money.trim()
    if (amount === '') return this.toast(this.t('请输入提现金额'))
    if (Number(amount) < this.state.min || !Number.isFinite(Number(amount))) {
      return this.toast(`${this.t('最小提现金额为')}${this.state.min}${this.t('元')}`)
    }
    if (toCents(amount) > toCents(this.state.moeny || 0)) return this.toast(this.t('可提现余额不足'))
    this.keyboard.open()
  }

  /** The keypad's password: one request at a time. */
  async submit(password: string): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      const way = this.state.tabCurrentIndex
      const money = this.state.change_money.trim()
      const reply = await this.api.call('withdraw', { type: way, money, pay_password: password })
      if (!reply || this.isClosed) return
      if (reply.code !== 1) return this.toast(reply.msg)
      this.bus.emit(CHANGE_MONEY_EVENT, { msg: '页面更新' })
      await this.router.redirectTo({ url: SUCCESS_URL, params: { type: wayRow(way).name, money } })
    } finally {
      this.state.busy = false
    }
  }
}
