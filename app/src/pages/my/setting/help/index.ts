// Help list (/pages/my/setting/help/index): the shop's help articles by title, page by page, and a
// button to write feedback. A tapped row is kept in device storage under `helpDetail`.
// Opens: /pages/my/setting/help-detail/index?id=…, /pages/my/setting/feedback/index

import { PagedList } from '../../../../common/paged-list'
import { Screen } from '../../../../common/screen-base'

export interface HelpItem {
  readonly id: number
  readonly title: string
}

export const HELP_DETAIL_URL = '/pages/my/setting/help-detail/index'
export const FEEDBACK_URL = '/pages/my/setting/feedback/index'

export default class HelpListScreen extends Screen {
  readonly list = new PagedList<HelpItem>(this, { key: 'getHelpList' })

  async onLoad(): Promise<void> {
    this.setTitle(this.t('意见反馈'))
    this.loading()
    await this.list.reload()
    this.hideLoading()
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  open(item: HelpItem): void {
    this.host.storage.set('helpDetail', { ...item })
    void this.router.navigateTo({ url: HELP_DETAIL_URL, params: { id: item.id } })
  }

  feedback(): void {
    void this.router.navigateTo(FEEDBACK_URL)
  }
}
