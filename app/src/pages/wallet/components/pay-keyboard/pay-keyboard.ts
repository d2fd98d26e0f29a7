// The withdrawal's payment-password keypad: opens while `show_key`, reports `getPassword` with the
// digits and `hideFun` when the shopper closes it.

import { reactive } from 'vue'
import PayPasswordInput from '../../../../components/pay-password-input/pay-password-input'

export interface WithdrawKeyboardEvents {
  getPassword(result: { password: string }): void
  hideFun(): void
  /** "忘记密码". */
  forgot(): void
}

export default class PayKeyboard {
  readonly state = reactive({ show_key: false })
  readonly entry: PayPasswordInput

  constructor(private readonly events: WithdrawKeyboardEvents) {
    this.entry = new PayPasswordInput((password) => {
      this.entry.clear()
      this.events.getPassword({ password })
    })
  }

  open(): void {
    this.state.show_key = true
    this.entry.clear()
    this.entry.openKeyboard()
  }

  hide(): void {
    this.state.show_key = false
    this.entry.closeKeyboard()
    this.entry.clear()
    this.events.hideFun()
  }

  forgot(): void {
    this.events.forgot()
  }
}
