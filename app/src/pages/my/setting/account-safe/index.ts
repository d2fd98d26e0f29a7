// Account and security (/pages/my/setting/account-safe/index): the login password, the payment password (set or
// change, as the account has one), and the bound phone number, which is shown but changed nowhere in the app.
// Opens: /pages/my/setting/modify-password/index, /pages/my/setting/modify-pay-password/index,
// /pages/my/setting/change-pay-password/index

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export const PASSWORD_CHOOSER = '/pages/my/setting/modify-password/index'
/** The payment-password screens of the wallet: setting a first one, and changing it. */
export const PAY_PASSWORD_SET = '/pages/my/setting/modify-pay-password/index'
export const PAY_PASSWORD_CHANGE = '/pages/my/setting/change-pay-password/index'

/** A number with its middle four digits hidden. */
export function maskedMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

export default class AccountSafeScreen extends Screen {
  readonly state = reactive({ setPass: false })

  onLoad(): void {
    this.setTitle(this.t('账号与安全'))
    this.on('setPass', () => void this.checkPayPassword())
  }

  onShow(): void {
    void this.checkPayPassword()
  }

  get mobile(): string {
    return maskedMobile(this.store.state.userInfo?.mobile)
  }

  /** Set only when the reply says so in its flag: a reply of code 1 may carry `falg` 0. */
  async checkPayPassword(): Promise<void> {
    const reply = await this.api.call('isSetPay', {})
    if (!reply) return
    this.state.setPass = reply.code === 1 && Number(reply.data?.falg) === 1
  }

  openPassword(): Promise<void> {
    return this.router.open(PASSWORD_CHOOSER)
  }

  openPayPassword(): Promise<void> {
    return this.router.open(this.state.setPass ? PAY_PASSWORD_CHANGE : PAY_PASSWORD_SET)
  }
}
