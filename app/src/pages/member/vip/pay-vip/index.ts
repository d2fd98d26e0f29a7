// VIP cashier (/pages/member/vip/pay-vip/index?order_sn=…): pays one membership order by balance (payment
// password or fingerprint), WeChat Pay, Alipay, or balance plus an online payment, while the order's pay time
// runs; the system back asks first. The server computes every amount: the balance part of a combined payment
// is the server's own figure.
// Opens: the payment-password settings; replaced by /pages/member/vip/pay-vip-success/index once paid.

import { reactive } from 'vue'
import type { PayProvider } from '../../../../host'
import type { Query } from '../../../../host/page-stack'
import { Screen } from '../../../../common/screen-base'
import { toCents } from '../../../../common/utils'
import FuPayFingerprint from '../../../../components/fu-pay-fingerprint/fu-pay-fingerprint'
import FuPayKeyboard from '../../../../components/fu-pay-keyboard/fu-pay-keyboard'

/**
 * `mix` is selected through `canUseMix`, not from the loaded list, which has that entry filtered
 * out.
 */
export type PayType = 'balance' | 'mix' | 'wxpay' | 'alipay'

export interface PayWay {
  readonly id: number
  readonly pay_type: PayType
  readonly name: string
}

/**
 * Sent with the requests for the pay ways and the order, and passed on to the result screen; the
 * query supplies the order number only.
 */
export const ORDER_TYPE = 16
export const SUCCESS_URL = '/pages/member/vip/pay-vip-success/index'
export const PAY_PASSWORD_URL = '/pages/my/setting/modify-pay-password/index'
export const FORGOT_PASSWORD_URL = '/pages/my/setting/change-pay-password/index'
export const HOME_TAB = '/pages/index/index-v'
export const PASSWORD_SCREEN_DELAY_MS = 800
export const OFF_SALE_BACK_MS = 1000
export const GONE_HOME_MS = 1500

/**
 * The day is a plain number, while the other parts are strings padded to two digits.
 */
export interface DownTime {
  readonly day: number
  readonly hou: string
  readonly min: string
  readonly sec: string
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Days, hours, minutes and seconds of a span in milliseconds (above zero). */
export function downTimeOf(ms: number): DownTime {
  // A started second is dropped: 90,061,900 ms becomes 90,061 s, which splits into 1 day and
  // 01:01:01.
  const total = Math.floor(ms / 1000)
  return {
    day: Math.floor(total / 86_400),
    hou: pad(Math.floor((total % 86_400) / 3600)),
    min: pad(Math.floor((total % 3600) / 60)),
    sec: pad(total % 60),
  }
}

/** The time left as the leave dialog names it: each part that is not zero, leading zeros kept. */
export function leaveText(time: DownTime): string {
  const parts: [string | number, string][] = [
    [time.day, '天'],
    [time.hou, '时'],
    [time.min, '分'],
    [time.sec, '秒'],
  ]
  // `Number('00')` is 0, so padded zeros drop out too: 0, '04', '00', '10' gives 04时10秒.
  return parts
    .filter(([value]) => Number(value) !== 0)
    .map(([value, unit]) => `${value}${unit}`)
    .join('')
}

/** Which ways the balance allows, and the way chosen at first. */
export function choose(balanceCents: number, dueCents: number): { canUseBalance: boolean; canUseMix: boolean; payType: PayType } {
  // Tested before the comparison, so an empty balance never selects a balance way. With 9,900
  // cents due, 3,000 gives `mix` and 9,900 gives `balance`.
  if (balanceCents <= 0) return { canUseBalance: false, canUseMix: false, payType: 'wxpay' }
  if (balanceCents < dueCents) return { canUseBalance: false, canUseMix: true, payType: 'mix' }
  return { canUseBalance: true, canUseMix: false, payType: 'balance' }
}

export default class PayVipScreen extends Screen {
  readonly state = reactive({
    order_sn: '',
    order_type: ORDER_TYPE,
    orderInfo: {} as { payable_money?: string },
    order_money: 0,
    user_money: 0,
    payWaysList: [] as PayWay[],
    payType: 'balance' as PayType,
    /** The online part of a combined payment. */
    mixProvider: 'wxpay' as PayProvider,
    canUseBalance: false,
    canUseMix: false,
    goods_is_sale: 1,
    cancel_time: 0,
    downTime: { day: 0, hou: '00', min: '00', sec: '00' } as DownTime,
    loading: false,
    payShow: false,
    fingerprintShow: false,
    isShow: false,
    isContinuePay: false,
  })

