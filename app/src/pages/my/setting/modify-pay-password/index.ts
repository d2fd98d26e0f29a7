// Payment settings (/pages/my/setting/modify-pay-password/index): the ways to change the payment password,
// and, on a device with a fingerprint reader, turning on the fingerprint in its place (a device credential
// the server enrols once the payment password is entered).
// Opens: /pages/my/setting/change-pay-password/index, /pages/my/setting/modify-password-verify-phone/index?type=5

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'
import PayPasswordInput from '../../../../components/pay-password-input/pay-password-input'

export const CHANGE_BY_CODE_URL = '/pages/my/setting/change-pay-password/index'
export const VERIFY_PHONE_URL = '/pages/my/setting/modify-password-verify-phone/index'
/** The payment-password purpose of the phone check. */
export const PAY_PASSWORD_TYPE = 5

export default class ModifyPayPasswordScreen extends Screen {
  readonly state = reactive({
    isHavePassword: true,
    /** The device has a built-in authenticator that checks the user. */
    fingerprint: false,
    /** The password entry of the fingerprint enrolment is open. */
    enrolling: false,
    busy: false,
  })

  readonly entry = new PayPasswordInput((digits) => void this.enrol(digits))

  async onLoad(): Promise<void> {
    this.state.fingerprint = await this.host.biometrics.available()
  }

  async onShow(): Promise<void> {
    const reply = await this.api.call('postloginIsHavePassword')
    if (reply?.code === 1 && reply.data) this.state.isHavePassword = Boolean(reply.data.is_pay_password)
  }

  changeByOld(): void {
    void this.router.navigateTo(CHANGE_BY_CODE_URL)
  }

  changeByPhone(): void {
    void this.router.navigateTo({ url: VERIFY_PHONE_URL, params: { type: PAY_PASSWORD_TYPE } })
  }

  /** The fingerprint row: offered only with a payment password on a device that has a reader. */
  get offersFingerprint(): boolean {
    return this.state.fingerprint && this.state.isHavePassword
  }

  openEnrolment(): void {
    if (!this.offersFingerprint || this.state.busy) return
    this.entry.clear()
    this.state.enrolling = true
    this.entry.openKeyboard()
  }

  closeEnrolment(): void {
    this.state.enrolling = false
    this.entry.closeKeyboard()
    this.entry.clear()
  }

  /** The payment password proves the shopper; the server answers the options of a new credential. */
  private async enrol(pay_password: string): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      const options = await this.api.call('postPayFingerprintRegisterOptions', { pay_password })
      this.entry.clear()
      if (!options) return this.toastNetworkFailure()
      if (options.code !== 1 || !options.data) return this.toast(options.msg)
      this.closeEnrolment()
      const credential = await this.host.biometrics.register(options.data)
      if (!credential) return this.toast(this.t('指纹未开通'))
      const reply = await this.api.call('postPayFingerprintRegister', { credential })
      if (!reply) return this.toastNetworkFailure()
      this.toast(reply.code === 1 ? this.t('指纹支付已开通') : reply.msg)
    } finally {
      this.state.busy = false
    }
  }
}
