// Notification setting (/pages/my/setting/auth-setting/messageAuth): the switch of system notices for new messages,
// kept in device storage under `messageAuth`; switching it on asks the browser's own notification prompt.
// Opens no other screen.

import { SwitchScreen } from './components/switch-setting'

export default class MessageAuthScreen extends SwitchScreen {
  readonly key = 'messageAuth'

  override flip(open: boolean): void {
    super.flip(open)
    if (open) void this.host.askNotificationPermission()
  }
}