  /**
   * The digits go straight to `payBalance`; the password check has already run by the time the
   * keypad is open.
   */
  readonly keyboard = new FuPayKeyboard({
    callback: (digits) => void this.payBalance({ pay_password: digits }),
    handleFingerprint: () => void this.openFingerprint(),
    close: () => this.closeEntry(),
  })

  /**
   * Switching back to the password goes through `pay`, which for the balance way repeats the
   * password check and reopens the keypad.
   */
  readonly fingerprint = new FuPayFingerprint(this, {
    submit: (credential) => void this.payBalance({ type: 1, credential }),
    handlePassWord: () => void this.pay(),
    close: () => this.closeEntry(),
  })

  /**
   * Ends the running count-down; undefined until a load has found time left.
   */
  private stopTick: (() => void) | undefined

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    // Registered before anything is loaded: `cancel_time` is still 0 then, so the handler finds no
    // time left and lets the back through.
    this.keep(this.host.holdBack(() => this.holdBack()))
  }

  /**
   * The order number must be in the state before `load`, which sends it. The two loads do not
   * depend on each other and run side by side.
   */
  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('立即支付'))
    this.state.order_sn = String(query.order_sn ?? '')
    this.state.order_type = ORDER_TYPE
    await Promise.all([this.loadWays(), this.load()])
  }

  /**
   * Coming back, for example from the password settings, starts with every payment entry closed.
   */
  onShow(): void {
    this.state.isShow = false
    this.state.fingerprintShow = false
    this.state.payShow = false
    this.keyboard.close()
  }

  private async loadWays(): Promise<void> {
    const reply = await this.api.call('postPayWaysList', { order_type: ORDER_TYPE })
    if (!reply) {
      this.state.loading = false
      return
    }
    if (reply.code === 1 && Array.isArray(reply.data)) this.state.payWaysList = reply.data.filter((way) => way.pay_type !== 'mix')
  }

  async load(): Promise<void> {
    // Both replies are awaited together because the choice of ways compares the order's amount
    // with the balance.
    const [order, money] = await Promise.all([
      this.api.call('getOrderDetail', { order_sn: this.state.order_sn, order_type: ORDER_TYPE }),
      this.api.call('getMyMoney'),
    ])
    // With a reply missing, or the screen closed meanwhile, the state stays as it was and no
    // count-down starts.
    if (!order || !money || this.isClosed) return
    if (order.code === 1 && order.data) {
      this.state.goods_is_sale = order.data.goods_is_sale
      this.state.cancel_time = order.data.cancel_time
      this.state.orderInfo = order.data
      this.state.order_money = Number(order.data.payable_money)
    }
    if (money.code === 1 && money.data) this.state.user_money = Number(money.data.user_money)
    // Compares whole cents: 30 and 99 become 3,000 and 9,900, which selects `mix`. A repeated load
    // replaces the shopper's own choice.
    Object.assign(this.state, choose(toCents(this.state.user_money), toCents(this.state.order_money)))
    // After a refused first order request `cancel_time` is still 0, so the first step finds the
    // time up and goes back.
    this.startTick()
  }

  private remaining(): number {
    // `cancel_time` is in seconds and the clock in milliseconds; zero or less means the time is
    // up.
    return this.state.cancel_time * 1000 - this.host.clock.now()
  }

  private startTick(): void {
    // A second load would otherwise leave two timers running.
    this.stopTick?.()
    // The first step runs at once, so the display does not wait a second for its first value, and
    // an expired order starts no timer.
    if (!this.tick()) return
    this.stopTick = this.every(1000, () => {
      // Stopping here keeps an expired count-down from going back again every second.
      if (!this.tick()) this.stopTick?.()
    })
  }

  /** One step of the count-down; false (and back) once the time is up. */
  private tick(): boolean {
    const left = this.remaining()
    if (left <= 0) {
      void this.router.navigateBack()
      return false
    }
    this.state.downTime = downTimeOf(left)
    return true
  }

  private holdBack(): boolean {
    // False lets the back happen: either another screen is on top, or there is no time left to
    // protect.
    if (this.host.pages.top?.instance !== this || this.remaining() <= 0) return false
    void this.askLeave()
    return true
  }

  private async askLeave(): Promise<void> {
    // A second system back while the dialog is open is still held, but opens no second dialog.
    if (this.state.isContinuePay) return
    this.state.isContinuePay = true
    // The time left is read once, when the dialog opens; its text does not count down.
    const leave = await this.confirm({
      title: `${this.t('确认要离开收银台')}?`,
      content: `${this.t('您的订单在')}${leaveText(this.state.downTime)}${this.t('内未支付将被取消,请尽快完成支付')}`,
      confirmText: this.t('确认离开'),
      cancelText: this.t('继续支付'),
    })
    this.state.isContinuePay = false
    if (leave) await this.router.navigateBack()
  }

  choose(payType: PayType): void {
    // A way the balance does not allow is ignored and the earlier choice stays; the online ways
    // pass both checks.
    if (payType === 'balance' && !this.state.canUseBalance) return
    if (payType === 'mix' && !this.state.canUseMix) return
    this.state.payType = payType
  }

  chooseMixProvider(provider: PayProvider): void {
    this.state.mixProvider = provider
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    // Tested before `loading` is set, so this exit has no flag to release.
    if (this.state.goods_is_sale === 0) {
      this.toast(this.t('该订单下包含有已下架商品，请重新下单'))
      this.after(OFF_SALE_BACK_MS, () => void this.router.navigateBack())
      return
    }
    if (this.state.loading) return
    // Set before the first await, so a double tap finds it set. Each branch of `payBy` releases it
    // when it ends.
    this.state.loading = true
    await this.payBy()
  }

  private async payBy(): Promise<void> {
    try {
      if (this.state.payType === 'wxpay' || this.state.payType === 'alipay') await this.payOnline(this.state.payType)
      else if (this.state.payType === 'mix') await this.payMixed()
      else await this.checkPassword()
    } catch (error) {
      // Covers a call that throws; without it the flag would stay set and block further payments.
      this.state.loading = false
      throw error
    }
  }

  private async checkPassword(): Promise<void> {
    const reply = await this.api.call('isSetPay', { pay_money: this.state.orderInfo.payable_money ?? '' })
    if (!reply) {
      this.state.loading = false
      return
    }
    if (reply.code === 1 && reply.data?.falg === 1) {
      // Released as the keypad opens, because the payment itself starts later, from the keypad or
      // the fingerprint.
      this.state.loading = false
      this.state.fingerprintShow = false
      this.state.payShow = true
      this.keyboard.open(this.state.orderInfo.payable_money ?? '')
      return
    }
    // Accepted but without the flag at 1 means no payment password is set. `loading` stays on
    // through the delay, so another tap does not start a second check.
    if (reply.code === 1) {
      this.toast(reply.msg || this.t('请先设置支付密码'))
      this.after(PASSWORD_SCREEN_DELAY_MS, () => {
        this.state.loading = false
        void this.router.navigateTo(PAY_PASSWORD_URL)
      })
      return
    }
    this.state.loading = false
    this.toast(reply.msg)
  }

  private async openFingerprint(): Promise<void> {
    this.state.payShow = false
    this.state.fingerprintShow = true
    await this.fingerprint.open()
  }

  /**
   * Shared by both entry components and by `payBalance`, so neither component nor its flag stays
   * open alone.
   */
  private closeEntry(): void {
    this.keyboard.close()
    this.fingerprint.state.show = false
    this.state.payShow = false
    this.state.fingerprintShow = false
  }

  /** Pays by balance with the password, or with a fingerprint's signed answer (`type` 1). */
  async payBalance(proof: { pay_password: string } | { type: 1; credential: string }): Promise<void> {
    this.loading()
    // The spread adds either `pay_password`, or `type` and `credential`, to the order number.
    const reply = await this.api.call('balancepayOrder', { order_sn: this.state.order_sn, ...proof })
    this.hideLoading()
    this.state.loading = false
    // Without a reply the entry stays open for another try; a closed screen must neither toast nor
    // navigate.
    if (!reply || this.isClosed) return
    this.closeEntry()
    if (reply.code === 1) return this.toResult()
    if (reply.code === 2) {
      this.toast(reply.msg)
      this.after(GONE_HOME_MS, () => void this.router.switchTab(HOME_TAB))
      return
    }
    // Only a wrong password opens the password dialog; other refusals say what they are.
    const wrongPassword = reply.data !== null && typeof reply.data === 'object' && 'remain_times' in reply.data
    // The presence of the key decides, not its value, so 0 remaining tries still counts as a wrong
    // password. Null data ends here with the server's message.
    if (!wrongPassword) return this.toast(reply.msg)
    this.state.isShow = true
    const retry = await this.confirm({
      content: this.t('支付密码错误，请重试'),
      confirmText: this.t('重试'),
      cancelText: this.t('忘记密码'),
    })
    this.state.isShow = false
    if (this.isClosed) return
    // Declining the retry is the dialog's "忘记密码" button, so it leads to the reset screen.
    if (!retry) return void this.router.navigateTo(FORGOT_PASSWORD_URL)
    // `payBy` is entered directly, past the guard in `pay`, so the flag has to be set here.
    this.state.loading = true
    await this.payBy()
  }

  /**
   * The server first supplies the payment parameters, then the host runs the payment with them; a
   * refused order never reaches the host.
   */
  private async payOnline(provider: PayProvider): Promise<void> {
    const params =
      provider === 'alipay'
        ? await this.api.call('alipayOrder', { order_sn: this.state.order_sn })
        : await this.api.call('wxpayOrder', { order_sn: this.state.order_sn, minipay: 0 })
    if (!params) {
      this.state.loading = false
      return
    }
    if (params.code !== 1 || !params.data) {
      this.state.loading = false
      return this.toast(this.t(provider === 'alipay' ? '订单无效，支付失败' : '订单无效，支付失败!'))
    }
    const outcome = await this.host.pay(provider, params.data)
    this.state.loading = false
    if (this.isClosed) return
    if (outcome === 'success') return this.toResult()
    this.toast(this.t(outcome === 'cancel' ? '取消支付' : '支付失败,请稍后重试'))
  }

  private async payMixed(): Promise<void> {
    const provider = this.state.mixProvider
    this.loading()
    // The server reserves the balance part itself; `balance` is sent as the screen knows it and not trusted.
    const params = await this.api.call('mixinpayOrder', {
      order_sn: this.state.order_sn,
      ismini: 0,
      balance: this.state.user_money,
      pay_type: provider,
    })
    if (!params) {
      this.hideLoading()
      this.state.loading = false
      return
    }
    if (params.code !== 1 || !params.data) {
      this.hideLoading()
      this.state.loading = false
      return this.toast(params.msg)
    }
    const outcome = await this.host.pay(provider, params.data)
    // The loading cover stays up through the host's payment and comes off for every outcome before
    // the result is handled.
    this.hideLoading()
    this.state.loading = false
    if (this.isClosed) return
    if (outcome === 'success') return this.toResult()
    if (outcome === 'cancel') return this.toast(this.t('取消支付'))
    this.toast(`${this.t('支付失败,原因为: ')}${this.t('支付未完成')}`)
  }

  private async toResult(): Promise<void> {
    // The count-down stops first; running out during the redirect, it would go back from a paid
    // order.
    this.stopTick?.()
    // Replaces the cashier, so a back from the result does not return to it.
    await this.router.redirectTo({
      url: SUCCESS_URL,
      params: { order_sn: this.state.order_sn, order_type: ORDER_TYPE, pay_type: this.state.payType },
    })
  }
}
