// About (/pages/my/setting/about/index): the shop's logo, the app's configured version and the
// shop's about text. Opens: no other screen.

import { reactive } from 'vue'
import logo from '../../../../static/image/favicon.png'
import { Screen } from '../../../../common/screen-base'

/** The app-wide record the about screen draws from: the shop's logo. */
export const SYSTEM_CONFIG = Object.freeze({ logo })

export default class AboutScreen extends Screen {
  readonly state = reactive({
    isShowLoading: false,
    body: ' ',
    version: '1.0.0',
    SYSTEM_CONFIG,
  })

  async onLoad(): Promise<void> {
    this.state.version = this.config.APP_VERSION
    this.state.isShowLoading = true
    const reply = await this.api.call('postOperationGetColumn', { type: 'about' })
    this.state.isShowLoading = false
    if (reply?.code === 1 && reply.data) this.state.body = reply.data.content
  }
}
