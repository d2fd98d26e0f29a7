// Phone check (/pages/my/setting/modify-password-verify-phone/index?type=2|5): an SMS code to the bound phone, typed
// on a six-box keypad, checked by the server before the next step. Type 2 leads to the new login password, type 5 to
// the wallet's payment-password change. The bound-phone change (type 4) has no next screen in the app.
// Opens (redirect): /pages/my/setting/modify-change-password/index?type=2&code=…&email=,
// /pages/my/setting/change-pay-password/index?modle=1&code=…&mobile=…

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'
import type { UserRecord } from '../../../../common/store'
import CodeTimer, { type CodeLabels } from '../../../login/components/code-timer/code-timer'
import { isMobile } from '../components/password-form'

export const BOX_NUM = 6
/** The code link's texts: "重新获取(59)" while the wait runs, "获取验证码" again after it. */
export const CHECK_CODE_LABELS: CodeLabels = { idle: '获取验证码', counting: '重新获取', again: '获取验证码', bracketed: true }
export const NEW_PASSWORD_URL = '/pages/my/setting/modify-change-password/index'
export const PAY_PASSWORD_URL = '/pages/my/setting/change-pay-password/index'

const TITLES: Readonly<Record<number, { text: string; translated: boolean }>> = {
  5: { text: '修改支付密码', translated: true },
  2: { text: '修改密码', translated: true },
  4: { text: '修改绑定手机号', translated: false },
}

export default class VerifyPhoneScreen extends Screen {
  readonly state = reactive({
    type: Number(this.query.type),
    mobile: '',
    boxNum: BOX_NUM,
    password: '',
    show: false,
    code_id: 0,
    /** A code request is on its way. */
    sending: false,
    /** The code link's text: "发送中..." while sending, otherwise as the shared code timer reports it. */
    getCodeText: '',
  })

  /** The wait between two codes: the server's resend interval, 60 seconds while it states none. */
  readonly timer = new CodeTimer(this, (label) => (this.state.getCodeText = label), undefined, CHECK_CODE_LABELS)

  /** True while a code is being sent or the wait after one runs: the code link does nothing then. */
  get getCodeisWaiting(): boolean {
    return this.state.sending || this.timer.counting
  }

  onLoad(): void {
    const title = TITLES[this.state.type]
    this.setTitle(title ? (title.translated ? this.t(title.text) : title.text) : '')
    void this.loadMobile()
  }

  private async loadMobile(): Promise<void> {
    const reply = await this.api.call('getUserInfo')
    if (!reply) return
    if (reply.code !== 1 || !reply.data) return this.toast(reply.msg)
    this.state.mobile = reply.data.mobile
    this.store.updateUserInfo(reply.data as UserRecord)
  }

  /** The middle of the number hidden, as the check shows it. */
  get shownMobile(): string {
    const m = this.state.mobile
    return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
  }

  tapBoxes(): void {
    if (this.state.code_id === 0) return this.toast(this.t('请先获取验证码'))
    this.state.show = true
  }

  async getCode(): Promise<void> {
    if (this.getCodeisWaiting) return
    const mobile = this.state.mobile
    if (!isMobile(mobile)) return this.toast(mobile ? '请填写正确手机号' : '请输入手机号')
    const idleText = this.state.getCodeText
    this.state.getCodeText = this.t('发送中...')
    this.state.sending = true
    const reply = await this.api.call('GetVerifyCode', { is_test: this.config.IS_DEV, mobile, type: String(this.state.type) })
    this.state.sending = false
    if (!reply || reply.code !== 1) {
      this.state.getCodeText = idleText
      if (reply) this.toast(reply.msg)
      return
    }
    this.state.code_id = 1
    const code = reply.data && 'code' in reply.data ? reply.data.code : ''
    this.toast(this.config.IS_DEV === 1 && code ? `验证码为${code}请注意查收` : reply.msg)
    this.timer.start()
    this.state.show = true
  }

  press(digit: string): void {
    if (this.state.password.length >= this.state.boxNum) return
    this.state.password += digit
    if (this.state.password.length === this.state.boxNum) this.state.show = false
  }

  backspace(): void {
    if (this.state.password === '') {
      this.state.show = false
      return
    }
    this.state.password = this.state.password.slice(0, -1)
  }

  closeKeypad(): void {
    this.state.show = false
  }

  async next(): Promise<void> {
    if (this.state.code_id === 0) return this.toast(this.t('请先获取验证码'))
    if (this.state.password === '') return this.toast(this.t('请输入验证码'))
    const code = this.state.password
    const reply = await this.api.call('postUserCheckVerifyCode', { mobile: this.state.mobile, code, type: String(this.state.type) })
    if (!reply) return
    if (reply.code !== 1) return this.toast(this.t('验证码错误'))
    if (this.state.type === 5) {
      await this.router.redirectTo({ url: PAY_PASSWORD_URL, params: { modle: 1, code, mobile: this.state.mobile } })
    } else if (this.state.type === 2) {
      await this.router.redirectTo({ url: NEW_PASSWORD_URL, params: { type: 2, code, email: '' } })
    }
  }
}
