// Logistics (/pages/order/logistics?order_id=…&express_id=…): the carrier, tracking number and time line
// of an order's delivery; a tracking that cannot be read is told and the screen closes. Once ready, the
// title bar eases into the theme's colours.
// Opens: no other screen.

import { reactive } from 'vue'
import type { TrackingRecord } from '@velmora/contract'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { theme } from '../../common/theme'

/** The screen closes this long after a refused tracking. */
export const CLOSE_DELAY_MS = 1500
/** How long the title bar takes to change into the theme's colours. */
export const BAR_EASE_MS = 400

export default class LogisticsScreen extends Screen {
  readonly state = reactive({
    loading: true,
    tracking: null as TrackingRecord | null,
  })

  async onLoad(query: Query): Promise<void> {
    const reply = await this.api.call('postLogistics', { order_id: query.order_id ?? '', express_id: query.express_id ?? '', is_force: 1 })
    this.state.loading = false
    if (!reply) return this.toastNetworkFailure()
    if (reply.code === 1 && reply.data) {
      this.state.tracking = reply.data
      return
    }
    this.toast(reply.msg)
    this.after(CLOSE_DELAY_MS, () => void this.router.navigateBack())
  }

  onReady(): void {
    this.host.setTitleBarColors({ text: theme.color, background: theme.bgColor, durationMs: BAR_EASE_MS, easing: 'ease-in' })
  }

  get logo(): string {
    return this.api.imageUrl(this.state.tracking?.Logo)
  }
}
