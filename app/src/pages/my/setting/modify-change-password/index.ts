// New login password after the phone check (/pages/my/setting/modify-change-password/index?type=2&code=…&email=):
// the new password twice, sent with the checked code, which the server checks again and uses up; then the shopper
// signs in again with the new password.
// Opens: /pages/tab/my (tab)

import { reactive } from 'vue'
import { newPasswordProblem, NewPasswordScreen } from '../components/password-form'

export default class ModifyChangePasswordScreen extends NewPasswordScreen {
  readonly state = reactive({ newPassworl: '', confirmPassworl: '', done: false })
  readonly code = typeof this.query.code === 'string' ? this.query.code : String(this.query.code ?? '')
  private sending = false

  input(field: 'newPassworl' | 'confirmPassworl', value: string): void {
    this.state[field] = value
  }

  back(): Promise<void> {
    return this.router.navigateBack()
  }

  private problem(): string | undefined {
    return newPasswordProblem(this.state.newPassworl, this.state.confirmPassworl)
  }

  async submit(): Promise<void> {
    if (this.sending || this.state.done) return
    const problem = this.problem()
    if (problem) return this.toast(this.t(problem))
    this.sending = true
    const reply = await this.api.call('postEditPasswordCode', {
      code: this.code,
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
