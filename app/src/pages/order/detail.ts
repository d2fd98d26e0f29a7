// Order detail (/pages/order/detail?order_sn=…): status with the time left to pay, address, goods rows with
// their refund and after-sale marks, amounts and order facts, and the buttons the order allows.
// Opens: /pages/goods/detail?id=…, /pages/order/payment?order_sn=…, /pages/remark/remark?order_id=…,
// /pages/order/apply?order_id=…&status=…, /pages/order/aftersale?order_item_id=…, /pages/order/logistics?order_id=…,
// the quick-navigation tabs (/pages/index/index-v, /pages/cart/cart,
// /pages/tab/my)

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import type { EndpointKey } from '@velmora/contract/endpoints'
import type { Reply } from '../../common/reply'
import { Screen } from '../../common/screen-base'
import { formatTime } from '../../common/utils'
import { goodsDetailUrl } from '../../components/goods-card/goods-card'
import {
  afterSaleUnderWay,
  afterSaleUrl,
  hasAfterSaleRecord,
  hasTracking,
  logisticsUrl,
  canApplyAfterSale,
  isSet,
  money,
  orderButtons,
  paymentUrl,
  startAfterSale,
  startReview,
  statusText,
  type OrderButton,
  type OrderGoodsRow,
  type OrderRecord,
} from './components/order-item/order-item'
import { countdownParts, type CountdownParts } from './components/order-common'

/** An order that cannot be read closes the screen this long after its message. */
export const CLOSE_DELAY_MS = 1500

export type MarkTone = 'red' | 'orange' | 'green' | 'grey'

export interface GoodsMark {
  readonly text: string
  readonly tone: MarkTone
  /** What a tap on the mark starts; none for a plain mark. */
  readonly action?: 'refund' | 'apply' | 'record'
}

const SALESTATE_MARKS: Readonly<Record<number, Omit<GoodsMark, 'action'>>> = {
  2: { text: '退款中', tone: 'orange' },
  3: { text: '退货中', tone: 'orange' },
  4: { text: '已退款', tone: 'green' },
  5: { text: '已退货退款', tone: 'green' },
}

export interface InfoRow {
  readonly label: string
  readonly value: string
  /** The row offers "复制". */
  readonly copy?: boolean
  readonly strong?: boolean
}

export default class OrderDetailScreen extends Screen {
  readonly state = reactive({
    order_sn: '',
    info: null as OrderRecord | null,
    /** A skeleton covers the screen until the order is read. */
    loading: true,
    /** The goods row waiting for the refund dialog's answer. */
    refundId: null as number | null,
    cancelShow: false,
    refundShow: false,
    deleteShow: false,
    /** Seconds left to pay, while the order waits for payment. */
    countdown: 0,
  })

  private stopCountdown: (() => void) | undefined
  private closing = false
  private acting = false

  get barHeight(): number {
    return this.CustomBar ?? 44
  }

  get statusBarHeight(): number {
    return this.StatusBar ?? 0
  }

  get statusText(): string {
    return this.state.info ? statusText(this.state.info.status, this.t) : ''
  }

  get awaitingPayment(): boolean {
    const status = this.state.info?.status
    return status === 0
  }

  get countdownParts(): CountdownParts {
    return countdownParts(this.state.countdown)
  }

  get hasAddress(): boolean {
    return isSet(this.state.info?.address?.id)
  }

  /** Province, city, district, street and the detail address, run together. */
  get areaLine(): string {
    const a = this.state.info?.address
    if (!a) return ''
    return [a.province_name, a.city_name, a.district_name, a.street_name, a.address].map((part) => part ?? '').join('')
  }

  get items(): readonly OrderGoodsRow[] {
    return this.state.info?.items ?? []
  }

  get infoRows(): InfoRow[] {
    const info = this.state.info
    if (!info) return []
    const rows: InfoRow[] = [
      { label: this.label('订单编号'), value: String(info.order_sn ?? ''), copy: true },
      { label: this.label('下单时间'), value: formatTime(info.createtime ?? '') },
    ]
    if (isSet(info.shippingtime)) rows.push({ label: this.label('配送时间'), value: formatTime(info.shippingtime!) })
    return rows
  }

  get amountRows(): InfoRow[] {
    const info = this.state.info
    if (!info) return []
    return [
      { label: this.label('商品金额'), value: `¥${money(info.goods_amount)}` },
      { label: this.label('优惠金额'), value: `-¥${money(info.coupon_fee)}` },
      { label: this.label('运费'), value: `¥${money(info.dispatch_amount)}` },
      { label: this.label('订单金额'), value: `¥${money(info.remain_pay_fee)}`, strong: true },
      { label: this.label('订单备注'), value: info.remark ? String(info.remark) : this.t('暂无') },
    ]
  }

  /** An order that has been sent offers "查看物流" in the footer. */
  get tracking(): boolean {
    return this.state.info ? hasTracking(this.state.info) : false
  }

  openLogistics(): void {
    if (this.state.info) void this.router.navigateTo(logisticsUrl(this.state.info))
  }

  /** The footer's buttons: those `btns` allows, in their fixed order. */
  get buttons(): OrderButton[] {
    return this.state.info ? orderButtons(this.state.info) : []
  }

