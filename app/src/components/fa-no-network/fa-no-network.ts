// The no-network notice of a screen: up while the device reports no network, or while the
// screen's last load got no answer (offline, a time-out, a broken answer). Its "重新加载" asks the
// screen to load again what failed; a load that then gets its answer takes the notice down. When
// the network comes back after a failed load, the load is tried again at once.

import { reactive } from 'vue'
import { Widget, type Screen } from '../../common/screen-base'

export const NO_NETWORK_TEXT = '网络异常，请稍后重试'
export const RETRY_TEXT = '重新加载'

export default class FaNoNetwork extends Widget {
  readonly state = reactive({
    /** The device has a network, as it reports it. */
    connected: true,
    /** The screen's last load got no answer. */
    failed: false,
    retrying: false,
  })

  /**
   * `reload` loads again what the screen failed to load and reports how it went through `settle`;
   * a screen without requests gives none, and its notice follows the network alone.
   */
  constructor(
    owner: Screen,
    private readonly reload?: () => Promise<unknown>,
  ) {
    super(owner)
    const network = this.host.network
    this.state.connected = network.status().isConnected
    this.keep(
      network.watch((status) => {
        const back = status.isConnected && !this.state.connected
        this.state.connected = status.isConnected
        if (back && this.state.failed) void this.retry()
      }),
    )
  }

  get shown(): boolean {
    return !this.state.connected || this.state.failed
  }

  /**
   * How a load of the screen ended: its reply, or undefined when no reply reached the app. Hands
   * the reply back, so that a screen writes `const reply = notice.settle(await api.call(...))`.
   */
  settle<T>(reply: T | undefined): T | undefined {
    this.state.failed = reply === undefined
    if (reply !== undefined) this.state.connected = true
    return reply
  }

  /** "重新加载": the failed load once more (one at a time), or a fresh look at the network. */
  async retry(): Promise<void> {
    if (this.state.retrying) return
    this.state.connected = this.host.network.status().isConnected
    if (!this.reload) return
    this.state.retrying = true
    try {
      await this.reload()
    } finally {
      this.state.retrying = false
    }
  }
}
