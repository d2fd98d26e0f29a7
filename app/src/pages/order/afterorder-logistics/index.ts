// Carrier list (/pages/order/afterorder-logistics/index): the shop's carriers, searched by name or code;
// tapping one marks it, hands it to the after-sale record (event `company`) and closes the list.
// Opens: no other screen.

import { reactive } from 'vue'
import type { CarrierRecord } from '@velmora/contract'
import { Screen } from '../../../common/screen-base'
import { COMPANY_EVENT } from '../components/order-common'

/** The list closes this long after a carrier is picked. */
export const CLOSE_DELAY_MS = 200

export default class CarrierListScreen extends Screen {
  readonly state = reactive({
    keyword: '',
    carriers: [] as CarrierRecord[],
    loading: false,
    chosen: null as number | null,
  })

  async onLoad(): Promise<void> {
    await this.search('')
  }

  async search(keyword: string): Promise<void> {
    this.state.keyword = keyword
    this.state.loading = true
    const reply = await this.api.call('getGoodsAfterSaleGetLog', { keyword })
    this.state.loading = false
    if (reply?.code === 1 && reply.data) this.state.carriers = reply.data
  }

  pick(carrier: CarrierRecord): void {
    this.state.chosen = carrier.id
    this.bus.emit(COMPANY_EVENT, carrier)
    this.after(CLOSE_DELAY_MS, () => void this.router.navigateBack())
  }

  back(): void {
    void this.router.navigateBack()
  }
}
