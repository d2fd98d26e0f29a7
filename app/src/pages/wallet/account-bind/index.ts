// Account binding (/pages/wallet/account-bind/index): which withdrawal accounts are bound, re-read on every
// show, leading to their bind screens.
// The Alipay account is read too (the withdrawal leads to its bind screen) but has no row here.
// Opens: /pages/wallet/wechat-bind/index, /pages/wallet/card-bind/index.

import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'

export const WECHAT_BIND_URL = '/pages/wallet/wechat-bind/index'
export const CARD_BIND_URL = '/pages/wallet/card-bind/index'

interface Bound {
  readonly true_name?: string
  readonly qrcode?: string
  readonly account_id?: string
}

/** WeChat and Alipay need the name, the payment code and the account; a card the name and the number. */
export function isBound(kind: 1 | 2 | 3, account: Bound | null | undefined): boolean {
  if (!account) return false
  const filled = (value: string | undefined) => Boolean(value && value !== '')
  if (kind === 3) return filled(account.true_name) && filled(account.account_id)
  return filled(account.true_name) && filled(account.qrcode) && filled(account.account_id)
}

export default class AccountBindScreen extends Screen {
  readonly state = reactive({ is_wx: false, is_ali: false, is_card: false })

  onShow(): Promise<unknown> {
    return Promise.all(([1, 2, 3] as const).map((kind) => this.read(kind)))
  }

  private async read(kind: 1 | 2 | 3): Promise<void> {
    const reply = await this.api.call('getWithdrawAccount', { account_type: kind })
    if (reply?.code !== 1 || !isBound(kind, reply.data)) return
    // A flag once set stays set while the screen lives.
    if (kind === 1) this.state.is_wx = true
    if (kind === 2) this.state.is_ali = true
    if (kind === 3) this.state.is_card = true
  }

  open(url: string): void {
    void this.router.navigateTo(url)
  }
}
