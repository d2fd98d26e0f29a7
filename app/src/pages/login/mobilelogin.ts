// SMS sign-in (/pages/login/mobilelogin): phone number and SMS code, and in released mode the WeChat sign-in;
// a sign-in goes back to the screen that asked for it.
// Opens: /pages/login/login (redirect), /pages/login/register (redirect), /pages/login/forgetpwd,
// /pages/login/register?bind=1 (WeChat identity not bound yet)

import { reactive } from 'vue'
import CodeTimer from './components/code-timer/code-timer'
import { FormCheck, mobile, required, type FieldRules } from './components/form-check'
import GoogleLogin from './components/google-login/google-login'
import { commitUser, SignInScreen } from './components/sign-in'

type Field = 'mobile' | 'code'

export const SMS_SIGN_IN_TYPE = 3

export default class MobileLoginScreen extends SignInScreen {
  readonly state = reactive({
    form: { mobile: '', code: '', type: SMS_SIGN_IN_TYPE },
    codeTips: '',
  })

  readonly timer = new CodeTimer(this, (label) => (this.state.codeTips = label))
  readonly fields = new FormCheck<Field>(
    () => this.state.form,
    (): FieldRules<Field> => ({
      mobile: [required(this.t('请输入账号'), ['change', 'blur']), mobile(this.t('账号不正确'))],
      code: [required(this.t('请输入验证码'))],
    }),
  )
  /** Declared for the sign-in screens; not placed in the layout. */
  readonly googleLogin = new GoogleLogin(this)
  private submitting = false

  input(field: Field, value: string): void {
    this.state.form[field] = value
    this.fields.check(field, 'change')
  }

  blur(field: Field): void {
    this.fields.check(field, 'blur')
  }

  getCode(): Promise<void> {
    return this.timer.request({
      mobile: this.state.form.mobile,
      type: SMS_SIGN_IN_TYPE,
      invalidMobile: this.t('账号不正确'),
      text: this.t,
    })
  }

  async submit(): Promise<void> {
    if (!this.fields.validate()) return this.toast(this.t('验证失败'))
    if (this.submitting) return
    const invite = this.store.state.app_invite_id
    this.submitting = true
    const reply = await this.api.call('postMobilelogin', {
      ...this.state.form,
      ...(invite ? { invite_id: invite } : {}),
    })
    this.submitting = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    if (commitUser(this.store, reply)) await this.success(1)
  }

  toPassword(): void {
    void this.router.redirectTo('/pages/login/login')
  }

  wechat(): Promise<void> {
    return this.goAppLogin(1)
  }
}
