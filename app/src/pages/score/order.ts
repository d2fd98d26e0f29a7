// Exchange orders (/pages/score/order): the shopper's exchanges by kind and state, page by
// page; an order opens its refusal reason or its delivery in a dialog. Closes when the shopper
// has signed out since the first show. Opens: no other screen.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { footerStatus, type Kind, type LoadState, type State } from './components/score-kinds/score-kinds'

export type ExchangeOrder = DataOf<'myExchange'>['data'][number]

export default class ExchangeOrdersScreen extends Screen {
  readonly state = reactive({
    list: [] as ExchangeOrder[],
    page: 1,
    has_more: false,
    is_empty: false,
    is_update: false,
    load: 'loadmore' as LoadState,
    scrollTop: 0,
    type: '' as Kind,
    status: '' as State,
    /** The order whose details the dialog shows. */
    looking: null as ExchangeOrder | null,
  })

  private shown = false
  private ticket = 0

  get status() {
    return footerStatus(this.state.load, this.state.has_more)
  }

  async onLoad(): Promise<void> {
    await this.ask()
  }

  onShow(): void {
    if (this.shown && !this.store.signedIn) void this.router.navigateBack()
    this.shown = true
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.state.scrollTop = event.scrollTop
  }

  async onReachBottom(): Promise<void> {
    if (!this.state.has_more || this.state.load === 'loading') return
    this.state.load = 'loading'
    this.state.page += 1
    await this.ask()
  }

  chooseKind(type: Kind): Promise<void> {
    this.state.type = type
    return this.restart()
  }

  chooseState(status: State): Promise<void> {
    this.state.status = status
    return this.restart()
  }

  private restart(): Promise<void> {
    this.state.is_update = true
    this.state.page = 1
    return this.ask()
  }

  private async ask(): Promise<void> {
    const ticket = ++this.ticket
    const { page, type, status } = this.state
    const reply = await this.api.call('myExchange', { page, type, status })
    if (ticket !== this.ticket) return
    this.state.load = 'loadmore'
    if (reply?.code !== 1 || !reply.data) {
      if (page > 1 && !this.state.is_update) this.state.page -= 1
      return
    }
    if (this.state.is_update) {
      this.state.is_update = false
      this.state.list = []
    }
    this.state.list.push(...reply.data.data)
    this.state.is_empty = this.state.list.length === 0
    this.state.has_more = reply.data.current_page < reply.data.last_page
  }

  /** The dialog's title and lines: the refusal reason, or the carrier and tracking number. Drawn as text. */
  dialogOf(order: ExchangeOrder): { title: string; lines: string[]; centred: boolean } {
    if (order.status === 'rejected') return { title: this.t('拒绝原因'), lines: [order.reason || this.t('未填写')], centred: true }
    return {
      title: this.t('快递信息'),
      lines: [this.t('快递名称：') + order.expressname, this.t('快递单号：') + order.expressno],
      centred: false,
    }
  }

  look(order: ExchangeOrder | null): void {
    this.state.looking = order
  }

  back(): void {
    void this.router.navigateBack()
  }
}
