// The two switch screens: a device-local preference kept under one storage key, 1 on and 0 off,
// off unless the stored value is 1 (as a number or as text).

import { reactive } from 'vue'
import FaNoNetwork from '../../../../../components/fa-no-network/fa-no-network'
import { Screen } from '../../../../../common/screen-base'

export const ON_COLOR = '#FD230D'
export const OFF_COLOR = '#bfbfbf'

export function isOn(stored: unknown): boolean {
  return stored === 1 || stored === '1'
}

export abstract class SwitchScreen extends Screen {
  abstract readonly key: string
  readonly state = reactive({ is_open: false, addRadioColor: ON_COLOR, addRadioDefaultColor: OFF_COLOR })
  /** The screen loads nothing: the notice follows the device's network. */
  readonly noNetwork = new FaNoNetwork(this)

  onLoad(): void {
    this.state.is_open = isOn(this.host.storage.get(this.key))
  }

  flip(open: boolean): void {
    this.state.is_open = open
    this.host.storage.set(this.key, open ? 1 : 0)
  }
}
