// Payment password by SMS code (/pages/my/setting/change-pay-password/index): the signed-in shopper's own
// phone (not editable), an SMS code sent to it and the new six-digit password; sets a first password or
// replaces the old one. Route parameters are ignored.
// Opens: nothing; goes back once the password is saved.

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export const CODE_WAIT_SECONDS = 60
/** The payment-password purpose of an SMS code. */
export const PAY_PASSWORD_CODE_TYPE = 5
/** After the server's message the screen goes back this much later. */
export const SAVED_BACK_MS = 500

export default class ChangePayPasswordByCodeScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    vercode: '',
    password: '',
    time: CODE_WAIT_SECONDS,
    beginning: false,
    isLoading: false,
  })

  private stopTicking: (() => void) | undefined

  get codeLabel(): string {
    return this.state.beginning ? this.state.time + this.t('s后重新获取') : this.t('获取验证码')
  }

  onLoad(): void {
    this.setTitle(this.t('修改支付密码'))
    const mobile = this.store.state.userInfo?.mobile
    this.state.mobile = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
  }

  input(field: 'vercode' | 'password', value: string): void {
    this.state[field] = field === 'password' ? value.replace(/\D/g, '').slice(0, 6) : value
  }

  async getCode(): Promise<void> {
    if (this.state.isLoading || this.state.beginning) return
    if (!this.state.mobile) return this.toast(this.t('请输入手机号'))
    this.state.isLoading = true
    const reply = await this.api.call('GetVerifyCode', {
      is_test: this.config.IS_DEV,
      mobile: this.state.mobile,
      type: PAY_PASSWORD_CODE_TYPE,
    })
    this.state.isLoading = false
    if (!reply) return
    if (reply.code !== 1) {
      this.state.beginning = false
      return this.toast(reply.msg)
    }
    this.startWait()
    const code = reply.data?.code
    if (this.config.IS_DEV === 1 && code) {
      this.toast(this.t('验证码为') + code + this.t('请注意查收'))
      this.state.vercode = code
    }
  }

  /** 60 down to 1, one a second; then a new code may be asked for. */
  private startWait(): void {
    this.stopTicking?.()
    this.state.beginning = true
    this.state.time = CODE_WAIT_SECONDS
    this.stopTicking = this.every(1000, () => {
      if (this.state.time === 1) {
        this.stopTicking?.()
        this.stopTicking = undefined
        this.state.time = CODE_WAIT_SECONDS
        this.state.beginning = false
        return
      }
      this.state.time--
    })
  }

  async submit(): Promise<void> {
    if (this.state.isLoading) return
    if (!this.state.mobile) return this.toast(this.t('请输入手机号'))
    if (!this.state.vercode) return this.toast(this.t('请输入验证码'))
    if (!this.state.password) return this.toast(this.t('请输入密码'))
    if (!/^\d{6}$/.test(this.state.password)) return this.toast(this.t('请输入6位数字密码'))
    this.state.isLoading = true
    const reply = await this.api.call('postUserSet_pay_password', {
      pay_password: this.state.password,
      mobile: this.state.mobile,
      code: this.state.vercode,
      type: PAY_PASSWORD_CODE_TYPE,
    })
    if (!reply) {
      this.state.isLoading = false
      return this.toastNetworkFailure()
    }
    this.toast(reply.msg)
    if (reply.code === 1 && reply.data) {
      // The password leaves the screen with the request.
      this.state.password = ''
      this.after(SAVED_BACK_MS, () => {
        this.state.isLoading = false
        void this.router.navigateBack()
      })
      return
    }
    this.state.isLoading = false
  }
}
