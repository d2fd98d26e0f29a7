// Platform notices (/pages/service-message/message/message-system/index?name=…): the shop's notices
// and the shopper's other personal messages (answers to feedback), newest first, unread ones marked;
// a notice opens in its detail, and 删除 hides it for this shopper after a confirm.
// Opens: /pages/service-message/message/message-detail/index?id=…&type=…

import { PagedList } from '../../../../common/paged-list'
import type { Query } from '../../../../host/page-stack'
import { Screen } from '../../../../common/screen-base'

export interface NoticeRow {
  readonly id: number
  readonly msg_type: number
  readonly title: string
  readonly content: string
  readonly is_read: number
  readonly create_time: string
}

export const DETAIL_URL = '/pages/service-message/message/message-detail/index'
export const PAGE_SIZE = 15

/** The text of a notice's rich content, for its one-line summary. */
export function summaryOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

export default class MessageSystemScreen extends Screen {
  readonly list = new PagedList<NoticeRow>(this, { key: 'postPlatfromMessage', fields: { msgtype: 0, page_size: PAGE_SIZE } })
  private shown = false

  async onLoad(query: Query): Promise<void> {
    this.setName(query.name ?? '')
    await this.list.reload()
  }

  /** Back from a detail: the read marks change, so page 1 is asked again. */
  async onShow(): Promise<void> {
    if (this.shown) await this.list.reload()
    this.shown = true
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  setName(name: string): void {
    this.setTitle(name ? this.t(name) : this.t('系统通知'))
  }

  open(row: NoticeRow): void {
    void this.router.navigateTo({ url: DETAIL_URL, params: { id: row.id, type: row.msg_type } })
  }

  async remove(row: NoticeRow): Promise<void> {
    const sure = await this.confirm({ title: this.t('提示'), content: this.t('确定删除此消息？') })
    if (!sure) return
    const reply = await this.api.call('postOperationDelSystemMsg', { id: row.id, msg_type: row.msg_type })
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    await this.list.reload()
  }
}
