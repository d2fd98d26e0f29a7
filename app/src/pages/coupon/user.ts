// My coupons (/pages/coupon/user): the shopper's coupons by state (全部, 未使用, 已使用, 未生效,
// 已失效), page by page; closes when the shopper has signed out since it was first shown.
// Opens: the coupon detail (/pages/coupon/detail).

import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { CouponList } from './components/coupon-ticket/coupon-list'

export type MyCoupon = DataOf<'myCouponList'>['data'][number]

export const MY_TABS = [
  { name: '全部', extra: {} },
  { name: '未使用', extra: { is_used: 1 } },
  { name: '已使用', extra: { is_used: 2 } },
  { name: '未生效', extra: { begin_time: 1 } },
  { name: '已失效', extra: { expire_time: 1 } },
] as const

export default class MyCouponsScreen extends Screen {
  private shown = false

  readonly list = new CouponList<MyCoupon>(async (tab, page) => {
    const reply = await this.api.call('myCouponList', { page, ...(MY_TABS[tab]?.extra ?? {}) })
    if (reply?.code !== 1 || !reply.data) return undefined
    return { rows: reply.data.data, hasMore: reply.data.current_page < reply.data.last_page }
  })

  get state() {
    return this.list.state
  }

  async onLoad(): Promise<void> {
    await this.list.load()
  }

  onShow(): void {
    if (this.shown && !this.store.state.app_token) void this.router.navigateBack()
    this.shown = true
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  chooseTab(index: number): Promise<void> {
    return this.list.chooseTab(index)
  }

  openDetail(coupon: MyCoupon): void {
    void this.router.navigateTo(`/pages/coupon/detail?id=${coupon.coupon_id}`)
  }

  back(): void {
    void this.router.navigateBack()
  }
}
