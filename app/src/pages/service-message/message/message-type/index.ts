// Message kinds (/pages/service-message/message/message-type/index): platform notices and order
// notices with their unread counts, fetched on every show; registers the device's push id once.
// Opens: /pages/service-message/message/message-system/index?id=&name=…,
// /pages/service-message/message/message-list/index?id=&name=…

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export interface MessageKind {
  readonly id: 1 | 2
  readonly name: string
  readonly icon: string
  num: number
}

export const SYSTEM_URL = '/pages/service-message/message/message-system/index'
export const ORDER_LIST_URL = '/pages/service-message/message/message-list/index'

/** The badge of an unread count: none at 0, "•••" above 99. */
export function badgeOf(num: number): string {
  if (num <= 0) return ''
  return num > 99 ? '•••' : String(num)
}

export default class MessageTypeScreen extends Screen {
  readonly state = reactive({
    list: [
      { id: 1, name: '平台公告', icon: 'volume-o', num: 0 },
      { id: 2, name: '订单通知', icon: 'orders-o', num: 0 },
    ] as MessageKind[],
  })

  async onLoad(): Promise<void> {
    const clientId = await this.host.pushClientId?.()
    if (clientId) void this.api.call('postUserSet_client_id', { client_id: clientId })
  }

  async onShow(): Promise<void> {
    const reply = await this.api.call('postMsgNumber')
    if (!reply) return
    if (reply.code !== 1 || !reply.data) return this.toast(reply.msg)
    this.state.list[0]!.num = reply.data.notice
    this.state.list[1]!.num = reply.data.order
  }

  open(kind: MessageKind): void {
    void this.router.navigateTo({ url: kind.id === 2 ? ORDER_LIST_URL : SYSTEM_URL, params: { id: '', name: kind.name } })
  }
}
