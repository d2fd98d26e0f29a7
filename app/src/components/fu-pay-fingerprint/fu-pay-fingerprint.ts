// The fingerprint popup of a balance payment: checks right after it opens that the device has a
// reader, asks the server for a challenge and has the device's enrolled credential sign it. It
// reports the signed answer (JSON text) for the paying request, which the server verifies; it
// never reports a bare "accepted".

import { reactive } from 'vue'
import { Widget, type Screen } from '../../common/screen-base'

export interface PayFingerprintEvents {
  /** The signed answer for the payment request. */
  submit(credential: string): void
  /** The shopper asks to type the password instead. */
  handlePassWord(): void
  close(): void
}

export default class FuPayFingerprint extends Widget {
  readonly state = reactive({ show: false, supported: true, checking: false })

  constructor(
    owner: Screen,
    private readonly events: PayFingerprintEvents,
  ) {
    super(owner)
  }

  async open(): Promise<void> {
    this.state.show = true
    this.state.supported = await this.host.biometrics.available()
    if (!this.state.supported) this.toast(this.t('当前设备不支持指纹'))
  }

  close(): void {
    this.state.show = false
    this.events.close()
  }

  usePassword(): void {
    this.state.show = false
    this.events.handlePassWord()
  }

  async verify(): Promise<void> {
    if (!this.state.supported || this.state.checking) return
    this.state.checking = true
    try {
      const options = await this.api.call('postPayFingerprintOptions')
      if (!options) return this.toastNetworkFailure()
      if (options.code !== 1 || !options.data) return this.toast(options.msg)
      const credential = await this.host.biometrics.verify(options.data)
      if (!credential) return this.toast(this.t('指纹验证未通过'))
      this.events.submit(credential)
    } finally {
      this.state.checking = false
    }
  }
}
