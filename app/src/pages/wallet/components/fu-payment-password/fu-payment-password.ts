// The step control of the payment-password change: asks for the old password (a password exists),
// then the new one twice, and reports each finished entry to its screen. It talks to no server;
// every change of its step goes out on the bus as `updateCurrent` with the step's index.

import { reactive } from 'vue'
import { Widget, type Screen } from '../../../../common/screen-base'
import PayPasswordInput from '../../../../components/pay-password-input/pay-password-input'

export const UPDATE_CURRENT_EVENT = 'updateCurrent'

/** 3: a password exists, the old one comes first; 2: none exists, or the phone was checked. */
export type PasswordMode = number

export type SubmitType = 'verify' | 'reset' | 'modify'

export interface PasswordSubmit {
  readonly type: SubmitType
  readonly value: string
}

export interface PaymentPasswordEvents {
  /** The screen's answer to "verify": false sends the control back to the old-password entry. */
  submit(submit: PasswordSubmit): void | boolean | Promise<void | boolean>
  cancel(): void
}

type Step = 'old' | 'new' | 'again'

export default class FuPaymentPassword extends Widget {
  readonly state = reactive({
    show: false,
    mode: 0 as PasswordMode,
    isPhone: false,
    step: 'new' as Step,
  })

  readonly entry = new PayPasswordInput((digits) => void this.entered(digits))
  /** The new password while it waits for its repetition; dropped with the control. */
  private first = ''

  constructor(
    owner: Screen,
    private readonly events: PaymentPasswordEvents,
  ) {
    super(owner)
  }

  /** The set-up the screen hands in. */
  setup(mode: PasswordMode, isPhone: boolean): void {
    this.state.mode = mode
    this.state.isPhone = isPhone
  }

  private get steps(): readonly Step[] {
    return this.asksOld ? ['old', 'new', 'again'] : ['new', 'again']
  }

  private get asksOld(): boolean {
    return this.state.mode === 3 && !this.state.isPhone
  }

  get stepIndex(): number {
    return this.steps.indexOf(this.state.step)
  }

  get prompt(): string {
    const prompts: Record<Step, string> = { old: '请输入原支付密码', new: '请设置6位数字支付密码', again: '请再次输入支付密码' }
    return this.t(prompts[this.state.step])
  }

  modalFun(action: 'show' | 'hide'): void {
    if (action === 'hide') {
      this.state.show = false
      this.entry.closeKeyboard()
      return
    }
    this.state.show = true
    this.goTo(this.steps[0]!)
    this.entry.openKeyboard()
  }

  /** After a refused request: the typed digits are dropped and the flow starts again, open. */
  clearAll(): void {
    this.first = ''
    this.goTo(this.steps[0]!)
    this.entry.openKeyboard()
  }

  cancel(): void {
    this.modalFun('hide')
    this.first = ''
    this.entry.clear()
    this.events.cancel()
  }

  private goTo(step: Step): void {
    this.state.step = step
    this.entry.clear()
    this.bus.emit(UPDATE_CURRENT_EVENT, this.stepIndex)
  }

  private async entered(digits: string): Promise<void> {
    switch (this.state.step) {
      case 'old': {
        const accepted = await this.events.submit({ type: 'verify', value: digits })
        if (accepted === false) return this.clearAll()
        if (this.state.step === 'old') this.goTo('new')
        return
      }
      case 'new':
        this.first = digits
        return this.goTo('again')
      case 'again': {
        if (digits !== this.first) {
          this.toast(this.t('两次输入的密码不一致'))
          this.first = ''
          return this.goTo('new')
        }
        const type: SubmitType = this.state.mode === 2 && !this.state.isPhone ? 'reset' : 'modify'
        this.first = ''
        this.entry.clear()
        await this.events.submit({ type, value: digits })
      }
    }
  }
}
