// Payment result (/pages/member/vip/pay-vip-success/index?order_sn=…): how and when the membership order
// was paid, as the server recorded it.
// Opens: nothing; "查看会员" goes back to the membership screen.

import { reactive } from 'vue'
import type { Query } from '../../../../host/page-stack'
import { Screen } from '../../../../common/screen-base'
import { formatTime } from '../../../../common/utils'

export default class PayVipSuccessScreen extends Screen {
  readonly state = reactive({ pay_type: '', pay_time: 0 })

  get payTime(): string {
    return this.state.pay_time ? formatTime(this.state.pay_time / 1000) : ''
  }

  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('支付结果'))
    const reply = await this.api.call('getOrderInfo', { order_sn: String(query.order_sn ?? '') })
    if (reply?.code !== 1 || !reply.data) return
    this.state.pay_type = reply.data.pay_type
    this.state.pay_time = reply.data.pay_time * 1000
  }

  back(): void {
    void this.router.navigateBack()
  }
}
