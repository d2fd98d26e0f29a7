// Frozen amounts (/pages/wallet/settled-detail/index): the amounts not yet credited to the balance, each
// with its time; paged by the page's own scrolling.
// Opens: nothing.

import { reactive } from 'vue'
import { PagedList, type PageRows } from '../../../common/paged-list'
import type { Reply } from '../../../common/reply'
import { Screen } from '../../../common/screen-base'

export interface FrozenEntry {
  readonly id?: number
  readonly money?: string | number
  readonly create_time?: string
}

/** The rows are `data` of `list` of the reply's `data`. */
export function frozenRows(reply: Reply<unknown>): PageRows<FrozenEntry> {
  const list = (reply.data as { list?: { data?: unknown; total?: number; current_page?: number; last_page?: number } } | null)?.list
  return {
    list: Array.isArray(list?.data) ? (list.data as FrozenEntry[]) : [],
    total: list?.total,
    current_page: list?.current_page,
    last_page: list?.last_page,
  }
}

export default class SettledDetailScreen extends Screen {
  readonly state = reactive({ refreshing: false })

  readonly list = new PagedList<FrozenEntry>(this, {
    key: 'postDistributionOrder',
    fields: { is_settlement: 0, start_time: '', end_time: '', type: 'all' },
    transform: frozenRows,
  })

  onLoad(): Promise<unknown> {
    return this.list.reload()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  async refresh(): Promise<void> {
    this.state.refreshing = true
    await this.list.reload()
    this.state.refreshing = false
  }
}
