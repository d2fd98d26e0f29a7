// The six-digit payment-password entry: boxes that show a dot per digit and a number keypad. It
// only collects digits and reports the sixth; the screen that owns it sends them and drops them.
// Used by the step control of the password change, the withdrawal keypad and the VIP cashier.

import { reactive } from 'vue'

export const PAY_PASSWORD_LENGTH = 6

export default class PayPasswordInput {
  readonly state = reactive({ value: '', keyboard: false })

  constructor(private readonly complete: (digits: string) => void) {}

  get length(): number {
    return PAY_PASSWORD_LENGTH
  }

  openKeyboard(): void {
    this.state.keyboard = true
  }

  closeKeyboard(): void {
    this.state.keyboard = false
  }

  /** One key of the keypad; the sixth digit completes the entry, which reports it once. */
  input(key: string): void {
    if (!/^\d$/.test(key) || this.state.value.length >= PAY_PASSWORD_LENGTH) return
    this.state.value += key
    if (this.state.value.length === PAY_PASSWORD_LENGTH) this.complete(this.state.value)
  }

  backspace(): void {
    this.state.value = this.state.value.slice(0, -1)
  }

  /** Empties the entry (after a refusal, or once the digits were sent). */
  clear(): void {
    this.state.value = ''
  }
}
