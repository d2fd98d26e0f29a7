// The order card of the order list, and what the order detail shares with it: the order record,
// the state texts, the split prices, the server's action list and the two hand-overs (review of
// the order, after-sale for one goods row) that pass goods rows to the next screen in storage.

import type { OrderButton as OrderButtonName, OrderRecord, OrderRow } from '@velmora/contract'
import type { Lookup } from '../../../../common/context'
import type { Router } from '../../../../common/router'
import { Widget, type Screen } from '../../../../common/screen-base'
import { formatCents, toCents } from '../../../../common/utils'
import type { Host } from '../../../../host'

export const REMARK_GOODS_INFO = 'REMARK_GOODS_INFO'
export const REFUNDGOODSINFO = 'REFUNDGOODSINFO'

/** One goods row of an order (its id is the order goods row's). */
export type OrderGoodsRow = OrderRow

export type OrderAction = OrderButtonName

/** The delivery address copied into an order. */
export type OrderAddress = OrderRecord['address']

export type { OrderRecord }

interface StateText {
  readonly text: string
  /** Shown as written, without the lookup. */
  readonly fixed?: true
}

const STATE_TEXTS: Readonly<Record<number, StateText>> = {
  0: { text: '待付款' },
  1: { text: '已付款', fixed: true },
  2: { text: '待收货' },
  3: { text: '待评价' },
  4: { text: '交易成功' },
  5: { text: '售后中' },
  6: { text: '售后已完成' },
  11: { text: '待审核', fixed: true },
  31: { text: '待结算', fixed: true },
  41: { text: '已结算', fixed: true },
  [-1]: { text: '已取消' },
  [-2]: { text: '交易关闭' },
  [-3]: { text: '已驳回', fixed: true },
}

/** The text of an order state; nothing for a state this app does not know. */
export function statusText(status: unknown, t: Lookup): string {
  if (status === '' || status === null || status === undefined) return ''
  const entry = STATE_TEXTS[Number(status)]
  if (!entry) return ''
  return entry.fixed ? entry.text : t(entry.text)
}

export interface SplitPrice {
  readonly integer: string
  readonly decimals: string
}

/** "12.80" → 12 and 80, shown with the decimals smaller; a whole number has "00". */
export function splitPrice(price: string | number | null | undefined): SplitPrice {
  const text = price === null || price === undefined || price === '' ? '0.00' : String(price)
  const dot = text.indexOf('.')
  if (dot < 0) return { integer: text, decimals: '00' }
  return {
    integer: text.slice(0, dot) || '0',
    decimals: text
      .slice(dot + 1)
      .padEnd(2, '0')
      .slice(-2),
  }
}

/** An amount as the server sends it, with two decimals. */
export function money(amount: string | number | null | undefined): string {
  return formatCents(toCents(amount))
}

/** A flag of the order record (`paystate`, `shippingstate`) that counts as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0
}

export function hasAction(order: Pick<OrderRecord, 'btns'>, action: OrderAction): boolean {
  return Array.isArray(order.btns) && order.btns.includes(action)
}

export type ButtonStyle = 'plain' | 'shipped' | 'evaluate' | 'theme'

export interface OrderButton {
  readonly action: Exclude<OrderAction, 'refund'>
  readonly text: string
  readonly style: ButtonStyle
}

/** The order-wide actions, in the order their buttons always stand. */
export const ORDER_BUTTONS: readonly OrderButton[] = [
  { action: 'cancel', text: '取消订单', style: 'plain' },
  { action: 'confirm', text: '确认收货', style: 'shipped' },
  { action: 'comment', text: '立即评价', style: 'evaluate' },
  { action: 'pay', text: '立即支付', style: 'theme' },
  { action: 'delete', text: '删除订单', style: 'theme' },
]

/** The buttons the server allows for the order, in their fixed order. */
export function orderButtons(order: Pick<OrderRecord, 'btns'>): OrderButton[] {
  return ORDER_BUTTONS.filter((button) => hasAction(order, button.action))
}

export function afterSaleUnderWay(row: OrderGoodsRow): boolean {
  return Number(row.refund_status) === 1
}

/** A row may start an after-sale request when the order allows it and none is under way. */
export function canApplyAfterSale(order: Pick<OrderRecord, 'btns'>, row: OrderGoodsRow): boolean {
  return hasAction(order, 'refund') && Number(row.refund_status || 0) === 0
}

/** A row whose after-sale record can be opened: one under way, or a finished return. */
export function hasAfterSaleRecord(row: OrderGoodsRow): boolean {
  return afterSaleUnderWay(row) || [3, 5].includes(Number(row.salestate || 0))
}

