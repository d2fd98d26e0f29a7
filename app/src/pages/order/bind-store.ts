// Store binding (/pages/order/bind-store): the stores an order may be bound to; choosing one goes back to the
// order confirmation.
// Opens: no other screen.

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'

export interface StoreRecord {
  readonly id: number
  readonly name: string
  readonly address: string
  /** Kilometres from the shopper. */
  readonly distance: number
  readonly cover: string
}

/** The sample stores' picture, under the server's own pictures. */
export const SAMPLE_STORE_PICTURE = '/category/leafy-greens.png'

export function sampleStores(pictureBase: string): StoreRecord[] {
  return [1, 2, 3].map((n) => ({
    id: n,
    name: `门店名称${n}`,
    address: '门店地址'.repeat(6),
    distance: 2,
    cover: pictureBase + SAMPLE_STORE_PICTURE,
  }))
}

export default class BindStoreScreen extends Screen {
  readonly state = reactive({
    list: [] as StoreRecord[],
  })

  onLoad(): void {
    this.state.list = sampleStores(this.config.SERVICE_IMAGE_URL)
  }

  /** Nothing is sent yet: choosing a store only takes the shopper back to the order. */
  choose(_store: StoreRecord): void {
    void this.router.navigateBack()
  }
}
