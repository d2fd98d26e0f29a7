// After-sale application (/pages/order/apply?order_id=…&status=…): asks for a refund, or a return with
// refund, of the one goods row handed over in storage (REFUNDGOODSINFO), with a reason, an explanation and
// up to three pictures.
// Opens: /pages/goods/detail?id=… (the goods row); closes itself after a successful application.

import { reactive } from 'vue'
import type { LocalImage } from '../../host'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { goodsDetailUrl } from '../../components/goods-card/goods-card'
import { REFUNDGOODSINFO, type OrderGoodsRow } from './components/order-item/order-item'

/** The screen closes this long after a successful application. */
export const CLOSE_DELAY_MS = 1500
export const MAX_PICTURES = 3

/**
 * Positions matter here: `kind` and `kinds` hold indexes into this list, so 0 must stay the refund
 * and 1 the return. The label is looked up for display, the type is what the server receives.
 */
export const AFTER_SALE_KINDS = [
  { label: '仅退款', type: 'refund' },
  { label: '退货退款', type: 'return' },
] as const

export interface RefundReason {
  readonly id: number
  readonly reason: string
}

export default class AfterSaleApplyScreen extends Screen {
  readonly state = reactive({
    order_id: '',
    status: '',
    /** Indexes into AFTER_SALE_KINDS that this order offers. */
    kinds: [] as number[],
    kind: 0,
    reasons: [] as RefundReason[],
    reason: '',
    pickerShow: false,
    content: '',
    images: [] as string[],
    goods: null as OrderGoodsRow | null,
    sending: false,
  })

  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('申请售后'))
    this.state.order_id = query.order_id ?? ''
    this.state.status = query.status ?? ''
    // Query values are strings, so '1' is converted first. A missing status becomes '' and then 0,
    // which offers both kinds with the return chosen.
    const paidOnly = Number(this.state.status) === 1
    this.state.kinds = paidOnly ? [0] : [0, 1]
    this.state.kind = paidOnly ? 0 : 1
    const reply = await this.api.call('postRefundReson', { type: 'refund' })
    // Without a good answer the list stays empty; no reason can then be picked, and `submit` stops
    // at its first check.
    if (reply?.code === 1 && reply.data) this.state.reasons = reply.data
  }

  onShow(): void {
    // Read on every show, so coming back from the goods page finds the row again as long as no
    // accepted application has removed it.
    this.state.goods = this.host.storage.get<OrderGoodsRow>(REFUNDGOODSINFO) ?? null
  }

  kindLabel(index: number): string {
    return this.t(AFTER_SALE_KINDS[index]!.label)
  }

  get reasonColumns(): { text: string; value: number }[] {
    return this.state.reasons.map((r) => ({ text: r.reason, value: r.id }))
  }

  /**
   * The picker works with ids, but the reason's text is kept because that is what `submit` sends.
   * An unknown or undefined id leaves the earlier choice standing and still closes the picker.
   */
  pickReason(id: number | undefined): void {
    const reason = this.state.reasons.find((r) => r.id === id)
    if (reason) this.state.reason = reason.reason
    this.state.pickerShow = false
  }

  setImages(addresses: string[]): void {
    this.state.images = addresses
  }

  /**
   * An arrow field keeps `this` bound when the function is passed on as a value.
   */
  uploadOne = (image: LocalImage) => this.api.uploadOne(image)

  openGoods(): void {
    const id = this.state.goods?.product_id
    if (id !== undefined) void this.router.navigateTo(goodsDetailUrl(id))
  }

  async submit(): Promise<void> {
    const { state } = this
    if (!state.reason) return this.toast(this.t('请选择售后原因'))
    if (!state.content.trim()) return this.toast(this.t('请输入售后说明'))
    // A second tap while the first request is pending is dropped here.
    if (state.sending) return
    state.sending = true
    const reply = await this.api.call('ordeAfterSaleApply', {
      order_id: state.order_id,
      order_item_id: state.goods?.id ?? '',
      reason: state.reason,
      content: state.content,
      images: state.images.join(','),
      type: AFTER_SALE_KINDS[state.kind]!.type,
    })
    // Reset before the answer is judged, so a network failure or a refusal leaves the form ready
    // for another try.
    state.sending = false
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    if (reply.code !== 1) return
    // Reached only with code 1; a refused application still needs the row.
    this.host.storage.remove(REFUNDGOODSINFO)
    this.after(CLOSE_DELAY_MS, () => void this.router.navigateBack())
  }
}