/** The after-sale record of a goods row: its newest request. */
export function afterSaleUrl(row: OrderGoodsRow): string {
  return `/pages/order/aftersale?order_item_id=${row.id}`
}

/** An order that has been sent can show its tracking. */
export function hasTracking(order: Pick<OrderRecord, 'shippingstate'>): boolean {
  return isSet(order.shippingstate)
}

export function logisticsUrl(order: Pick<OrderRecord, 'id'>): string {
  return `/pages/order/logistics?order_id=${order.id}&express_id=`
}

/** The rows the review form is given: those without an after-sale request. */
export function reviewableRows(items: readonly OrderGoodsRow[] | undefined): OrderGoodsRow[] {
  return (items ?? []).filter((row) => Number(row.refund_status || 0) === 0)
}

export function detailUrl(order: Pick<OrderRecord, 'order_sn'>): string {
  return `/pages/order/detail?order_sn=${encodeURIComponent(String(order.order_sn ?? ''))}`
}

export function paymentUrl(order: Pick<OrderRecord, 'order_sn'>): string {
  return `/pages/order/payment?order_sn=${encodeURIComponent(String(order.order_sn ?? ''))}`
}

interface Navigator {
  readonly host: Host
  readonly router: Router
}

/** Hands the reviewable rows to the review form and opens it. */
export function startReview(from: Navigator, order: OrderRecord): void {
  from.host.storage.set(REMARK_GOODS_INFO, JSON.stringify(reviewableRows(order.items)))
  void from.router.navigateTo(`/pages/remark/remark?order_id=${order.id}`)
}

/** Hands one goods row to the after-sale application and opens it. */
export function startAfterSale(from: Navigator, order: OrderRecord, row: OrderGoodsRow): void {
  from.host.storage.set(REFUNDGOODSINFO, row)
  void from.router.navigateTo(`/pages/order/apply?order_id=${order.id}&status=${order.status}`)
}

/** What the card asks of its list: the actions the list confirms and sends. */
export interface OrderItemRequests {
  cancelOrder(order: OrderRecord): void
  shipped(order: OrderRecord): void
  deleteOrder(order: OrderRecord): void
}

/** The behaviour of the order cards of one list; each call names the card's order. */
export default class OrderItem extends Widget {
  constructor(
    owner: Screen,
    private readonly requests: OrderItemRequests,
  ) {
    super(owner)
  }

  statusText(order: OrderRecord): string {
    return statusText(order.status, this.t)
  }

  buttons(order: OrderRecord): OrderButton[] {
    return orderButtons(order)
  }

  /** How many pieces the order holds. */
  count(order: OrderRecord): number {
    return order.total_num
  }

  /** The order amount; the sum of the rows where the record has none. */
  total(order: OrderRecord): string {
    if (order.remain_pay_fee !== undefined && order.remain_pay_fee !== '') return money(order.remain_pay_fee)
    const cents = (order.items ?? []).reduce((sum, row) => sum + toCents(row.product_price) * (Number(row.product_num) || 0), 0)
    return formatCents(cents)
  }

  canApplyAfterSale(order: OrderRecord, row: OrderGoodsRow): boolean {
    return canApplyAfterSale(order, row)
  }

  afterSaleUnderWay(row: OrderGoodsRow): boolean {
    return afterSaleUnderWay(row)
  }

  open(order: OrderRecord): void {
    void this.router.navigateTo(detailUrl(order))
  }

  press(order: OrderRecord, action: OrderButton['action']): void {
    switch (action) {
      case 'cancel':
        return this.requests.cancelOrder(order)
      case 'confirm':
        return this.requests.shipped(order)
      case 'delete':
        return this.requests.deleteOrder(order)
      case 'comment':
        return startReview(this, order)
      case 'pay':
        return void this.router.navigateTo(paymentUrl(order))
    }
  }

  afterSale(order: OrderRecord, row: OrderGoodsRow): void {
    startAfterSale(this, order, row)
  }

  hasAfterSaleRecord(row: OrderGoodsRow): boolean {
    return hasAfterSaleRecord(row)
  }

  openAfterSale(row: OrderGoodsRow): void {
    void this.router.navigateTo(afterSaleUrl(row))
  }

  hasTracking(order: OrderRecord): boolean {
    return hasTracking(order)
  }

  openLogistics(order: OrderRecord): void {
    void this.router.navigateTo(logisticsUrl(order))
  }
}
