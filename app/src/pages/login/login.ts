// Password sign-in (/pages/login/login): account and password, and in released mode the WeChat sign-in;
// a sign-in goes back past the sign-in screens.
// Opens: /pages/login/mobilelogin (redirect), /pages/login/register (redirect), /pages/login/forgetpwd,
// /pages/login/register?bind=1 (WeChat identity not bound yet)

import { reactive } from 'vue'
import { FormCheck, required, type FieldRules } from './components/form-check'
import GoogleLogin from './components/google-login/google-login'
import { commitUser, SignInScreen } from './components/sign-in'

type Field = 'mobile' | 'password'

export const ACCOUNT_MAX_LENGTH = 18

export default class LoginScreen extends SignInScreen {
  readonly state = reactive({
    form: { mobile: '', password: '' },
    /** The password shows in clear while true. */
    showPassword: false,
  })

  readonly fields = new FormCheck<Field>(
    () => this.state.form,
    (): FieldRules<Field> => ({
      mobile: [required(this.t('请输入账号'), ['change', 'blur'])],
      password: [required(this.t('请输入密码'))],
    }),
  )
  /** Declared for the sign-in screens; not placed in the layout. */
  readonly googleLogin = new GoogleLogin(this)
  private submitting = false

  input(field: Field, value: string): void {
    this.state.form[field] = field === 'mobile' ? Array.from(value).slice(0, ACCOUNT_MAX_LENGTH).join('') : value
    this.fields.check(field, 'change')
  }

  blur(field: Field): void {
    this.fields.check(field, 'blur')
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword
  }

  async submit(): Promise<void> {
    if (!this.fields.validate()) return this.toast(this.t('验证失败'))
    if (this.submitting) return
    this.submitting = true
    const { mobile, password } = this.state.form
    const reply = await this.api.call('postAccountLogin', { mobile, password })
    this.submitting = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    if (commitUser(this.store, reply)) await this.success(2)
  }

  toSmsLogin(): void {
    void this.router.redirectTo('/pages/login/mobilelogin')
  }

  wechat(): Promise<void> {
    return this.goAppLogin(2)
  }
}
