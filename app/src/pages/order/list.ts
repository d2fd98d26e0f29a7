// Order list (/pages/order/list): ordinary and monthly-settlement orders under their state tabs, page by page,
// with cancel, delete and confirm-receipt on each card.
// Opens: /pages/order/detail?order_sn=…, /pages/order/payment?order_sn=…, /pages/remark/remark?order_id=…,
// /pages/order/apply?order_id=…&status=…, the quick-navigation tabs (/pages/index/index-v, /pages/cart/cart,
// /pages/tab/my)

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { PagedList } from '../../common/paged-list'
import { Screen } from '../../common/screen-base'
import { formatTime } from '../../common/utils'
import OrderItem, { type OrderRecord } from './components/order-item/order-item'

/** The list is first asked for this long after the screen has loaded. */
export const FIRST_LOAD_MS = 200
export const PAGE_SIZE = 10
/** Sent by the review form once a review is in. */
export const PAGE_UPDATE_EVENT = 'onPageUpdata'

export type OrderKind = 1 | 2

export interface StateTab {
  readonly name: string
  /** The state filter sent as `type`. */
  readonly type: string
  /** Shown as written, without the lookup. */
  readonly fixed?: true
}

export interface KindRecord {
  readonly o_type: OrderKind
  /** Shown as written. */
  readonly name: string
  readonly category: 'common' | 'monthly'
  readonly tabs: readonly StateTab[]
}

export const ORDER_KINDS: readonly KindRecord[] = [
  {
    o_type: 1,
    name: '普通订单',
    category: 'common',
    tabs: [
      { name: '全部', type: '' },
      { name: '待付款', type: 'unpaid' },
      { name: '已付款', type: 'nosend', fixed: true },
    ],
  },
  {
    o_type: 2,
    name: '月结订单',
    category: 'monthly',
    tabs: [
      { name: '全部', type: '' },
      { name: '待结算', type: 'unsettled', fixed: true },
      { name: '已结算', type: 'settled', fixed: true },
    ],
  },
]

function kindOf(o_type: OrderKind): KindRecord {
  return ORDER_KINDS.find((kind) => kind.o_type === o_type) ?? ORDER_KINDS[0]!
}

export type FooterStatus = 'more' | 'loading' | 'noMore'

export default class OrderListScreen extends Screen {
  readonly state = reactive({
    o_type: 1 as OrderKind,
    /** The state filter. */
    type: '',
    /** The selected state tab. */
    current: 0,
    /** The order waiting for the cancel dialog's answer. */
    cancelId: null as number | null,
    cancelShow: false,
    /** The order waiting for the delete dialog's answer. */
    deleteId: null as number | null,
    deleteShow: false,
    refreshing: false,
    /** When page 1 last arrived, in ms of the host clock; 0 before. */
    refreshedAt: 0,
  })

  readonly list = new PagedList<OrderRecord>(this, {
    key: 'postOrderLists',
    fields: () => ({ type: this.state.type, category: this.kind.category }),
    pageSize: PAGE_SIZE,
  })

  readonly card = new OrderItem(this, {
    cancelOrder: (order) => this.cancelOrder(order),
    shipped: (order) => void this.shipped(order),
    deleteOrder: (order) => this.deleteOrder(order),
  })

  private acting = false

  get kind(): KindRecord {
    return kindOf(this.state.o_type)
  }

  get tabs(): readonly StateTab[] {
    return this.kind.tabs
  }

  get orderList(): OrderRecord[] {
    return this.list.state.list
  }

  get empty(): boolean {
    return this.list.state.status === 'empty'
  }

  /** Page 1 is on its way and no rows are shown yet. */
  get firstLoading(): boolean {
    return this.list.state.status === 'loading' && this.list.state.list.length === 0
  }

  get footer(): FooterStatus {
    const status = this.list.state.status
    if (status === 'loading') return 'loading'
    return status === 'more' ? 'more' : 'noMore'
  }

  /** "HH:MM" of the last refresh, for the pull-down area. */
  get refreshedTime(): string {
    return this.state.refreshedAt ? formatTime(this.state.refreshedAt / 1000).slice(11, 16) : ''
  }

  tabName(tab: StateTab): string {
    return tab.fixed ? tab.name : this.t(tab.name)
  }

  onLoad(query: Query): void {
    this.openWith(query.status, query.o_type)
    this.on(PAGE_UPDATE_EVENT, () => void this.reload())
    this.after(FIRST_LOAD_MS, () => void this.reload())
  }

  onReachBottom(): void {
    void this.list.more()
  }

  /** A tap on a state tab; the current one changes nothing. */
  chooseTab(index: number): void {
    const tab = this.tabs[index]
    if (!tab || index === this.state.current) return
    this.state.current = index
    this.state.type = tab.type
    void this.reload()
  }

  /** A tap on an order kind starts that kind's list at "全部", also for the kind already shown. */
  chooseKind(o_type: OrderKind): void {
    this.state.o_type = kindOf(o_type).o_type
    this.state.current = 0
    this.state.type = ''
    this.host.pageScrollTo(0, 0)
    void this.reload()
  }

  async pullDown(): Promise<void> {
    this.state.refreshing = true
    await this.reload()
    this.state.refreshing = false
  }

  async reload(): Promise<void> {
    const reply = await this.list.reload()
    if (reply?.code === 1) this.state.refreshedAt = this.host.clock.now()
  }

  cancelOrder(order: OrderRecord): void {
    this.state.cancelId = order.id
    this.state.cancelShow = true
  }

  closeCancel(): void {
    this.state.cancelShow = false
  }

  async confirmCancel(): Promise<void> {
    this.state.cancelShow = false
    const id = this.state.cancelId
    if (id === null) return
    await this.act('postOrderCancel', id, (code) => code === 1)
  }

  deleteOrder(order: OrderRecord): void {
    this.state.deleteId = order.id
    this.state.deleteShow = true
  }

  closeDelete(): void {
    this.state.deleteShow = false
  }

  async confirmDelete(): Promise<void> {
    this.state.deleteShow = false
    const id = this.state.deleteId
    if (id === null) return
    await this.act('postOrderDelete', id, (code) => code === 1)
  }

  /** Confirm receipt: no dialog, and any answer but code 0 counts as done. */
  async shipped(order: OrderRecord): Promise<void> {
    await this.act('takedelivery', order.id, (code) => code !== 0)
  }

  /** Sends one order action; a second tap while it is on its way is dropped. */
  private async act(
    key: 'postOrderCancel' | 'postOrderDelete' | 'takedelivery',
    id: number,
    done: (code: number) => boolean,
  ): Promise<void> {
    if (this.acting) return
    this.acting = true
    try {
      const reply = await this.api.call(key, { id })
      if (!reply) return
      this.toast(reply.msg)
      if (done(reply.code)) await this.reload()
    } finally {
      this.acting = false
    }
  }

  private openWith(status: string | undefined, o_type: string | undefined): void {
    if (!status || !o_type) return
    const kind = ORDER_KINDS.find((k) => String(k.o_type) === o_type)
    if (!kind) return
    this.state.o_type = kind.o_type
    const index = kind.tabs.findIndex((tab) => tab.type === status)
    if (index < 0) return
    this.state.current = index
    this.state.type = status
  }
}
