// Account cancellation (/pages/my/setting/affirm-cancel-account/index): the reasons the shop offers, one to choose,
// and 确认注销, which closes the account for good once the server finds nothing in its way.
// Opens: /pages/index/index-v (tab)

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export const HOME_TAB = '/pages/index/index-v'
export const SEND_DELAY_MS = 500

export default class CancelAccountScreen extends Screen {
  readonly state = reactive({ reasonList: [] as { name: string }[], unset_type: '' })
  private sending = false

  async onLoad(): Promise<void> {
    const reply = await this.api.call('cancelAccount')
    if (!reply) return
    if (reply.code === 1 && reply.data) this.state.reasonList = reply.data
    else this.toast(reply.msg)
  }

  choose(name: string): void {
    this.state.unset_type = name
  }

  async confirmCancel(): Promise<void> {
    if (!this.state.unset_type) return this.toast('请选择注销原因')
    if (this.sending) return
    this.sending = true
    this.loading('Loading')
    this.after(SEND_DELAY_MS, () => void this.send())
  }

  private async send(): Promise<void> {
    const reply = await this.api.call('cancelAccountSub', { unset_type: this.state.unset_type, unset_reason: '' })
    this.hideLoading()
    this.sending = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    this.toast(reply.msg)
    this.store.logout({ revoke: false })
    void this.store.getCartList()
    await this.router.switchTab(HOME_TAB)
  }
}
