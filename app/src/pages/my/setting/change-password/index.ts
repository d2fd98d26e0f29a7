// Change password with the old one (/pages/my/setting/change-password/index): old, new and repeated new password;
// on success the cache is cleared, the shopper signed out and taken to the my tab to sign in with the new one.
// Opens: /pages/tab/my (tab)

import { reactive } from 'vue'
import { isPassword, newPasswordProblem, NewPasswordScreen } from '../components/password-form'

export type PasswordField = 'oldPassworl' | 'newPassworl' | 'confirmPassworl'

export default class ChangePasswordScreen extends NewPasswordScreen {
  readonly state = reactive({ oldPassworl: '', newPassworl: '', confirmPassworl: '', done: false })
  private sending = false

  onLoad(): void {
    this.setTitle(this.t('修改密码'))
  }

  input(field: PasswordField, value: string): void {
    this.state[field] = value
  }

  private problem(): string | undefined {
    const { oldPassworl, newPassworl, confirmPassworl } = this.state
    if (!oldPassworl) return '请输入旧密码'
    if (!isPassword(oldPassworl)) return '请输入字母加数字6-12位旧密码'
    if (newPassworl && newPassworl === oldPassworl && isPassword(newPassworl)) return '新密码与旧密码一致，请重新输入'
    return newPasswordProblem(newPassworl, confirmPassworl)
  }

  async submit(): Promise<void> {
    if (this.sending || this.state.done) return
    const problem = this.problem()
    if (problem) return this.toast(this.t(problem))
    this.sending = true
    const reply = await this.api.call('postForgetPasswordCode', {
      old_password: this.state.oldPassworl,
      password: this.state.newPassworl,
      repeat_password: this.state.confirmPassworl,
    })
    this.sending = false
    if (!reply) return
    this.toast(reply.msg)
    if (reply.code !== 1) return
    this.state.done = true
    this.signInAgain()
  }
}
