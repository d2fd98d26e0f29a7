// Forgotten password (/pages/login/forgetpwd): phone number, SMS code and a new password; once the password
// is reset the password sign-in takes this screen's place.
// Opens: /pages/login/login (redirect)

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'
import { isMobile } from '../../common/utils'
import CodeTimer from './components/code-timer/code-timer'
import { isPassword } from './components/form-check'

/** Purpose of the SMS code that lets a shopper set a new password. */
export const RESET_CODE_TYPE = 6
export const RESET_DONE_MS = 1500
export const PASSWORD_SIGN_IN = '/pages/login/login'

export default class ForgetPasswordScreen extends Screen {
  readonly state = reactive({
    /** The account is always a phone number; the code goes to it. */
    form: { type: 'mobile' as const, account: '', captcha: '', newpassword: '' },
    codeTips: '',
    showPassword: false,
    done: false,
  })

  readonly timer = new CodeTimer(this, (label) => (this.state.codeTips = label))
  private submitting = false

  input(field: 'account' | 'captcha' | 'newpassword', value: string): void {
    this.state.form[field] = value
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword
  }

  getCode(): Promise<void> {
    return this.timer.request({
      mobile: this.state.form.account.trim(),
      type: RESET_CODE_TYPE,
      invalidMobile: this.t('请输入正确的手机号码'),
      text: this.t,
    })
  }

  /** The first failing check, or nothing when the form may be sent. */
  private problem(): string | undefined {
    const { account, captcha, newpassword } = this.state.form
    if (!account.trim()) return '请输入账号'
    if (!isMobile(account)) return '请输入正确的手机号码'
    if (!captcha.trim()) return '请输入验证码'
    if (!newpassword) return '请输入密码'
    if (!isPassword(newpassword)) return '请输入字母加数字6-12位新密码'
    return undefined
  }

  async submit(): Promise<void> {
    if (this.state.done || this.submitting) return
    const problem = this.problem()
    if (problem) return this.toast(this.t(problem))
    const { account, captcha, newpassword } = this.state.form
    this.submitting = true
    const reply = await this.api.call('postResetPassword', {
      mobile: account.trim(),
      code: captcha.trim(),
      password: newpassword,
    })
    this.submitting = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    this.state.done = true
    this.toast(reply.msg || this.t('密码已重置，请重新登录'))
    // The password sign-in takes this screen's place, so signing in returns past both.
    this.after(RESET_DONE_MS, () => void this.router.redirectTo(PASSWORD_SIGN_IN))
  }
}
