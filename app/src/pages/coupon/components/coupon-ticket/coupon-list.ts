// The paged list both coupon lists keep: a current tab, the page asked for, the rows, whether
// more pages exist, and whether the next reply replaces the list (a tab change, a draw). Only the
// newest request counts, so a reply of an earlier tab that arrives late is dropped.

import { reactive } from 'vue'

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** How one coupon is drawn as a ticket. */
export interface TicketLook {
  readonly type: number
  readonly amount: string
  readonly name: string
  readonly enoughText: string
  readonly scopeText: string
  readonly period: string
  readonly action?: string
  readonly stamp: string
  readonly muted: boolean
}

/** The fields of a coupon record that every ticket draws as they are. */
export interface TicketCoupon {
  readonly type: number
  readonly amount: string
  readonly name: string
  readonly enough_text: string
  readonly scope_text: string
}

/** A coupon's ticket: its amount, name and terms as the record has them, and what the list says of it. */
export function ticketLook(coupon: TicketCoupon, standing: Pick<TicketLook, 'period' | 'action' | 'stamp' | 'muted'>): TicketLook {
  return {
    type: coupon.type,
    amount: coupon.amount,
    name: coupon.name,
    enoughText: coupon.enough_text,
    scopeText: coupon.scope_text,
    ...standing,
  }
}

export interface CouponPage<Row> {
  readonly rows: Row[]
  readonly hasMore: boolean
}

export class CouponList<Row> {
  readonly state = reactive({
    current: 0,
    page: 1,
    couponList: [] as Row[],
    hasMore: false,
    restart: false,
    loading: false,
    isInit: false,
  })

  private ticket = 0

  constructor(private readonly ask: (tab: number, page: number) => Promise<CouponPage<Row> | undefined>) {}

  get status(): LoadMoreStatus {
    if (this.state.loading) return 'loading'
    return this.state.hasMore ? 'more' : 'noMore'
  }

  /** Asks for the current page; a reply that is not success changes nothing. */
  async load(): Promise<void> {
    const ticket = ++this.ticket
    this.state.loading = true
    const page = await this.ask(this.state.current, this.state.page)
    if (ticket !== this.ticket) return
    this.state.loading = false
    this.state.isInit = true
    if (!page) {
      if (this.state.page > 1 && !this.state.restart) this.state.page -= 1
      return
    }
    if (this.state.restart) {
      this.state.restart = false
      this.state.couponList = []
    }
    ;(this.state.couponList as Row[]).push(...page.rows)
    this.state.hasMore = page.hasMore
  }

  restartList(): Promise<void> {
    this.state.restart = true
    this.state.page = 1
    return this.load()
  }

  chooseTab(index: number): Promise<void> {
    this.state.current = index
    return this.restartList()
  }

  async more(): Promise<void> {
    if (!this.state.hasMore || this.state.loading) return
    this.state.page += 1
    await this.load()
  }
}
