// Coupon detail (/pages/coupon/detail?id=): one coupon with its draw action and the goods it
// applies to. Opens: the goods detail (/pages/goods/detail?id=) of a listed goods.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../common/screen-base'

export type CouponDetail = DataOf<'couponDetail'>

export default class CouponDetailScreen extends Screen {
  readonly state = reactive({ id: 0, detail: null as CouponDetail | null })

  async onLoad(query: Record<string, string | undefined>): Promise<void> {
    // A missing or non-numeric id becomes 0, and the request still goes out with that 0.
    this.state.id = Number(query.id) || 0
    await this.load()
  }

  private async load(): Promise<void> {
    const reply = await this.api.call('couponDetail', { id: this.state.id })
    // No reply ends the load without a toast, so a reload that fails after a draw leaves the
    // earlier detail on screen.
    if (!reply) return
    if (reply.code === 1 && reply.data) this.state.detail = reply.data
    else this.toast(reply.msg)
  }

  draw(): void {
    // Taken before the guard, so the draw names the coupon shown at the tap; until a first load
    // succeeds, a tap does nothing.
    const detail = this.state.detail
    if (!detail) return
    this.router.guard(async () => {
      const reply = await this.api.call('drawCoupon', { id: detail.id })
      if (!reply) return this.toastNetworkFailure()
      this.toast(reply.msg)
      // The record is fetched again after a success instead of being patched here; a refusal
      // leaves it as it was.
      if (reply.code === 1) await this.load()
    })
  }

  openGoods(id: number): void {
    void this.router.navigateTo(`/pages/goods/detail?id=${id}`)
  }

  back(): void {
    void this.router.navigateBack()
  }
}
