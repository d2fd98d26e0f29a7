// The after-sale state machine. A refund only goes applied → approved → refunded; a return and
// refund goes applied → approved (with the shop's return address) → sent (the shopper's parcel)
// → received → refunded. The shop decides once: it refuses an application or the returned goods
// (once sent or received), never one it has approved; an approved request may still be cancelled. Every
// change is a conditional update from the states listed here, so a late or crossing request
// changes nothing and is refused.

export type AfterSaleType = 'refund' | 'return'

export type AfterSaleState = 'applied' | 'approved' | 'sent' | 'received' | 'refunded' | 'refused' | 'cancelled'

export type AfterSaleAction = 'approve' | 'refuse' | 'cancel' | 'send' | 'receive' | 'refund'

/** The states an action may start from, per kind of request, and the state it leads to. */
export const TRANSITIONS: Readonly<
  Record<AfterSaleAction, { from: Record<AfterSaleType, readonly AfterSaleState[]>; to: AfterSaleState }>
> = {
  approve: { from: { refund: ['applied'], return: ['applied'] }, to: 'approved' },
  refuse: { from: { refund: ['applied'], return: ['applied', 'sent', 'received'] }, to: 'refused' },
  cancel: { from: { refund: ['applied', 'approved'], return: ['applied', 'approved'] }, to: 'cancelled' },
  send: { from: { refund: [], return: ['approved'] }, to: 'sent' },
  receive: { from: { refund: [], return: ['sent'] }, to: 'received' },
  refund: { from: { refund: ['approved'], return: ['received'] }, to: 'refunded' },
}

export const END_STATES: readonly AfterSaleState[] = ['refunded', 'refused', 'cancelled']

export function startsFrom(action: AfterSaleAction, type: AfterSaleType): readonly AfterSaleState[] {
  return TRANSITIONS[action].from[type]
}

/** The state as the record screen shows it (`aftersale_status`). */
export function shownState(type: AfterSaleType, state: AfterSaleState): number {
  switch (state) {
    case 'applied':
      return 1
    case 'approved':
      return type === 'return' ? 2 : 1
    case 'sent':
    case 'received':
      return 3
    case 'refunded':
      return 4
    case 'refused':
      return -1
    case 'cancelled':
      return -2
  }
}

/** 1 waiting for the shop, 2 accepted (on to the refund), -1 refused, -2 cancelled. */
export function acceptance(state: AfterSaleState): number {
  if (state === 'applied') return 1
  if (state === 'refused') return -1
  if (state === 'cancelled') return -2
  return 2
}

const REFUSAL: Readonly<Record<AfterSaleState, string>> = {
  applied: '售后申请待商家处理',
  approved: '商家已同意售后申请',
  sent: '退货已寄回，等待商家收货',
  received: '商家已收到退货',
  refunded: '售后已完成',
  refused: '售后申请已被拒绝',
  cancelled: '售后申请已取消',
}

/** Why the action cannot be taken in this state. */
export function refusalOf(action: AfterSaleAction, type: AfterSaleType, state: AfterSaleState): string {
  if (startsFrom(action, type).length === 0) return type === 'refund' ? '仅退款的售后无需寄回商品' : '该操作不适用于此售后'
  return `${REFUSAL[state]}，不能${VERB[action]}`
}

const VERB: Readonly<Record<AfterSaleAction, string>> = {
  approve: '同意',
  refuse: '拒绝',
  cancel: '取消',
  send: '填写寄回信息',
  receive: '确认收货',
  refund: '退款',
}
