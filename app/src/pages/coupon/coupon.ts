// Coupon centre (/pages/coupon/coupon): the coupons on offer by kind (全部, 满减券, 折扣券),
// page by page, each drawn with one tap. Opens: the coupon detail (/pages/coupon/detail) and
// my coupons (/pages/coupon/user).

import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { CouponList } from './components/coupon-ticket/coupon-list'

export type CentreCoupon = DataOf<'couponList'>['data'][number]

export const CENTRE_TABS = [
  { name: '全部', result: '' },
  { name: '满减券', result: 1 },
  { name: '折扣券', result: 0 },
] as const

export default class CouponCentreScreen extends Screen {
  readonly list = new CouponList<CentreCoupon>(async (tab, page) => {
    const reply = await this.api.call('couponList', { page, result: CENTRE_TABS[tab]?.result ?? '' })
    if (reply?.code !== 1 || !reply.data) return undefined
    return { rows: reply.data.data, hasMore: reply.data.has_more }
  })

  get state() {
    return this.list.state
  }

  async onLoad(): Promise<void> {
    await this.list.load()
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  chooseTab(index: number): Promise<void> {
    return this.list.chooseTab(index)
  }

  /** Draws one coupon; on success the list starts again from page 1. */
  draw(coupon: CentreCoupon): void {
    this.router.guard(async () => {
      const reply = await this.api.call('drawCoupon', { id: coupon.id })
      if (!reply) return this.toastNetworkFailure()
      this.toast(reply.msg)
      if (reply.code === 1) await this.list.restartList()
    })
  }

  openDetail(coupon: CentreCoupon): void {
    void this.router.navigateTo(`/pages/coupon/detail?id=${coupon.id}`)
  }

  openMine(): void {
    void this.router.navigateTo('/pages/coupon/user', { needLogin: true })
  }

  back(): void {
    void this.router.navigateBack()
  }
}
