// Membership benefits (/pages/member/vip/vip/index): the shopper's membership card and the benefits of the
// plan on offer, read again on every show (back from the cashier it is current); "开通会员" creates a
// membership order on the server, priced there, and opens its cashier.
// Opens: /pages/member/vip/pay-vip/index.

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export const CASHIER_URL = '/pages/member/vip/pay-vip/index'

export default class VipScreen extends Screen {
  readonly state = reactive({
    init: false,
    vipInfo: { user_vip: 0, level_name: '', card_number: '' },
    gradeListvip: null as { id: number; price: string; content: string } | null,
    userInfo: { head_img: '', user_name: '' },
    ordering: false,
  })

  async onShow(): Promise<void> {
    const reply = await this.api.call('getVipInfo')
    if (reply?.code !== 1 || !reply.data) return
    this.state.vipInfo = reply.data.vipInfo
    this.state.gradeListvip = reply.data.gradeListvip
    this.state.userInfo = reply.data.userInfo
    this.state.init = true
  }

  get avatar(): string {
    return this.state.userInfo.head_img ? this.api.imageUrl(this.state.userInfo.head_img) : ''
  }

  /** "开通会员": one order per tap, however fast the taps come. */
  async buy(): Promise<void> {
    const grade = this.state.gradeListvip
    if (!grade || this.state.ordering) return
    this.state.ordering = true
    this.loading(this.t('请支付…'))
    try {
      const reply = await this.api.call('postVipOrder', { grade_id: grade.id })
      if (!reply) return this.toastNetworkFailure()
      if (reply.code !== 1 || !reply.data) return this.toast(reply.msg)
      await this.router.navigateTo({ url: CASHIER_URL, params: { order_sn: reply.data.order_sn } })
    } finally {
      this.hideLoading()
      this.state.ordering = false
    }
  }
}
