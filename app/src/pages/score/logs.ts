// Points log (/pages/score/logs): every change of the shopper's points, newest first, page by
// page; spendings in red. Opens: no other screen.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { theme } from '../../common/theme'
import { footerStatus, type LoadState } from './components/score-kinds/score-kinds'

export type ScoreLog = DataOf<'scoreLogs'>['data'][number]
/**
 * Carries its styles with the row, so they are worked out once when a page arrives and not at each
 * drawing.
 */
export interface StyledLog extends ScoreLog {
  readonly titleStyle: { fontSize: string; color: string }
  readonly valueStyle: { color: string }
}

/** Spendings in red and earnings in the accent, both dark enough to read on white. */
export const SPENT_COLOR = '#c53030'
export const EARNED_COLOR = '#b93a0a'
/**
 * Grey for the value of a row that is not a spending; the accent appears in its title alone.
 */
export const VALUE_COLOR = '#767676'

/**
 * The sign of `score` decides: -20 gives red in title and value, while 5 or 0 gives a grey value.
 * For those the title is `EARNED_COLOR` when a theme background is set and blue otherwise;
 * `bgColor` is only tested for presence, never used as a colour.
 */
export function styled(entry: ScoreLog, bgColor: string | undefined): StyledLog {
  const spent = entry.score < 0
  return {
    ...entry,
    titleStyle: { fontSize: '40rpx', color: spent ? SPENT_COLOR : bgColor ? EARNED_COLOR : '#1d5fd1' },
    valueStyle: { color: spent ? SPENT_COLOR : VALUE_COLOR },
  }
}

export default class PointsLogScreen extends Screen {
  readonly state = reactive({
    list: [] as StyledLog[],
    page: 1,
    has_more: false,
    is_empty: false,
    load: 'loadmore' as LoadState,
    scrollTop: 0,
  })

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
    // Keeps page requests from overlapping, since replies carry no number here. During the first
    // request `has_more` is still false, which blocks scrolling in the same way.
    if (!this.state.has_more || this.state.load === 'loading') return
    this.state.load = 'loading'
    this.state.page += 1
    await this.ask()
  }

  private async ask(): Promise<void> {
    const reply = await this.api.call('scoreLogs', { page: this.state.page })
    // Released before any of the returns below, or a failed request would leave the guard in
    // `onReachBottom` shut for good.
    this.state.load = 'loadmore'
    if (!reply) return
    if (reply.code !== 1 || !reply.data) {
      // Code 401 ends quietly here; other refusals show the server's message.
      if (reply.code !== 401) this.toast(reply.msg)
      return
    }
    const entries = reply.data.data
    // An empty page ends the paging. It marks the screen as empty only if no earlier page brought
    // rows.
    if (entries.length === 0) {
      if (this.state.list.length === 0) this.state.is_empty = true
      this.state.has_more = false
      return
    }
    this.state.list.push(...entries.map((e) => styled(e, theme.bgColor)))
    this.state.has_more = reply.data.last_page > reply.data.current_page
    this.state.is_empty = this.state.list.length === 0
  }

  back(): void {
    void this.router.navigateBack()
  }
}
