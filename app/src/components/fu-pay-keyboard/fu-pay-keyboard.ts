// The payment-password keypad of a balance payment (the VIP cashier): the amount, the six-digit
// entry, and a way over to the fingerprint. It reports the digits once; the screen pays with them
// and then clears and closes it.

import { reactive } from 'vue'
import PayPasswordInput from '../pay-password-input/pay-password-input'

export interface PayKeyboardEvents {
  callback(digits: string): void
  handleFingerprint(): void
  close(): void
}

export default class FuPayKeyboard {
  readonly state = reactive({ show: false, money: '' as string | number })
  readonly entry: PayPasswordInput

  constructor(private readonly events: PayKeyboardEvents) {
    this.entry = new PayPasswordInput((digits) => this.events.callback(digits))
  }

  open(money: string | number): void {
    this.state.money = money
    this.state.show = true
    this.entry.clear()
    this.entry.openKeyboard()
  }

  clear(): void {
    this.entry.clear()
  }

  close(): void {
    this.state.show = false
    this.entry.closeKeyboard()
    this.entry.clear()
  }

  /** The shopper closed it. */
  dismiss(): void {
    this.close()
    this.events.close()
  }

  useFingerprint(): void {
    this.close()
    this.events.handleFingerprint()
  }
}
