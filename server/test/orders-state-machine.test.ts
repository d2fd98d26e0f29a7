// Every action on an order in every state: allowed, with the change it makes, or refused with a
// message and nothing changed. The buttons an order offers must match what the server accepts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type Reply, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN, putInState, shopperOrder, snapshot, type ShopperOrder } from './orders-fixtures'

/**
 * One server serves every case here, so each case works on an order of its own from shopperOrder
 * and compares snapshots of that order alone.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
})
afterAll(async () => {
  await s.close()
})

/**
 * Both tables are run over this list. A state added here also needs a row in BUTTONS, or its
 * detail test compares with undefined.
 */
const STATES = [0, 1, 2, 3, 4, 5, 6, 11, 31, 41, -1, -2, -3]

type Action = 'cancel' | 'takedelivery' | 'delete' | 'refund' | 'ship' | 'settle'

/**
 * The first state of a list is also where the test with another shopper starts, and the refund
 * list decides which states must show the row refund mark.
 */
const ALLOWED_FROM: Record<Action, number[]> = {
  cancel: [0],
  takedelivery: [2],
  delete: [4, 6, 41, -1, -2, -3],
  refund: [1],
  ship: [1],
  settle: [31],
}

/**
 * The shopper actions send order.token, so a caller can act as someone else by passing a copy of
 * the order with another token. Shipping and settling go through the operator call and ignore that
 * token.
 */
function act(action: Action, order: ShopperOrder): Promise<Reply> {
  switch (action) {
    case 'cancel':
      return s.call('postOrderCancel', { id: order.order_id }, order.token)
    case 'takedelivery':
      return s.call('takedelivery', { id: order.order_id }, order.token)
    case 'delete':
      return s.call('postOrderDelete', { id: order.order_id }, order.token)
    case 'refund':
      // A refund names one order item, not the order, so the second item must stay untouched.
      return s.call('ordeAfterSaleApply', { id: order.itemIds[0], type: 1 }, order.token)
    case 'ship':
      return operator(s, '/orders/ship', { order_sn: order.order_sn, express_name: '顺丰速运', express_no: 'SF1000000001' })
    case 'settle':
      return operator(s, '/orders/settle', { order_sn: order.order_sn })
  }
}

type Snapshot = Awaited<ReturnType<typeof snapshot>>

/** What an allowed action changes, beyond one new order notice (none for a deletion). */
const EXPECTED_CHANGE: Record<Action, (after: Snapshot, before: Snapshot) => void> = {
  cancel: (after, before) => {
    expect(after.order).toMatchObject({ status: -1, canceltime: expect.any(Number) })
    // The first goods row gets 2 back and each other row 1, so stocks of 8 and 9 would have to
    // become 10 and 10.
    expect(after.stock.map((g) => g.stock)).toEqual(before.stock.map((g) => g.stock + (g.id === before.stock[0]?.id ? 2 : 1)))
  },
  takedelivery: (after) => expect(after.order).toMatchObject({ status: 3, receipttime: expect.any(Number) }),
  // Deletion is a mark: the row stays readable with its old status and gains deleted_at.
  delete: (after, before) => expect(after.order).toMatchObject({ status: before.order.status, deleted_at: expect.any(Number) }),
  // Applying does not move the order out of state 1; only the first item's salestate and one new
  // refund row show it.
  refund: (after) => {
    expect(after.order.status).toBe(1)
    expect(after.items.map((item) => item.salestate)).toEqual([2, 0])
    expect(after.refunds).toEqual([expect.objectContaining({ amount: 4000, status: 0 })])
  },
  ship: (after) =>
    expect(after.order).toMatchObject({
      status: 2,
      express_name: '顺丰速运',
      express_no: 'SF1000000001',
      shippingtime: expect.any(Number),
    }),
  settle: (after) => expect(after.order).toMatchObject({ status: 41, settletime: expect.any(Number) }),
}

/**
 * Six actions over thirteen states give 78 cases, of which 11 are allowed and 67 must be refused.
 */
const cases = (Object.keys(ALLOWED_FROM) as Action[]).flatMap((action) =>
  STATES.map((status) => ({ action, status, allowed: ALLOWED_FROM[action].includes(status) })),
)

describe('order actions by state', () => {
  it.each(cases)('$action from $status: allowed $allowed', async ({ action, status, allowed }) => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, status)
    // Taken after putInState, so any difference from the later snapshot comes from the action and
    // not from the setup.
    const before = await snapshot(s, order)

    const reply = await act(action, order)
    const after = await snapshot(s, order)
    if (!allowed) {
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
      expect(after).toEqual(before)
      return
    }
    expect(reply.code, reply.msg).toBe(1)
    EXPECTED_CHANGE[action](after, before)
    const notices = after.notices.length - before.notices.length
    expect(notices).toBe(action === 'delete' ? 0 : 1)

    // The same request again is refused and changes nothing more.
    const again = await act(action, order)
    expect(again.code).toBe(0)
    expect(await snapshot(s, order)).toEqual(after)
  })
})

const BUTTONS: Record<number, string[]> = {
  0: ['cancel', 'pay'],
  1: ['refund'],
  2: ['confirm', 'refund'],
  3: ['comment', 'refund'],
  4: ['delete', 'refund'],
  5: [],
  6: ['delete'],
  11: [],
  31: [],
  41: ['delete'],
  [-1]: ['delete'],
  [-2]: ['delete'],
  [-3]: ['delete'],
}

interface Detail {
  btns: string[]
  paystate: number
  shippingstate: number
  items: { salestate: number }[]
}

describe('the order detail of each state', () => {
  it.each(STATES)('state %i offers its buttons, and the row refund mark only where the refund is taken', async (status) => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, status)
    // The detail is looked up by order_sn, although the field is called id and the actions above
    // send order_id in it.
    const detail = (await s.call<Detail>('postOrderDetail', { id: order.order_sn }, order.token)).data
    expect(detail?.btns).toEqual(BUTTONS[status])
    // The detail offers "退款" on a row of a paid order that is not shipped.
    const offersRowRefund = detail?.paystate === 1 && detail.shippingstate === 0
    expect(offersRowRefund).toBe(ALLOWED_FROM.refund.includes(status))
  })
})

describe('another shopper', () => {
  it.each(['cancel', 'takedelivery', 'delete', 'refund'] as const)('cannot %s an order that is not theirs', async (action) => {
    const order = await shopperOrder(s)
    // Starting where the owner would be allowed, such as state 4 for a deletion, means that the
    // refusal can only come from the ownership check.
    const allowedFrom = ALLOWED_FROM[action][0] ?? 0
    await putInState(s, order.order_id, allowedFrom)
    const before = await snapshot(s, order)
    const stranger = await s.signIn()
    const reply = await act(action, { ...order, token: stranger.token })
    expect(reply).toEqual({ code: 0, msg: action === 'refund' ? '订单商品不存在' : '订单不存在' })
    expect(await snapshot(s, order)).toEqual(before)
  })
})