  /** The marks of one goods row, left to right. */
  marks(row: OrderGoodsRow): GoodsMark[] {
    const info = this.state.info
    if (!info) return []
    const marks: GoodsMark[] = []
    const salestate = Number(row.salestate || 0)
    if (isSet(info.paystate) && !isSet(info.shippingstate) && (salestate === 0 || salestate === 6)) {
      marks.push({ text: this.t('退款'), tone: 'red', action: 'refund' })
    }
    const own = SALESTATE_MARKS[salestate]
    if (own) marks.push({ ...own, text: this.t(own.text) })
    if (canApplyAfterSale(info, row)) marks.push({ text: this.t('申请售后'), tone: 'red', action: 'apply' })
    if (afterSaleUnderWay(row)) marks.push({ text: this.t('售后中'), tone: 'grey', action: 'record' })
    else if (hasAfterSaleRecord(row)) marks.push({ text: this.t('查看售后'), tone: 'grey', action: 'record' })
    return marks
  }

  onLoad(query: Query): void {
    // The personal centre's order notice names the order by `id`; the server reads either.
    this.state.order_sn = query.order_sn || query.id || ''
  }

  onShow(): void {
    void this.load()
  }

  onPullDownRefresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.api.call('postOrderDetail', { id: this.state.order_sn })
    this.host.stopPullDownRefresh()
    if (!reply || this.isClosed) return
    if (reply.code !== 1 || !reply.data) {
      this.toast(reply.msg)
      this.closeLater()
      return
    }
    this.state.info = reply.data
    this.state.loading = false
    this.startCountdown()
  }

  back(): void {
    void this.router.navigateBack()
  }

  openGoods(row: OrderGoodsRow): void {
    void this.router.navigateTo(goodsDetailUrl(row.product_id))
  }

  copyOrderSn(): void {
    const sn = this.state.info?.order_sn
    if (sn) void this.app.messages.copy(String(sn), this.t('订单编号已复制'), '')
  }

  press(action: OrderButton['action']): void {
    const info = this.state.info
    if (!info) return
    switch (action) {
      case 'cancel':
        this.state.cancelShow = true
        return
      case 'delete':
        this.state.deleteShow = true
        return
      case 'confirm':
        return void this.act(
          () => this.api.call('takedelivery', { id: info.id }),
          (code) => code !== 0,
        )
      case 'comment':
        return startReview(this, info)
      case 'pay':
        return void this.router.navigateTo(paymentUrl(info))
    }
  }

  tapMark(row: OrderGoodsRow, mark: GoodsMark): void {
    if (mark.action === 'refund') {
      this.state.refundId = row.id
      this.state.refundShow = true
    } else if (mark.action === 'apply' && this.state.info) {
      startAfterSale(this, this.state.info, row)
    } else if (mark.action === 'record') {
      void this.router.navigateTo(afterSaleUrl(row))
    }
  }

  closeDialogs(): void {
    this.state.cancelShow = false
    this.state.refundShow = false
    this.state.deleteShow = false
  }

  async confirmCancel(): Promise<void> {
    this.state.cancelShow = false
    await this.orderAction('postOrderCancel')
  }

  async confirmDelete(): Promise<void> {
    this.state.deleteShow = false
    await this.orderAction('postOrderDelete')
  }

  /** The refund of one goods row: any answer but code 0 counts as done. */
  async confirmRefund(): Promise<void> {
    this.state.refundShow = false
    const id = this.state.refundId
    if (id === null) return
    await this.act(
      () => this.api.call('ordeAfterSaleApply', { id, type: 1 }),
      (code) => code !== 0,
    )
  }

  private label(text: string): string {
    return `${this.t(text)}：`
  }

  private orderAction(key: Extract<EndpointKey, 'postOrderCancel' | 'postOrderDelete'>): Promise<void> {
    const info = this.state.info
    if (!info) return Promise.resolve()
    return this.act(
      () => this.api.call(key, { id: info.id }),
      (code) => code === 1,
    )
  }

  /** Sends one action, shows its message and reads the order again when it is done. */
  private async act(send: () => Promise<Reply | undefined>, done: (code: number) => boolean): Promise<void> {
    if (this.acting) return
    this.acting = true
    try {
      const reply = await send()
      if (!reply) return
      this.toast(reply.msg)
      if (done(reply.code)) await this.load()
    } finally {
      this.acting = false
    }
  }

  private closeLater(): void {
    if (this.closing) return
    this.closing = true
    this.after(CLOSE_DELAY_MS, () => void this.close())
  }

  /** Closes this screen, with whatever was opened over it in the meantime. */
  private async close(): Promise<void> {
    const stack = this.host.pages.stack
    const index = stack.findIndex((entry) => entry.id === this.page.id)
    if (index >= 0 && !this.isClosed) await this.router.navigateBack(stack.length - index)
  }

  /** Display only: reaching zero does not read the order again. */
  private startCountdown(): void {
    this.stopCountdown?.()
    this.stopCountdown = undefined
    if (!this.awaitingPayment) {
      this.state.countdown = 0
      return
    }
    const seconds = Math.max(0, Number(this.state.info?.cancel_countdown) || 0)
    const end = this.host.clock.now() + seconds * 1000
    const tick = () => {
      this.state.countdown = Math.max(0, Math.ceil((end - this.host.clock.now()) / 1000))
      if (this.state.countdown === 0) this.stopCountdown?.()
    }
    tick()
    if (this.state.countdown > 0) this.stopCountdown = this.every(1000, tick)
  }
}
