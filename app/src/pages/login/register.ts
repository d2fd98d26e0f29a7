// Registration (/pages/login/register): phone number, SMS code, password and the user agreement, with a
// staff number in released mode; with `bind` it binds a phone number to a WeChat identity instead.
// Opens: /pages/page/page?id=13 or 14 (agreements), /pages/login/login (relaunch),
// /pages/index/index-v (tab, after binding); goes back after registering

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { ENTRY_ROUTE } from '../../common/screen-table'
import CodeTimer from './components/code-timer/code-timer'
import { FormCheck, mobile, required, type FieldRules } from './components/form-check'
import { commitUser, THIRD_USERINFO, SignInScreen, type WechatProfile } from './components/sign-in'

/**
 * The fields that have rules. `invite_code` is not among them, because `submit` tests it
 * separately.
 */
type Field = 'mobile' | 'code' | 'password'

/**
 * Sent both as the purpose of the SMS code and as `type` in the registration request.
 */
export const REGISTER_TYPE = 1
/**
 * Purpose of the SMS code in binding mode; the binding request itself carries no type.
 */
export const BIND_TYPE = 5
export const REGISTER_BACK_MS = 800

/** Most of this screen's texts are shown as written; only these pass through the lookup. */
const asWritten = (text: string) => text

/**
 * One form serves two modes. `onLoad` fixes the mode from the link, and the field rules, code type
 * and request then follow `is_bind`. Both modes share the agreement and staff number checks in
 * `submit`.
 */
export default class RegisterScreen extends SignInScreen {
  /**
   * The form is typed as an open record because `register` and `bind` add request keys to it, such
   * as `type` or `openId`, before sending a copy.
   */
  readonly state = reactive({
    is_bind: false,
    agreeChecked: false,
    form: {
      mobile: '',
      code: '',
      password: '',
      invite_code: '',
    } as Record<string, unknown> & { mobile: string; code: string; password: string; invite_code: string },
    codeTips: '',
    showPassword: false,
  })

  readonly timer = new CodeTimer(this, (label) => (this.state.codeTips = label))
  /**
   * The rules are given as a function because `is_bind` is still false at construction and is set
   * later by `onLoad`. Binding returns no rules, so validation passes and the server judges the
   * fields.
   */
  readonly fields = new FormCheck<Field>(
    () => this.state.form,
    (): FieldRules<Field> =>
      this.state.is_bind
        ? {}
        : {
            mobile: [required('请输入手机号码'), mobile('手机号码不正确')],
            code: [required('请输入短信验证码')],
            password: [required('请输入密码')],
          },
  )
  private submitting = false

  /** Released mode asks for a staff number, so the screen offers a field for it. */
  get showStaffNumber(): boolean {
    return this.store.state.isRelease
  }

  /**
   * The link's invite id is stored before the store is read, so it wins over one kept earlier.
   * With '66' in the link and '77' kept, a released screen is prefilled with '66'.
   */
  onLoad(query: Query): void {
    if (query.invite_id) this.store.set('app_invite_id', query.invite_id)
    this.state.is_bind = Boolean(query.bind)
    const invite = this.store.state.app_invite_id
    if (invite && this.showStaffNumber) this.state.form.invite_code = invite
  }

  input(field: Field | 'invite_code', value: string): void {
    this.state.form[field] = value
    // The staff number has no rule to check while typing.
    if (field !== 'invite_code') this.fields.check(field, 'change')
  }

  blur(field: Field): void {
    this.fields.check(field, 'blur')
  }

  setAgree(checked: boolean): void {
    this.state.agreeChecked = checked
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword
  }

  getCode(): Promise<void> {
    return this.timer.request({
      mobile: this.state.form.mobile,
      type: this.state.is_bind ? BIND_TYPE : REGISTER_TYPE,
      invalidMobile: '手机号码格式不正确！',
      // Only the two pieces placed around a code shown in the toast are translated; other texts
      // from the timer pass through unchanged.
      text: (text) => (text === '验证码为' || text === '请注意查收' ? this.t(text) : asWritten(text)),
    })
  }

  /**
   * The order of the checks decides which message appears: agreement, staff number in released
   * mode, then fields. Each failing check ends the action, so one press shows one message.
   */
  async submit(): Promise<void> {
    const messages = this.app.messages
    if (!this.state.agreeChecked) return messages.typedToast('error', '请阅读并同意遵守《用户协议》')
    if (this.store.state.isRelease && !this.state.form.invite_code) return messages.typedToast('error', '请输入工号')
    if (!this.fields.validate()) return this.toast('验证失败')
    // A second press while a request is under way is dropped silently.
    if (this.submitting) return
    this.submitting = true
    try {
      await (this.state.is_bind ? this.bind() : this.register())
    } finally {
      // Runs on refusals and thrown errors as well, so the button works again after a failed
      // attempt.
      this.submitting = false
    }
  }

  openAgreement(id: 13 | 14): void {
    void this.router.navigateTo(`/pages/page/page?id=${id}`)
  }

  toLogin(): void {
    void this.router.reLaunch('/pages/login/login')
  }

  /**
   * A kept invite id takes the place of whatever `invite_code` holds, so it is also sent when the
   * staff number field is not offered.
   */
  private async register(): Promise<void> {
    const form = this.state.form
    const invite = this.store.state.app_invite_id
    if (invite) form.invite_code = invite
    form.type = REGISTER_TYPE
    const reply = await this.api.call('postUserRegister', { ...form })
    if (!reply) return
    if (!reply.code) return this.toast(reply.msg)
    commitUser(this.store, reply)
    // The user is committed at once and only the step back waits 800 ms, so the store is already
    // signed in while this screen still shows.
    this.after(REGISTER_BACK_MS, () => void this.router.navigateBack(1))
  }

  /**
   * Adds the WeChat identity from storage to the form and sends both together. Unlike `register`,
   * it leaves `invite_code` as typed and sends the kept invite id under its own key.
   */
  private async bind(): Promise<void> {
    const form = this.state.form
    const invite = this.store.state.app_invite_id
    if (invite) form.invite_id = invite
    // Nothing stored becomes an empty object, so each identity key below is still sent, as an
    // empty string.
    const third = this.host.storage.get<Partial<WechatProfile> | null>(THIRD_USERINFO) ?? {}
    form.openId = third.openId ?? ''
    form.unionId = third.unionId ?? ''
    form.user_nickname = third.nickName ?? ''
    form.avatar = third.avatarUrl ?? ''
    const reply = await this.api.call('goBindMobile', { ...form })
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    // Leaves for the home tab instead of going back, and only if `commitUser` accepted the reply.
    if (commitUser(this.store, reply)) await this.router.switchTab(ENTRY_ROUTE)
  }
}
