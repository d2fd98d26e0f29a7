// Payment (/pages/order/payment?order_sn=…): the amount to pay, the time left before the order is cancelled
// and the pay ways the shop offers (WeChat, Alipay, monthly settlement).
// Opens: /pages/order/list (in this screen's place after a monthly settlement, on top after a paid sheet)

import { reactive } from 'vue'
import type { PayProvider } from '../../host'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { countdownParts, type CountdownParts } from './components/order-common'
import { isSetPassword } from '../../components/pay-password-check/pay-password-check'
import wechatPayIcon from '../../static/image/order/pay-1.png'
import alipayIcon from '../../static/image/order/pay-2.png'
import monthlyPayIcon from '../../static/image/order/pay-3.png'

export const ORDER_LIST_ROUTE = '/pages/order/list'
/** After "支付成功！" the order list opens this much later. */
export const PAID_DELAY_MS = 800

export type PayType = 'wxpay' | 'alipay' | 'monthpay'

/** One switch of the server's pay ways: `value` "1" is on. */
export interface PayWaySwitch {
  readonly name: string
  readonly value: string | number
}

export interface PayWay {
  readonly name: string
  /** Shown as written. */
  readonly label: string
  /** The address of the pay way's mark. */
  readonly icon: string
  readonly paytype: PayType
}

const KNOWN_WAYS: readonly PayWay[] = [
  { name: 'wx_app', label: '微信支付', icon: wechatPayIcon, paytype: 'wxpay' },
  { name: 'alipay', label: '支付宝支付', icon: alipayIcon, paytype: 'alipay' },
  { name: 'monthly', label: '月结', icon: monthlyPayIcon, paytype: 'monthpay' },
]

/** The rows to show: switched-on ways this screen knows, in the order of the server's list. */
export function payWayRows(switches: readonly PayWaySwitch[]): PayWay[] {
  return switches.flatMap((item) => {
    const way = KNOWN_WAYS.find((known) => known.name === item.name)
    return way && String(item.value) === '1' ? [way] : []
  })
}

export interface PayOrder {
  readonly pay_fee?: string | number
  readonly cancel_countdown?: string | number
  readonly [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export default class PaymentScreen extends Screen {
  readonly state = reactive({
    order_sn: '',
    payWaysList: [] as PayWaySwitch[],
    paytype: 'wxpay' as PayType,
    order: {} as PayOrder,
    pay_money: 0 as number | string,
    loading: true,
    /** The monthly-pay note. */
    monthShow: false,
    /** Seconds left before the order is cancelled for non-payment. */
    countdown: 0,
    paying: false,
  })

  private stopCountdown: (() => void) | undefined

  get payWays(): PayWay[] {
    return payWayRows(this.state.payWaysList)
  }

  get countdownParts(): CountdownParts {
    return countdownParts(this.state.countdown)
  }

  async onLoad(query: Query): Promise<void> {
    const ways = this.loadPayWays()
    this.setTitle(this.t('立即支付'))
    this.state.order_sn = query.order_sn ?? ''
    await Promise.all([ways, this.loadOrder()])
  }

  choose(paytype: PayType): void {
    this.state.paytype = paytype
  }

  openMonthNote(): void {
    this.state.monthShow = true
  }

  closeMonthNote(): void {
    this.state.monthShow = false
  }

  async pay(): Promise<void> {
    if (this.state.paying) return
    this.state.paying = true
    try {
      // Every payment waits for the check; only balance ways, none of them here, use its answer.
      await isSetPassword(this.api)
      if (this.state.paytype === 'monthpay') await this.payMonthly()
      else await this.payBySheet(this.state.paytype)
    } finally {
      this.state.paying = false
    }
  }

  private async loadPayWays(): Promise<void> {
    const reply = await this.api.call('postPayWaysList')
    if (!reply) {
      this.state.loading = false
      return
    }
    const data = reply.code === 1 ? reply.data : undefined
    const payment = data && 'payment' in data ? data.payment : undefined
    if (Array.isArray(payment)) this.state.payWaysList = payment
  }

  private async loadOrder(): Promise<void> {
    const reply = await this.api.call('postOrderDetail', { id: this.state.order_sn })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    const order = isRecord(reply.data) ? (reply.data as PayOrder) : {}
    this.state.loading = false
    this.state.order = order
    this.state.pay_money = order.pay_fee ?? 0
    this.startCountdown(Number(order.cancel_countdown) || 0)
  }

  /** Display only: reaching zero changes nothing else. */
  private startCountdown(seconds: number): void {
    this.stopCountdown?.()
    const end = this.host.clock.now() + Math.max(0, seconds) * 1000
    const tick = () => {
      this.state.countdown = Math.max(0, Math.ceil((end - this.host.clock.now()) / 1000))
      if (this.state.countdown === 0) this.stopCountdown?.()
    }
    tick()
    if (this.state.countdown > 0) this.stopCountdown = this.every(1000, tick)
  }

  private async payMonthly(): Promise<void> {
    const reply = await this.api.call('postMonthPay', { order_sn: this.state.order_sn })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    await this.router.redirectTo(ORDER_LIST_ROUTE)
  }

  private async payBySheet(provider: PayProvider): Promise<void> {
    const reply =
      provider === 'wxpay'
        ? await this.api.call('postWxOrderPay', { order_sn: this.state.order_sn, wxpaytype: 'apppay' })
        : await this.api.call('postAliOrderPay', { order_sn: this.state.order_sn })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    const outcome = await this.host.pay(provider, isRecord(reply.data) ? reply.data : {})
    if (outcome !== 'success' || this.isClosed) return
    this.toast(this.t('支付成功！'))
    this.after(PAID_DELAY_MS, () => void this.router.navigateTo(ORDER_LIST_ROUTE))
  }
}
