// Contact us (/pages/my/contact-us/index): the customer-service picture and the shop's contact text;
// a refusal is shown and the screen closes. Opens: no other screen.

import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'

/** The contact page's number among the shop's pages. */
export const CONTACT_PAGE = 15

export default class ContactScreen extends Screen {
  readonly state = reactive({ body: '' })

  async onLoad(): Promise<void> {
    const reply = await this.api.call('pageIndex', { type: CONTACT_PAGE })
    if (!reply) return
    if (reply.code === 1) {
      this.state.body = reply.data?.content ?? ''
      return
    }
    this.toast(reply.msg)
    this.after(1500, () => void this.router.navigateBack())
  }
}
