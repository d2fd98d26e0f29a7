// Single page (/pages/page/page?id=…): one of the shop's articles (about us, privacy policy, user agreement)
// with its title; a refused id goes back.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'

export interface Article {
  readonly title?: string
  readonly content?: string
}

export const LEAVE_AFTER_REFUSAL_MS = 1500

const TITLES: Readonly<Record<string, string>> = {
  '12': '关于我们',
  '13': '隐私政策',
  '14': '用户协议',
}

export function titleFor(id: string): string {
  return TITLES[id] ?? '系统单页'
}

export default class SinglePageScreen extends Screen {
  readonly state = reactive({
    id: '',
    info: {} as Article,
  })

  async onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.setTitle(this.t(titleFor(this.state.id)))
    const reply = await this.api.call('pageIndex', { type: this.state.id })
    if (!reply) return
    if (reply.code === 1) {
      this.state.info = reply.data ?? {}
      return
    }
    this.toast(reply.msg)
    this.after(LEAVE_AFTER_REFUSAL_MS, () => void this.router.navigateBack(1))
  }
}
