// Personalised recommendation (/pages/my/setting/auth-setting/push-setting): the switch of personalised content,
// kept in device storage under `pushAuth`. Opens no other screen.

import { SwitchScreen } from './components/switch-setting'

export default class PushSettingScreen extends SwitchScreen {
  readonly key = 'pushAuth'
}
