// Payment password by SMS code (/pages/my/setting/change-pay-password/index): the signed-in shopper's own
// phone (not editable), an SMS code sent to it and the new six-digit password; sets a first password or
// replaces the old one. Route parameters are ignored.
// Opens: nothing; goes back once the password is saved.

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'
import CodeTimer, { type CodeLabels } from '../../../login/components/code-timer/code-timer'

/** The code button's texts: it reads "获取验证码" again once the wait is over. */
export const PAY_CODE_LABELS: CodeLabels = { idle: '获取验证码', counting: 's后重新获取', again: '获取验证码' }
/** The payment-password purpose of an SMS code. */
export const PAY_PASSWORD_CODE_TYPE = 5
/** After the server's message the screen goes back this much later. */
export const SAVED_BACK_MS = 500

export default class ChangePayPasswordByCodeScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    vercode: '',
    password: '',
    /** The code button's text, as the shared code timer reports it. */
    codeTips: '',
    isLoading: false,
  })

  /** The wait between two codes: the server's resend interval, 60 seconds while it states none. */
  readonly timer = new CodeTimer(this, (label) => (this.state.codeTips = label), undefined, PAY_CODE_LABELS)

  get codeLabel(): string {
    return this.state.codeTips
  }

  /** True while the wait after a sent code runs. */
  get beginning(): boolean {
    return this.timer.counting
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
    if (this.state.isLoading || this.beginning) return
    if (!this.state.mobile) return this.toast(this.t('请输入手机号'))
    this.state.isLoading = true
    const reply = await this.api.call('GetVerifyCode', {
      is_test: this.config.IS_DEV,
      mobile: this.state.mobile,
      type: PAY_PASSWORD_CODE_TYPE,
    })
    this.state.isLoading = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    this.timer.start()
    const code = reply.data?.code
    if (this.config.IS_DEV === 1 && code) {
      this.toast(this.t('验证码为') + code + this.t('请注意查收'))
      this.state.vercode = code
    }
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
