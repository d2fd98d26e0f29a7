// Check-in (/pages/signin/signin): today's check-in button, the shopper's points, streak and
// rank, the month's calendar (signed days marked, missed days offered for a make-up) and the
// rules dialog, and the app's tab bar drawn at its bottom. The record is kept in the store as
// `app_signin`. Any return to the screen closes it. Opens: the check-in log (/pages/signin/logs),
// the ranking (/pages/signin/ranking) and, from its tab bar, the tab screens.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'

export type SigninRecord = DataOf<'signinConfig'>
export type SigninDay = SigninRecord['days'][number]

export const ALREADY_SIGNED = '今天已签到,请明天再来'

export default class SigninScreen extends Screen {
  /** The app's tab bar stays under the calendar. */
  readonly drawsTabBar = true
  readonly state = reactive({ isFirst: false, show: false, calendarKey: 0 })

  get record(): SigninRecord | null {
    return (this.store.state.app_signin as SigninRecord | null) ?? null
  }

  async onShow(): Promise<void> {
    if (this.state.isFirst) return void this.router.navigateBack()
    this.state.isFirst = true
    await this.fetch()
  }

  /** Reads the record; only a success replaces it. */
  private async fetch(): Promise<void> {
    const reply = await this.api.call('signinConfig', {})
    if (reply?.code === 1 && reply.data) {
      this.store.set('app_signin', reply.data as unknown as Record<string, unknown>)
      this.state.calendarKey += 1
    }
  }

  async sign(): Promise<void> {
    if (this.record?.is_signin) return this.toast(this.t(ALREADY_SIGNED))
    const reply = await this.api.call('dosign', {})
    if (!reply) return this.toastNetworkFailure()
    if (reply.code === 401) return
    this.toast(reply.msg)
    if (reply.code === 1) await this.fetch()
  }

  async fillup(day: SigninDay): Promise<void> {
    const reply = await this.api.call('fillup', { date: day.fill_date })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code === 401) return
    this.toast(reply.msg)
    if (reply.code === 1) await this.fetch()
  }

  /** A day chosen on the calendar: today checks in, a missed day is made up. */
  async chooseDay(date: string): Promise<void> {
    const day = this.record?.days.find((d) => d.date === date)
    if (!day) return
    if (day.is_today) return this.sign()
    if (day.can_fillup) return this.fillup(day)
  }

  /** The rules table, in the record's order: 第N天 and its points. */
  get rules(): { day: string; score: number }[] {
    return Object.entries(this.record?.signinscore ?? {}).map(([key, score]) => ({ day: `第${key.replace(/^s/, '')}天`, score }))
  }

  showRules(show: boolean): void {
    this.state.show = show
  }

  openLogs(): void {
    void this.router.navigateTo('/pages/signin/logs')
  }

  openRanking(): void {
    void this.router.navigateTo('/pages/signin/ranking')
  }

  back(): void {
    void this.router.navigateBack()
  }
}
