// The states of an order, the text the app shows for each, and the actions an order allows.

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

export type OrderButton = 'cancel' | 'confirm' | 'comment' | 'pay' | 'delete' | 'refund'

/** The actions the order detail offers for an order in this state. */
export function orderButtons(status: number): OrderButton[] {
  switch (status) {
    case ORDER_STATE.unpaid:
      return ['cancel', 'pay']
    case ORDER_STATE.paid:
      return ['refund']
    case ORDER_STATE.shipped:
      return ['confirm', 'refund']
    case ORDER_STATE.toReview:
      return ['comment', 'refund']
    case ORDER_STATE.done:
    case ORDER_STATE.afterSaleDone:
    case ORDER_STATE.cancelled:
    case ORDER_STATE.closed:
    case ORDER_STATE.rejected:
      return ['delete']
    default:
      return []
  }
}

/** Why an order in this state cannot be paid; undefined when it can. */
export function unpayableReason(status: number): string | undefined {
  if (status === ORDER_STATE.unpaid) return undefined
  if (status === ORDER_STATE.cancelled) return '订单已取消，请重新下单'
  if (status === ORDER_STATE.closed) return '订单已关闭'
  return '订单已支付'
}
