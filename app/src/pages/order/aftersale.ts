// After-sale record (/pages/order/aftersale?id=… or ?order_item_id=…): one after-sale request with its
// state, amount, reason, pictures and the shop's reply; for an accepted return, the carrier (chosen in the
// carrier list, event `company`) and tracking number of the parcel sent back; a request still open may be
// cancelled by the shopper.
// Opens: /pages/goods/detail?id=…, /pages/order/afterorder-logistics/index.

import { reactive } from 'vue'
import type { AfterSaleRecord } from '@velmora/contract'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { COMPANY_EVENT } from './components/order-common'
import { goodsDetailUrl } from '../../components/goods-card/goods-card'

/** The record is read again this long after the parcel's details are saved. */
export const RELOAD_DELAY_MS = 1000

export const STATE_TEXTS: Readonly<Record<number, string>> = {
  1: '待处理',
  2: '待寄回',
  3: '已寄回',
  4: '售后完成',
  [-1]: '售后拒绝',
  [-2]: '售后取消',
}

export interface Carrier {
  readonly id: number
  readonly name: string
  readonly code: string
}

export default class AfterSaleRecordScreen extends Screen {
  readonly state = reactive({
    id: '',
    order_item_id: '',
    record: null as AfterSaleRecord | null,
    pictures: [] as string[],
    carrier: null as Carrier | null,
    trackingNo: '',
    saving: false,
    cancelling: false,
  })

  onLoad(query: Query): void {
    this.setTitle(this.t('售后详情'))
    this.state.id = query.id ?? ''
    this.state.order_item_id = query.order_item_id ?? ''
    this.on(COMPANY_EVENT, (carrier) => {
      const { id, name, code } = carrier as Carrier
      this.state.carrier = { id, name, code }
    })
  }

  onShow(): void {
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const fields = this.state.id ? { id: this.state.id } : { order_item_id: this.state.order_item_id }
    const reply = await this.api.call('postOrdeAfterSale', fields)
    this.host.stopPullDownRefresh()
    if (reply?.code !== 1 || !reply.data) return
    this.state.record = reply.data
    this.state.pictures = reply.data.images ? reply.data.images.split(',').filter(Boolean) : []
    if (reply.data.back_express_no) this.state.trackingNo = reply.data.back_express_no
  }

  get stateText(): string {
    const text = this.state.record ? STATE_TEXTS[this.state.record.aftersale_status] : undefined
    return text ? this.t(text) : ''
  }

  get stateGreen(): boolean {
    return this.state.record?.status === 2
  }

  get kindText(): string {
    return this.t(this.state.record?.type === 'return' ? '退货退款' : '仅退款')
  }

  get showRefund(): boolean {
    return Number(this.state.record?.refund ?? 0) > 0
  }

  /** The card that takes the returned parcel's carrier and number. */
  get sendCard(): boolean {
    return this.state.record?.type === 'return' && this.state.record.aftersale_status === 2
  }

  /** The card that shows the returned parcel once it is sent. */
  get sentCard(): boolean {
    return this.state.record?.type === 'return' && this.state.record.aftersale_status === 3
  }

  /** A request the shop has not yet received anything for or refunded may still be withdrawn. */
  get cancellable(): boolean {
    const shown = this.state.record?.aftersale_status
    return shown === 1 || shown === 2
  }

  async cancel(): Promise<void> {
    const { state } = this
    if (!state.record || state.cancelling) return
    const sure = await this.confirm({ title: this.t('提示'), content: this.t('确定取消该售后申请吗？') })
    if (!sure) return
    state.cancelling = true
    const reply = await this.api.call('postAfterSaleCancel', { id: state.record.id })
    state.cancelling = false
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    // Refused or not, the record is read again: it shows the state the server holds.
    await this.load()
  }

  get numberLocked(): boolean {
    return Boolean(this.state.record?.back_express_no)
  }

  get saveDisabled(): boolean {
    return Boolean(this.state.record?.back_express_no && this.state.record.back_express_name)
  }

  /** The record's pictures, ready to load. */
  get pictureUrls(): string[] {
    return this.state.pictures.map((src) => this.api.imageUrl(src))
  }

  preview(index: number): void {
    this.host.previewImages(this.pictureUrls, index)
  }

  openGoods(): void {
    if (this.state.record) void this.router.navigateTo(goodsDetailUrl(this.state.record.product_id))
  }

  chooseCarrier(): void {
    void this.router.navigateTo('/pages/order/afterorder-logistics/index')
  }

  async save(): Promise<void> {
    const { state } = this
    if (!state.carrier) return this.toast(this.t('请先选择快递公司'))
    if (!state.trackingNo.trim()) return this.toast(this.t('请先输入快递单号'))
    if (state.saving || !state.record) return
    state.saving = true
    const reply = await this.api.call('postReturnInfo', {
      back_express_code: state.carrier.code,
      back_express_name: state.carrier.name,
      back_express_id: state.carrier.id,
      back_express_no: state.trackingNo.trim(),
      id: state.record.id,
    })
    state.saving = false
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    if (reply.code === 1) this.after(RELOAD_DELAY_MS, () => void this.load())
  }
}
