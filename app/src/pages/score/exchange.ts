// Points shop (/pages/score/exchange): the points items by kind and sort, with a search; an
// item is exchanged through a form that, for a physical item, takes one of the shopper's
// addresses. Opens: the exchange orders (/pages/score/order) after an exchange.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { footerStatus, splitSort, type Kind, type LoadState } from './components/score-kinds/score-kinds'

export type ExchangeItem = DataOf<'exchangeList'>['data'][number]
export interface AddressChoice {
  readonly id: number
  readonly text: string
}

/**
 * Time for the toast with the server's message to be read before the order screen opens over the
 * shop.
 */
export const ORDER_DELAY_MS = 1500

export default class PointsShopScreen extends Screen {
  readonly state = reactive({
    list: [] as ExchangeItem[],
    page: 1,
    has_more: false,
    is_empty: false,
    is_update: false,
    load: 'loadmore' as LoadState,
    scrollTop: 0,
    type: '' as Kind,
    sort: 'weigh_desc',
    orderby: 'weigh' as 'weigh' | 'score' | 'sales',
    orderway: 'desc' as 'asc' | 'desc',
    keyword: '',
    addresses: null as AddressChoice[] | null,
    formOpen: false,
    pickerOpen: false,
    form: { exchange_id: 0, type: '' as Kind, address: '', address_id: 0 as number | '', nums: 1, memo: '', name: '', score: 0 },
  })

  /**
   * Number of the latest request. Each `ask` takes the next number and compares it after waiting,
   * so only the holder of the current one may touch the list.
   */
  private ticket = 0

  get status() {
    return footerStatus(this.state.load, this.state.has_more)
  }

  async onLoad(): Promise<void> {
    await this.ask()
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.state.scrollTop = event.scrollTop
  }

  async onReachBottom(): Promise<void> {
    // Without the loading check, repeated scroll events would raise `page` several times while one
    // request is still under way.
    if (!this.state.has_more || this.state.load === 'loading') return
    // Tells `ask` to append the coming rows instead of replacing the list.
    this.state.is_update = false
    this.state.load = 'loading'
    this.state.page += 1
    await this.ask()
  }

  chooseKind(type: Kind): Promise<void> {
    this.state.type = type
    return this.restart()
  }

  chooseSort(value: string): Promise<void> {
    this.state.sort = value
    // Copies both parts onto the state, where `ask` reads them: "score_desc" sets `orderby` to
    // "score" and `orderway` to "desc".
    Object.assign(this.state, splitSort(value))
    return this.restart()
  }

  search(keyword: string): Promise<void> {
    this.state.keyword = keyword.trim()
    return this.restart()
  }

  /**
   * Shared by kind, sort and search, which set their filter first and then call this. The old rows
   * stay visible until a valid reply arrives, because `ask` empties the list only then.
   */
  private restart(): Promise<void> {
    this.state.is_update = true
    this.state.page = 1
    return this.ask()
  }

  /** Newest request wins: a late reply of an earlier filter is dropped. */
  private async ask(): Promise<void> {
    const ticket = ++this.ticket
    // Taken before the wait, so the failure branch below judges the page that was really asked
    // for, even if the state has moved on.
    const { page, orderby, orderway, type, keyword } = this.state
    const reply = await this.api.call('exchangeList', { page, orderby, orderway, type, keyword })
    // Must come before any write to the state; the newer request resets `load` itself when it
    // ends.
    if (ticket !== this.ticket) return
    this.state.load = 'loadmore'
    const data = reply?.data
    if (!data || !Array.isArray(data.data)) {
      // Steps back after a failed further page so that the next scroll asks for it again: page 3
      // fails, `page` returns to 2, and the next reach-bottom makes it 3. A restart already stands
      // at page 1 and has nothing to undo.
      if (page > 1 && !this.state.is_update) this.state.page -= 1
      return
    }
    if (this.state.is_update) {
      this.state.is_update = false
      this.state.list = []
    }
    this.state.list.push(...data.data)
    // Page 1 of 5 leaves more to load; page 5 of 5 does not.
    this.state.has_more = data.current_page < data.last_page
    this.state.is_empty = this.state.list.length === 0
  }

  /** Opens the form for an item (a signed-in shopper only); the addresses are read once per visit. */
  async choose(item: ExchangeItem): Promise<void> {
    if (!this.store.signedIn) return void this.router.toSignIn()
    // Null means not read yet, while an empty array is a valid answer. A failed read leaves null,
    // so the next item chosen tries again.
    if (this.state.addresses === null) {
      const reply = await this.api.call('addressList', {})
      if (reply?.code === 1 && reply.data) this.state.addresses = reply.data.map((a) => ({ id: a.id, text: `${a.receiver}-${a.address}` }))
    }
    // A physical item starts with the first address already chosen. A virtual item, or a shopper
    // without addresses, gets empty strings in both address fields, and `submit` refuses that
    // empty id for a physical item.
    const first = item.type === 'reality' ? this.state.addresses?.[0] : undefined
    this.state.form = {
      exchange_id: item.id,
      type: item.type,
      address: first?.text ?? '',
      address_id: first?.id ?? '',
      nums: 1,
      memo: '',
      name: item.name,
      score: item.score,
    }
    this.state.formOpen = true
  }

  openAddresses(): void {
    // The picker opens only with something to pick; an unread list and an empty one both lead to
    // the hint.
    if (this.state.addresses && this.state.addresses.length > 0) this.state.pickerOpen = true
    else void this.host.modal({ title: this.t('还没有收货地址'), content: this.t('请先在地址管理中添加收货地址'), showCancel: false })
  }

  setPicker(open: boolean): void {
    this.state.pickerOpen = open
  }

  pickAddress(choice: AddressChoice): void {
    this.state.form.address = choice.text
    this.state.form.address_id = choice.id
    this.state.pickerOpen = false
  }

  setMemo(memo: string): void {
    this.state.form.memo = memo
  }

  closeForm(): void {
    this.state.formOpen = false
  }

  async submit(): Promise<void> {
    const form = this.state.form
    // Both the initial 0 and the empty string count as no address. Virtual items skip this check.
    if (form.type === 'reality' && !form.address_id) return this.toast(this.t('请选择地址！'))
    const reply = await this.api.call('exchange', {
      exchange_id: form.exchange_id,
      type: form.type,
      address: form.address,
      address_id: form.address_id,
      nums: form.nums,
      memo: form.memo,
    })
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    this.state.formOpen = false
    // The form closes on any reply, but only code 1 leads on to the exchange orders.
    if (reply.code === 1) this.after(ORDER_DELAY_MS, () => void this.router.navigateTo('/pages/score/order'))
  }

  back(): void {
    void this.router.navigateBack()
  }
}
