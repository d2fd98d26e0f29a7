// My points (/pages/score/score): the shopper's points with the ways to earn and spend them.
// Opens: the points log (/pages/score/logs), the points shop (/pages/score/exchange), the
// exchange orders (/pages/score/order) and the check-in (/pages/signin/signin).

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'

export default class MyPointsScreen extends Screen {
  readonly state = reactive({ score: 0, loaded: false })

  async onShow(): Promise<void> {
    if (!this.store.signedIn) return
    const reply = await this.api.call('signinConfig', {})
    if (reply?.code === 1 && reply.data) {
      this.state.score = reply.data.score
      this.state.loaded = true
    }
  }

  /** The invite action: a signed-out shopper is asked to sign in first. */
  invite(): void {
    if (!this.store.signedIn) this.toast(this.t('请先登录'))
  }

  open(route: string): void {
    void this.router.navigateTo(route, { needLogin: true })
  }

  back(): void {
    void this.router.navigateBack()
  }
}
