// Withdrawal records (/pages/wallet/withdraw-detail/index): every withdrawal with its review state, newest
// first, narrowed to a date range picked on a calendar; paged by the page's scrolling.
// Opens: nothing.

import { reactive } from 'vue'
import { PagedList } from '../../../common/paged-list'
import { Screen } from '../../../common/screen-base'
import { dayText } from '../components/wallet-common'

export const CLOSE_AFTER_MS = 800
export const CALENDAR_MONTHS = 12

export interface WithdrawRow {
  readonly id: number
  readonly create_time: string
  readonly cash_fee: string
  readonly check_status: number
}

export const CHECK_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '审核通过', 2: '审核驳回', 3: '已到账', 4: '转账拒绝' }

/** Refusals have a style of their own. */
export function isMarked(status: number): boolean {
  return status === 2 || status === 4
}

export default class WithdrawDetailScreen extends Screen {
  readonly state = reactive({ start_data: '', end_data: '', showCalendar: false })
  readonly checkText = CHECK_TEXT
  readonly isMarked = isMarked

  /**
   * Computed once, while the screen is constructed. Date carries month numbers outside 0 to 11
   * into the neighbouring years, and day 0 is the last day of the month before. On 15 May 2024 the
   * start is month 4 - 12 = -8, so 1 May 2023, and the end is month 16 day 0, so 30 April 2025.
   */
  readonly bounds = (() => {
    const today = new Date(this.host.clock.now())
    const start = new Date(today.getFullYear(), today.getMonth() - CALENDAR_MONTHS, 1)
    const end = new Date(today.getFullYear(), today.getMonth() + CALENDAR_MONTHS, 0)
    return { minDate: start, maxDate: end }
  })()

  readonly list = new PagedList<WithdrawRow>(this, {
    key: 'getWithdrawDetail',
    // A function, because the range changes while the screen lives: a plain object would keep the
    // empty strings it starts with.
    fields: () => ({ pagesize: 10, start_data: this.state.start_data, end_data: this.state.end_data }),
  })

  onLoad(): Promise<unknown> {
    return this.list.reload()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  onPullDownRefresh(): Promise<unknown> {
    // The pull-down indicator is stopped even when the reload rejects.
    return this.list.reload().finally(() => this.host.stopPullDownRefresh())
  }

  openCalendar(): void {
    this.state.showCalendar = true
  }

  closeCalendar(): void {
    this.state.showCalendar = false
  }

  chooseRange(dates: readonly Date[]): void {
    // A single date stands for both ends of the range; an empty choice leaves the range and the
    // open calendar as they were.
    const [first, last = first] = dates
    if (!first || !last) return
    this.state.start_data = dayText(first)
    this.state.end_data = dayText(last)
    this.after(CLOSE_AFTER_MS, () => (this.state.showCalendar = false))
    void this.list.reload()
  }
}
