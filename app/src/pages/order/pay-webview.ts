// Payment page (/pages/order/pay-webview?path=…): a payment page shown full-screen by its http(s) address.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { rebuildAddress, webAddress } from '../webview/components/web-address'

/** Shows a payment page by its address, full-screen. */
export default class PayWebViewScreen extends Screen {
  readonly state = reactive({
    path: '',
    /** What the web view shows; empty when the address may not be opened. */
    src: '',
  })

  onLoad(query: Query): void {
    this.state.path = rebuildAddress(query)
    this.state.src = webAddress(this.state.path)
  }
}
