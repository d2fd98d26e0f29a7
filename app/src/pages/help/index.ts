// Help (/pages/help/index): the shop's help articles, page by page, each answer folded open on a tap.
// Opens: no other screen.

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'

export interface HelpArticle {
  readonly id: number
  readonly title: string
  readonly content?: string
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export default class HelpScreen extends Screen {
  readonly state = reactive({
    page: 1,
    has_more: false,
    list: [] as HelpArticle[],
    loading: false,
    /** Ids of the articles whose answer is open. */
    expanded: [] as number[],
  })

  get status(): LoadMoreStatus {
    if (this.state.loading) return 'loading'
    return this.state.has_more ? 'more' : 'noMore'
  }

  async onLoad(): Promise<void> {
    await this.load()
  }

  async onReachBottom(): Promise<void> {
    if (!this.state.has_more || this.state.loading) return
    this.state.page += 1
    if (!(await this.load())) this.state.page -= 1
  }

  setExpanded(ids: number[]): void {
    this.state.expanded = ids
  }

  /** Asks for `page`; any non-zero code carries rows. Resolves whether the page was taken. */
  private async load(): Promise<boolean> {
    this.state.loading = true
    const reply = await this.api.call('pageList', { page: this.state.page, type: 'help' })
    this.state.loading = false
    if (!reply || reply.code === 0) return false
    const page = reply.data
    if (Array.isArray(page?.data)) this.state.list.push(...page.data)
    this.state.has_more = Number(page?.current_page) < Number(page?.last_page)
    return true
  }
}
