// The states of an order, the text the app shows for each, the actions each state allows, and
// the message that refuses an action in a state that does not allow it. The buttons an order
// offers follow from the same table as the checks, so the app never shows an action that the
// server then refuses.

export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  toReview: 3,
  done: 4,
  afterSale: 5,
  afterSaleDone: 6,
  inReview: 11,
  unsettled: 31,
  settled: 41,
  cancelled: -1,
  closed: -2,
  rejected: -3,
} as const

export const ALL_STATES: readonly number[] = Object.values(ORDER_STATE)

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '已付款',
  2: '待收货',
  3: '待评价',
  4: '交易成功',
  5: '售后中',
  6: '售后已完成',
  11: '待审核',
  31: '待结算',
  41: '已结算',
  [-1]: '已取消',
  [-2]: '交易关闭',
  [-3]: '已驳回',
}

/** Orders that have come to an end: the shopper may delete them. */
const FINISHED: readonly number[] = [
  ORDER_STATE.done,
  ORDER_STATE.afterSaleDone,
  ORDER_STATE.settled,
  ORDER_STATE.cancelled,
  ORDER_STATE.closed,
  ORDER_STATE.rejected,
]

/** What the shopper and the shop can do to an order. */
export type OrderAction =
  | 'pay'
  | 'cancel'
  | 'delete'
  | 'takedelivery'
  | 'comment'
  /** The refund of one goods row before the order is sent. */
  | 'refund'
  /** The after-sale application for one goods row. */
  | 'afterSale'
  | 'ship'
  | 'settle'

/** The states from which each action may start. */
export const ACTION_FROM: Readonly<Record<OrderAction, readonly number[]>> = {
  pay: [ORDER_STATE.unpaid],
  cancel: [ORDER_STATE.unpaid],
  delete: FINISHED,
  takedelivery: [ORDER_STATE.shipped],
  comment: [ORDER_STATE.toReview],
  refund: [ORDER_STATE.paid],
  afterSale: [ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.toReview, ORDER_STATE.done],
  ship: [ORDER_STATE.paid],
  settle: [ORDER_STATE.unsettled],
}

export function allows(action: OrderAction, status: number): boolean {
  return ACTION_FROM[action].includes(status)
}

export type OrderButton = 'cancel' | 'confirm' | 'comment' | 'pay' | 'delete' | 'refund'

/** Each button of the order detail and the action behind it, in the order the buttons are listed. */
const BUTTON_ACTIONS: readonly [OrderButton, OrderAction][] = [
  ['cancel', 'cancel'],
  ['confirm', 'takedelivery'],
  ['comment', 'comment'],
  ['pay', 'pay'],
  ['delete', 'delete'],
  ['refund', 'afterSale'],
]

/** The actions the order detail offers for an order in this state. */
export function orderButtons(status: number): OrderButton[] {
  return BUTTON_ACTIONS.filter(([, action]) => allows(action, status)).map(([button]) => button)
}

const VERB: Readonly<Record<OrderAction, string>> = {
  pay: '支付',
  cancel: '取消',
  delete: '删除',
  takedelivery: '确认收货',
  comment: '评价',
  refund: '退款',
  afterSale: '申请售后',
  ship: '发货',
  settle: '结算',
}

/** Refusals that say more than the state's name would. */
const SPECIAL: Partial<Record<OrderAction, Readonly<Record<number, string>>>> = {
  cancel: { [ORDER_STATE.cancelled]: '订单已取消', [ORDER_STATE.paid]: '订单已付款，如需取消请申请退款' },
  takedelivery: {
    [ORDER_STATE.paid]: '订单尚未发货，不能确认收货',
    [ORDER_STATE.toReview]: '订单已确认收货',
    [ORDER_STATE.done]: '订单已确认收货',
  },
  refund: { [ORDER_STATE.shipped]: '订单已发货，请申请售后' },
  ship: { [ORDER_STATE.shipped]: '订单已发货' },
  settle: { [ORDER_STATE.settled]: '订单已结算' },
}

/** Why an order in this state does not allow the action. */
export function refusalFor(action: OrderAction, status: number): string {
  const special = SPECIAL[action]?.[status]
  if (special) return special
  const text = STATUS_TEXT[status]
  return text ? `订单${text}，不能${VERB[action]}` : `订单当前状态不能${VERB[action]}`
}

/** The after-sale state of one goods row (`salestate`). */
export const ROW_STATE = {
  none: 0,
  refunding: 2,
  returning: 3,
  refunded: 4,
  returnedAndRefunded: 5,
  /** The shop refused a refund: the row is as before and may be refunded again. */
  refundRefused: 6,
} as const

/** Rows in these states may ask for a refund. */
export const REFUNDABLE_ROW: readonly number[] = [ROW_STATE.none, ROW_STATE.refundRefused]

const ROW_REFUSAL: Readonly<Record<number, string>> = {
  [ROW_STATE.refunding]: '该商品正在退款中',
  [ROW_STATE.returning]: '该商品正在退货中',
  [ROW_STATE.refunded]: '该商品已退款',
  [ROW_STATE.returnedAndRefunded]: '该商品已退货退款',
}

/** Why a goods row in this state cannot ask for a refund. */
export function rowRefusalFor(salestate: number): string {
  return ROW_REFUSAL[salestate] ?? '该商品不能退款'
}

/** Why an order in this state cannot be paid; undefined when it can. */
export function unpayableReason(status: number): string | undefined {
  if (status === ORDER_STATE.unpaid) return undefined
  if (status === ORDER_STATE.cancelled) return '订单已取消，请重新下单'
  if (status === ORDER_STATE.closed) return '订单已关闭'
  return '订单已支付'
}
