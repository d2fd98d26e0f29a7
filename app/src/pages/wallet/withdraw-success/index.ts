// Withdrawal asked for (/pages/wallet/withdraw-success/index?type=…&money=…): the way's name and the
// amount of the withdrawal just asked for; the shop reviews it next.
// Opens: /pages/wallet/withdraw-detail/index; "完成" goes back to the wallet.

import type { Query } from '../../../host/page-stack'
import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'

export default class WithdrawSuccessScreen extends Screen {
  readonly state = reactive({ type: '', money: '' })

  onLoad(query: Query): void {
    this.state.type = String(query.type ?? '')
    this.state.money = String(query.money ?? '')
  }

  done(): void {
    void this.router.navigateBack()
  }

  openDetail(): void {
    void this.router.redirectTo('/pages/wallet/withdraw-detail/index')
  }
}
