// Recharge (/pages/wallet/recharge/index): the shop's recharge offers or an amount of the shopper's own,
// WeChat Pay or Alipay; the server prices the recharge order, the payment sheet pays it.
// Opens: nothing; goes back to the previous screen once paid.

import { reactive } from 'vue'
import type { PayProvider } from '../../../host'
import { Screen } from '../../../common/screen-base'
import { toCents } from '../../../common/utils'

/** After "支付成功" the screen goes back this much later. */
export const PAID_BACK_MS = 800
/** The smallest amount of the shopper's own, in cents. */
export const MIN_RECHARGE_CENTS = 100

export interface RechargeOffer {
  readonly id: number
  readonly add_money: string | number
  readonly money: string | number
  readonly difference_money?: string | number
  readonly name?: string
}

/** 2 WeChat Pay, 1 Alipay. */
export type AccType = 1 | 2

export function hasBadge(offer: RechargeOffer): boolean {
  return toCents(offer.difference_money) > 0 && Boolean(offer.name)
}

/** Why a typed amount cannot be sent, or undefined when it can. */
export function amountProblem(amount: string): string | undefined {
  const text = amount.trim()
  if (text === '' || !Number.isFinite(Number(text))) return '请输入充值金额'
  if (Number(text) * 100 < MIN_RECHARGE_CENTS) return '输入金额不能小于1元'
  return undefined
}

export default class RechargeScreen extends Screen {
  readonly state = reactive({
    moneyData: [] as RechargeOffer[],
    act_type: -1,
    product_id: 0,
    change_money: '',
    money: '' as string | number,
    acc_type: 2 as AccType,
    paying: false,
  })

  hasBadge = hasBadge

  async onLoad(): Promise<void> {
    this.setTitle(this.t('充值'))
    const reply = await this.api.call('getRechargeRule', { group: 0 })
    // Only a list from a successful reply: a refusal's data is no list of offers.
    if (reply?.code === 1 && Array.isArray(reply.data)) this.state.moneyData = reply.data
  }

  chooseOffer(index: number): void {
    const offer = this.state.moneyData[index]
    if (!offer) return
    this.state.act_type = index
    this.state.change_money = String(offer.money)
    this.state.money = offer.money
    this.state.product_id = offer.id
  }

  /** A typed amount always replaces the offer. */
  typeAmount(value: string): void {
    this.state.change_money = value
    this.state.act_type = -1
    this.state.product_id = 0
  }

  choosePayWay(type: AccType): void {
    this.state.acc_type = type
  }

  async recharge(): Promise<void> {
    if (this.state.paying) return
    const own = this.state.product_id === 0
    if (own) {
      const problem = amountProblem(this.state.change_money)
      if (problem) return this.toast(this.t(problem))
    }
    this.state.paying = true
    try {
      await this.pay(own)
    } finally {
      this.state.paying = false
    }
  }

  private async pay(own: boolean): Promise<void> {
    const provider: PayProvider = this.state.acc_type === 1 ? 'alipay' : 'wxpay'
    const order = await this.api.call('postAddOrder', {
      order_type: 1,
      pay_type: provider,
      order_money: own ? this.state.change_money.trim() : String(this.state.money),
      product_id: this.state.product_id,
    })
    if (!order) return this.toast(this.t('网络繁忙,请稍后重试'))
    if (order.code !== 1 || !order.data) return this.toast(order.msg)
    const order_sn = order.data.order_sn
    const params =
      provider === 'alipay' ? await this.api.call('alipayOrder', { order_sn }) : await this.api.call('wxpayOrder', { order_sn, minipay: 0 })
    if (!params) return
    if (params.code !== 1 || !params.data) return this.toast(this.t('订单无效，支付失败!'))
    const outcome = await this.host.pay(provider, params.data)
    if (this.isClosed) return
    if (outcome === 'success') {
      this.app.messages.typedToast('success', this.t('支付成功'))
      this.after(PAID_BACK_MS, () => void this.router.navigateBack())
    } else if (outcome === 'cancel') this.toast(this.t('取消支付'))
    else this.toast(this.t('支付失败,请稍后重试'))
  }
}
