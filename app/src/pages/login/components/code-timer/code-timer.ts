// The wait between two SMS codes, and the code request every code button shares. The owner keeps
// the label it reports (its `codeTips`) and shows it on the button. The wait is the one the server
// states in its launch record (`sms_resend_seconds`), 60 seconds while it has stated none.

import { reactive } from 'vue'
import { Widget, type Screen } from '../../../../common/screen-base'
import type { Lookup } from '../../../../common/context'
import { isMobile } from '../../../../common/utils'

export const CODE_WAIT_SECONDS = 60

/** The server's resend interval from the launch record, when it names a whole number of seconds. */
export function statedWaitSeconds(config: Readonly<Record<string, unknown>>): number | undefined {
  const seconds = Number(config.sms_resend_seconds)
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined
}

/** What the code button reads: before a first code, with the seconds (which come first), after a wait. */
export interface CodeLabels {
  readonly idle: string
  readonly counting: string
  readonly again: string
  /** The seconds follow the counting text in brackets, "重新获取(59)", in place of leading it. */
  readonly bracketed?: boolean
}

export const SIGN_IN_LABELS: CodeLabels = { idle: '获取验证码', counting: '秒后重新获取', again: '重新获取' }

export interface CodeRequest {
  readonly mobile: string
  /** Purpose of the code: 1 register, 3 sign-in, 5 bind, 6 password reset. */
  readonly type: number
  /** Toast for a number that fails the mobile-number test. */
  readonly invalidMobile: string
  /** The owner's lookup for its toasts: some screens show them as written. */
  readonly text: Lookup
}

export default class CodeTimer extends Widget {
  /** Seconds left of the wait; 0 when idle. */
  private readonly left = reactive({ seconds: 0 })
  private stopTicking: (() => void) | undefined
  private sending = false

  constructor(
    owner: Screen,
    private readonly report: (label: string) => void,
    /** A fixed wait; by default the server's. */
    private readonly fixedSeconds?: number,
    private readonly labels: CodeLabels = SIGN_IN_LABELS,
  ) {
    super(owner)
    this.report(this.t(labels.idle))
  }

  /** Seconds of the next wait. */
  get seconds(): number {
    return this.fixedSeconds ?? statedWaitSeconds(this.store.state.app_config) ?? CODE_WAIT_SECONDS
  }

  /** Idle: a new code may be asked for. */
  get canGetCode(): boolean {
    return this.left.seconds === 0
  }

  get counting(): boolean {
    return !this.canGetCode
  }

  start(): void {
    this.stopTicking?.()
    this.left.seconds = this.seconds
    this.report(this.countLabel())
    this.stopTicking = this.every(1000, () => this.tick())
  }

  /** The code button: checks the number and the wait, then asks the server to send a code. */
  async request({ mobile, type, invalidMobile, text }: CodeRequest): Promise<void> {
    if (!isMobile(mobile)) return this.toast(invalidMobile)
    if (this.counting) return this.toast(text('倒计时结束后再发送'))
    if (this.sending) return
    this.sending = true
    const reply = await this.api.call('getSmsSend', {
      mobile,
      type,
      is_test: this.config.IS_DEV,
    })
    this.sending = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    const code = reply.data?.code
    const shown = this.config.IS_DEV === 1 && code !== undefined && code !== null && code !== ''
    this.toast(shown ? text('验证码为') + String(code) + text('请注意查收') : reply.msg)
    this.start()
  }

  private tick(): void {
    this.left.seconds--
    if (this.left.seconds > 0) return this.report(this.countLabel())
    this.left.seconds = 0
    this.stopTicking?.()
    this.stopTicking = undefined
    this.report(this.t(this.labels.again))
  }

  private countLabel(): string {
    const text = this.t(this.labels.counting)
    return this.labels.bracketed ? `${text}(${this.left.seconds})` : this.left.seconds + text
  }
}
