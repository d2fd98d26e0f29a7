// Help article (/pages/my/setting/help-detail/index?id=…): one help article's title and its rich
// text, cleaned. Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../../../host/page-stack'
import { Screen } from '../../../../common/screen-base'

export default class HelpDetailScreen extends Screen {
  readonly state = reactive({ loading: true, name: '', content: '' })

  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('详情'))
    const id = Number(query.id)
    if (!Number.isInteger(id) || id < 1) {
      this.state.loading = false
      return
    }
    const reply = await this.api.call('postHelpDetail', { id })
    if (!reply) return
    this.state.loading = false
    if (reply.code !== 1 || !reply.data) return
    this.state.name = reply.data.name
    this.state.content = reply.data.content.trim()
  }
}
