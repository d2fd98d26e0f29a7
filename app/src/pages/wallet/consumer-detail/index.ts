// Ledger (/pages/wallet/consumer-detail/index?type=…): every balance change of one wallet, by change kind
// (tabs) and by a date range picked on a calendar of past days up to today; paged by the page's scrolling.
// Opens: nothing.

import { reactive } from 'vue'
import type { Query } from '../../../host/page-stack'
import { PagedList } from '../../../common/paged-list'
import { Screen } from '../../../common/screen-base'
import type { LedgerEntry } from '../components/ledger-row/ledger-row'
import { dayText, walletTypeOf } from '../components/wallet-common'

export interface LedgerTab {
  readonly text: string
  /** The `change_type` of the ledger request. */
  readonly change_type: number
}

export const LEDGER_TABS: readonly LedgerTab[] = [
  { text: '全部', change_type: 0 },
  { text: '收入', change_type: 1 },
  { text: '支出', change_type: 2 },
  { text: '充值', change_type: 3 },
  { text: '提现', change_type: 4 },
]

/** How far back the calendar reaches. */
export const CALENDAR_MONTHS_BACK = 24
/** More rows than this and the list shows its load-more line. */
export const LOAD_MORE_FROM = 8

/** The days the calendar offers: from the first of the month CALENDAR_MONTHS_BACK ago, to today. */
export function calendarBounds(now: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const minDate = new Date(today.getFullYear(), today.getMonth() - CALENDAR_MONTHS_BACK, 1)
  return { minDate, maxDate }
}

export default class ConsumerDetailScreen extends Screen {
  readonly state = reactive({
    walletType: 1,
    current: 0,
    showCalendar: false,
    start_time: '',
    end_time: '',
    refreshing: false,
  })

  readonly tabs = LEDGER_TABS
  readonly bounds = calendarBounds(this.host.clock.now())

  readonly list = new PagedList<LedgerEntry>(this, {
    key: 'getMoneyLog',
    fields: () => ({
      change_type: LEDGER_TABS[this.state.current]?.change_type ?? 0,
      money_type: this.state.walletType - 1,
      start_time: this.state.start_time,
      end_time: this.state.end_time,
    }),
  })

  get range(): string {
    return this.state.start_time ? `${this.state.start_time} ~ ${this.state.end_time}` : ''
  }

  get showLoadMore(): boolean {
    return this.list.state.list.length > LOAD_MORE_FROM
  }

  onLoad(query: Query): Promise<unknown> {
    this.state.walletType = walletTypeOf(query.type)
    return this.reload()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  async refresh(): Promise<void> {
    this.state.refreshing = true
    await this.reload()
    this.state.refreshing = false
  }

  reload(): Promise<unknown> {
    return this.list.reload()
  }

  chooseTab(index: number): void {
    if (index === this.state.current || !LEDGER_TABS[index]) return
    this.state.current = index
    void this.reload()
  }

  openCalendar(): void {
    this.state.showCalendar = true
  }

  closeCalendar(): void {
    this.state.showCalendar = false
  }

  /** Both ends of a range, either order; the days outside the calendar's bounds are refused. */
  chooseRange(dates: readonly Date[]): void {
    const [first, last = first] = dates
    if (!first || !last) return
    const [from, to] = first <= last ? [first, last] : [last, first]
    if (from < this.bounds.minDate || to > this.bounds.maxDate) return
    this.state.start_time = dayText(from)
    this.state.end_time = dayText(to)
    this.state.showCalendar = false
    void this.reload()
  }

  clearRange(): void {
    if (!this.state.start_time) return
    this.state.start_time = ''
    this.state.end_time = ''
    void this.reload()
  }
}
