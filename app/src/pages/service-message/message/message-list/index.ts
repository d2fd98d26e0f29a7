// Order notices (/pages/service-message/message/message-list/index?name=…): the shopper's order
// notices, newest first, page by page, pulled down to refresh; shown, they count as read. A tap opens
// the order, a long press offers to delete the notice.
// Opens: /pages/order/detail?order_sn=…, /pages/index/index-v (跳转首页 when there is none)

import { reactive } from 'vue'
import type { MessageRecord } from '@velmora/contract'
import { PagedList } from '../../../../common/paged-list'
import type { Query } from '../../../../host/page-stack'
import { Screen } from '../../../../common/screen-base'

export const ORDER_NOTICE_TYPE = 20
export const ORDER_DETAIL_URL = '/pages/order/detail'
export const HOME_URL = '/pages/index/index-v'

function clockOf(ms: number): string {
  const d = new Date(ms)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

export default class MessageListScreen extends Screen {
  readonly list = new PagedList<MessageRecord>(this, { key: 'postMsgList', fields: { msg_type: ORDER_NOTICE_TYPE } })
  readonly state = reactive({ refreshing: false, refreshedAt: '' })

  async onLoad(query: Query): Promise<void> {
    if (query.name) this.setTitle(this.t(query.name))
    await this.refresh()
  }

  /** Seen notices count as read, so the kinds screen's badge drops on return. */
  async onShow(): Promise<void> {
    await this.api.call('postReadMessage', { msg_type: ORDER_NOTICE_TYPE })
  }

  async refresh(): Promise<void> {
    this.state.refreshing = true
    await this.list.reload()
    this.state.refreshing = false
    this.state.refreshedAt = clockOf(this.host.clock.now())
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  open(row: MessageRecord): void {
    if (row.order_sn) void this.router.navigateTo({ url: ORDER_DETAIL_URL, params: { order_sn: row.order_sn } })
  }

  home(): void {
    void this.router.open(HOME_URL)
  }

  imageUrl(src: string): string {
    return this.api.imageUrl(src)
  }

  async remove(row: MessageRecord): Promise<void> {
    const sure = await this.confirm({ title: this.t('提示'), content: this.t('确定删除此消息？') })
    if (!sure) return
    const reply = await this.api.call('postOperationDelSystemMsg', { id: row.id, msg_type: ORDER_NOTICE_TYPE })
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    await this.list.reload()
  }
}
