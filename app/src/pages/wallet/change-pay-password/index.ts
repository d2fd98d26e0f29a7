// Payment-password change in steps (/pages/wallet/change-pay-password/index?modle=…&code=…&mobile=…): step
// marks over the step control, which sets a first password, or changes it after the old one or after the
// phone check (`modle` 1, with the checked `code` and `mobile`).
// Opens: nothing; goes back once the password is set or changed, or when the shopper gives up.

import { reactive } from 'vue'
import type { Query } from '../../../host/page-stack'
import { Screen } from '../../../common/screen-base'
import FuPaymentPassword, { UPDATE_CURRENT_EVENT, type PasswordSubmit } from '../components/fu-payment-password/fu-payment-password'

export const SET_PASS_EVENT = 'setPass'
/** After the server's message the screen goes back this much later. */
export const DONE_BACK_MS = 1200

export default class ChangePayPasswordScreen extends Screen {
  readonly state = reactive({
    mode: 0,
    check_pay_password: true,
    current: 0,
    isPhone: false,
    code: '',
    mobile: '',
  })

  /** The old password as entered in the "verify" step: kept for the final change request only. */
  private pay_password = ''

  readonly control = new FuPaymentPassword(this, {
    submit: (submit) => this.submit(submit),
    cancel: () => void this.router.navigateBack(),
  })

  /** The step marks: two, or three while the old password is part of the flow. */
  get marks(): string[] {
    return this.state.check_pay_password
      ? ['验证原密码', '设置新密码', '确认新密码']
      : this.state.isPhone
        ? ['验证手机号', '设置新密码']
        : ['设置新密码', '确认新密码']
  }

  /** Mark n (1-based) is lit while `current` is at least n - 1. */
  lit(mark: number): boolean {
    return this.state.current >= mark - 1
  }

  async onLoad(query: Query): Promise<void> {
    if (query.modle === '1') {
      Object.assign(this.state, { check_pay_password: false, isPhone: true, mode: 2, current: 1 })
      this.state.code = query.code ?? ''
      this.state.mobile = query.mobile ?? ''
    } else if (query.modle) {
      this.state.mode = Number(query.modle) || 0
      this.state.check_pay_password = false
    }
    this.on(UPDATE_CURRENT_EVENT, (index) => {
      this.state.current = Number(index) + (this.state.isPhone ? 1 : 0)
    })
    this.bus.emit(SET_PASS_EVENT)
    await this.checkExisting()
  }

  private async checkExisting(): Promise<void> {
    const reply = await this.api.call('postUserCheck_pay_password')
    if (reply?.code !== 1) return
    if (this.state.isPhone) this.state.mode = 2
    else if (Number(reply.data?.falg)) this.state.mode = 3
    else {
      this.state.mode = 2
      this.state.check_pay_password = false
    }
    // A first password has nothing old to check.
    if (this.state.mode !== 3) this.state.check_pay_password = false
    this.control.setup(this.state.mode, this.state.isPhone)
    this.control.modalFun('show')
  }

  /** The control's finished entries; "verify" answers whether the old password was taken. */
  private async submit({ type, value }: PasswordSubmit): Promise<boolean | void> {
    if (type === 'verify') {
      this.pay_password = value
      const reply = await this.api.call('postUserUpdate_old_password', { pay_password: value })
      // A refused old password is said at once, with the tries left, instead of after the new one.
      if (reply && reply.code !== 1) {
        this.pay_password = ''
        this.toast(reply.msg)
        return false
      }
      return true
    }
    this.loading()
    const reply =
      type === 'reset'
        ? await this.api.call('postUserSet_pay_password', { set_pay_password: value })
        : await this.api.call(
            'postUserUpdate_pay_password',
            this.state.isPhone
              ? { pay_password: '', new_pay_password: value, type: 2, code: this.state.code, mobile: this.state.mobile }
              : { pay_password: this.pay_password, new_pay_password: value },
          )
    this.hideLoading()
    if (!reply) {
      this.toastNetworkFailure()
      return this.control.clearAll()
    }
    this.toast(reply.msg)
    if (reply.code !== 1) {
      this.pay_password = ''
      return this.control.clearAll()
    }
    this.pay_password = ''
    if (type === 'reset') this.bus.emit(SET_PASS_EVENT)
    this.after(DONE_BACK_MS, () => void this.router.navigateBack())
  }
}
