// Addresses (/pages/address/address): the shopper's delivery addresses, the default one marked; opened with
// `type=select` from order confirmation, a tap on a card chooses it as the delivery address and goes back.
// Opens: /pages/address/addedit (new), /pages/address/addedit?id=… (edit)

import { reactive, toRaw } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { ADDEDIT_URL, areaLine, isDefault, type AddressRecord } from './components/address-record'

export default class AddressScreen extends Screen {
  readonly state = reactive({
    list: [] as AddressRecord[],
    /** Set until the first reply: the spinner shows in place of the empty-list picture. */
    loading: true,
    /** Opened by order confirmation to choose the delivery address. */
    select: false,
  })

  readonly areaLine = areaLine
  readonly isDefault = isDefault

  /** In select mode, whether this is the delivery address chosen now. */
  isChosen(address: AddressRecord): boolean {
    const chosen = this.store.state.app_address
    return this.state.select && chosen !== null && chosen.id !== undefined && String(chosen.id) === String(address.id)
  }

  onLoad(query: Query): void {
    this.state.select = query.type === 'select'
  }

  /** Every show, so the list has what the form changed as soon as the shopper is back. */
  async onShow(): Promise<void> {
    const reply = await this.api.call('postAddressLists', { page: 1 })
    if (!reply) return
    if (reply.code === 1) this.state.list = Array.isArray(reply.data) ? reply.data : []
    this.state.loading = false
  }

  /** A card: chooses the address in select mode, and does nothing otherwise. */
  tap(address: AddressRecord): void {
    if (!this.state.select) return
    this.store.set('app_address', { ...toRaw(address) })
    void this.router.navigateBack()
  }

  edit(address: AddressRecord): void {
    void this.router.navigateTo({ url: ADDEDIT_URL, params: { id: address.id } })
  }

  add(): void {
    void this.router.navigateTo(ADDEDIT_URL)
  }
}
