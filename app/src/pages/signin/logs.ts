// Check-in log (/pages/signin/logs): the shopper's check-ins, newest first, page by page.
// Opens: no other screen.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'

/**
 * Taken from the contract's reply, so a change to the endpoint's rows reaches this screen's types.
 */
export type SigninLogRow = DataOf<'signLog'>['data'][number]

export default class SigninLogScreen extends Screen {
  readonly state = reactive({
    list: [] as SigninLogRow[],
    page: 1,
    has_more: false,
    status: 'loadmore' as 'loadmore' | 'loading',
    scrollTop: 0,
    isInit: false,
  })

  /**
   * Loading wins over has_more, so the footer shows a running request first.
   */
  get footer(): 'more' | 'loading' | 'noMore' {
    if (this.state.status === 'loading') return 'loading'
    return this.state.has_more ? 'more' : 'noMore'
  }

  async onLoad(): Promise<void> {
    await this.ask()
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.state.scrollTop = event.scrollTop
  }

  /**
   * The status changes before the request is awaited, so a second event meanwhile returns at once.
   * During the first load has_more is still false, which stops it too.
   */
  async onReachBottom(): Promise<void> {
    if (!this.state.has_more || this.state.status === 'loading') return
    this.state.status = 'loading'
    this.state.page += 1
    await this.ask()
  }

  private async ask(): Promise<void> {
    const reply = await this.api.call('signLog', { page: this.state.page })
    // Reset before the reply is examined, so a lost request does not leave the screen loading.
    this.state.status = 'loadmore'
    this.state.isInit = true
    if (!reply) return
    if (reply.code === 1 && reply.data) {
      this.state.list.push(...reply.data.data)
      // Page 3 of 3 gives 3 > 3, false, and the paging ends.
      this.state.has_more = reply.data.last_page > reply.data.current_page
    } else if (reply.code !== 401) this.toast(reply.msg)
  }

  back(): void {
    void this.router.navigateBack()
  }
}
