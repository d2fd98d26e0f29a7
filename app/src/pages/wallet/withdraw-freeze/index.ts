// Amounts not yet credited (/pages/wallet/withdraw-freeze/index): the withdrawals still under review or on
// their way, newest first; paged by the page's scrolling. Reached by its route.
// Opens: nothing.

import { PagedList } from '../../../common/paged-list'
import { Screen } from '../../../common/screen-base'

export interface FreezeRow {
  readonly id: number
  readonly status_text: string
  readonly create_time: string
  readonly change_money: string
  readonly t: number
}

export default class WithdrawFreezeScreen extends Screen {
  readonly list = new PagedList<FreezeRow>(this, { key: 'getMoneyFreeze', fields: { change_type: 0 } })

  onLoad(): Promise<unknown> {
    return this.list.reload()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  onPullDownRefresh(): Promise<unknown> {
    return this.list.reload().finally(() => this.host.stopPullDownRefresh())
  }
}
