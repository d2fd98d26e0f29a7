// Web view (/pages/webview/webview?path=…): an outside http(s) page shown inside the app.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { rebuildAddress, webAddress } from './components/web-address'

export default class WebViewScreen extends Screen {
  readonly state = reactive({
    /** The address the screen was opened with. */
    path: '',
    /** What the web view shows; empty when the address may not be opened. */
    src: '',
  })

  onLoad(query: Query): void {
    this.state.path = rebuildAddress(query)
    this.state.src = webAddress(this.state.path)
  }
}
