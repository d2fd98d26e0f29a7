import { ENTRY_ROUTE } from '../../common/screen-table'
import { Screen } from '../../common/screen-base'

/** Shown for any route that has no screen: says so and offers the way home. */
export default class NotFoundScreen extends Screen {
  onLoad(): void {
    this.setTitle(this.t('页面不存在'))
  }

  goHome(): void {
    void this.router.switchTab(ENTRY_ROUTE)
  }
}
