// Notice detail (/pages/service-message/message/message-detail/index?id=…&type=…): one notice or
// personal message, fetched on every show (which marks it read), its rich text drawn by the
// rich-text view, which cleans it.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../../../host/page-stack'
import FaNoNetwork from '../../../../components/fa-no-network/fa-no-network'
import { Screen } from '../../../../common/screen-base'

export default class MessageDetailScreen extends Screen {
  readonly state = reactive({
    id: 0,
    type: 0,
    loading: true,
    title: '',
    create_time: '',
    body: '',
  })

  /** Up while the notice could not be fetched; its "重新加载" fetches it again. */
  readonly noNetwork = new FaNoNetwork(this, () => this.fetch())

  onLoad(query: Query): void {
    this.state.id = Number(query.id) || 0
    this.state.type = Number(query.type) || 0
  }

  onShow(): Promise<void> {
    return this.fetch()
  }

  private async fetch(): Promise<void> {
    if (this.state.id < 1) {
      this.state.loading = false
      return
    }
    const reply = this.noNetwork.settle(
      await this.api.call('postOperationGetArticleDetail', { notice_id: this.state.id, msg_type: this.state.type }),
    )
    if (!reply) return
    this.state.loading = false
    const detail = reply.data
    if (!detail) return
    this.state.title = detail.title
    this.state.create_time = detail.create_time
    // The rich-text view cleans it again as it draws it.
    if (detail.content) this.state.body = detail.content.trim()
  }
}
