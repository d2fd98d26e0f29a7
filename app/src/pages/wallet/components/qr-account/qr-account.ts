// The WeChat and Alipay bind screens' form: the holder's legal name, the account and the payment
// code picture (uploaded by the shopper), starting from the account bound on the server.

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

/**
 * Shortest time in ms between two accepted submits. The comparison is strict, so a tap exactly
 * 1000 ms after the last accepted one goes through.
 */
export const SUBMIT_GAP_MS = 1000

/**
 * A subclass fixes `kind`, which goes out as `account_type` when the bound account is read and
 * when it is bound, so both requests concern the same account.
 */
export abstract class QrAccountScreen extends Screen {
  abstract readonly kind: 1 | 2
  abstract readonly accountLabel: string
  abstract readonly accountMissing: string

  readonly state = reactive({ true_name: '', account_id: '', qrcode: '', uploading: false })
  /**
   * Lets the first tap pass whatever the clock reads, because the difference is then Infinity.
   */
  private lastSubmit = -Infinity

  async onLoad(): Promise<void> {
    const reply = await this.api.call('getWithdrawAccount', { account_type: this.kind })
    if (reply?.code !== 1 || !reply.data) return
    this.state.true_name = reply.data.true_name
    this.state.account_id = reply.data.account_id
    this.state.qrcode = reply.data.qrcode
  }

  get qrcodeSrc(): string {
    return this.state.qrcode ? this.api.imageUrl(this.state.qrcode) : ''
  }

  async chooseCode(): Promise<void> {
    if (this.state.uploading) return
    const images = await this.host.chooseImages({ count: 1, sources: ['album', 'camera'] })
    // The picker may return nothing or outlast the screen; either way no upload starts.
    if (!images.length || this.isClosed) return
    this.state.uploading = true
    try {
      const uploaded = await this.api.upload(images.slice(0, 1))
      const url = uploaded?.[0]?.url
      if (url) this.state.qrcode = url
    } finally {
      // Also runs when the upload throws; a flag left true would block every later pick.
      this.state.uploading = false
    }
  }

  async submit(): Promise<void> {
    const now = this.host.clock.now()
    if (now - this.lastSubmit < SUBMIT_GAP_MS) return
    // Ignored taps do not move this mark: of taps at 0, 600 and 1000 ms, the first and third are
    // handled.
    this.lastSubmit = now
    const fields = { true_name: this.state.true_name.trim(), account_id: this.state.account_id.trim(), qrcode: this.state.qrcode }
    if (!fields.true_name) return this.toast(this.t('请输入真实姓名'))
    if (!fields.account_id) return this.toast(this.t(this.accountMissing))
    if (!fields.qrcode) return this.toast(this.t('请上传收款码'))
    const reply = await this.api.call('postBindWithdrawAccount', { ...fields, account_type: this.kind, is_default: 1 })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    this.app.messages.typedToast('success', this.t('绑定成功'))
    await this.router.navigateBack()
  }
}
