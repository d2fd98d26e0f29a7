// Every after-sale action in every state of both kinds: allowed, leading to its state, or refused
// with a message and nothing changed; and the races of two requests that cross.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type Reply, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN, putInState, shopperOrder, type ShopperOrder } from './orders-fixtures'
import { afterSaleSnapshot, apply, saleIn, saleOf } from './aftersale-fixtures'

/**
 * Both are filled in `beforeAll`. The case table further down is built earlier, when the file is
 * loaded, so it must not read them.
 */
let s: TestServer
let sfId: number
beforeAll(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
  sfId = (await s.db.selectFrom('carriers').select('id').where('code', '=', 'SF').executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await s.close()
})

// `withdraw` is the shopper's own cancel from the record screen; `cancel` is the shop's.
type Action = 'approve' | 'refuse' | 'cancel' | 'withdraw' | 'send' | 'receive' | 'refund'
/**
 * A new member of `Action` must be added here by hand. The type does not require the list to be
 * complete, and an action left out would simply go untested.
 */
const ACTIONS: Action[] = ['approve', 'refuse', 'cancel', 'withdraw', 'send', 'receive', 'refund']

/** Per kind and state, the actions allowed and the state each leads to. */
const TABLE: Record<'refund' | 'return', Record<string, Partial<Record<Action, string>>>> = {
  refund: {
    applied: { approve: 'approved', refuse: 'refused', cancel: 'cancelled', withdraw: 'cancelled' },
    approved: { cancel: 'cancelled', withdraw: 'cancelled', refund: 'refunded' },
    refunded: {},
    refused: {},
    cancelled: {},
  },
  return: {
    applied: { approve: 'approved', refuse: 'refused', cancel: 'cancelled', withdraw: 'cancelled' },
    approved: { cancel: 'cancelled', withdraw: 'cancelled', send: 'sent' },
    sent: { refuse: 'refused', receive: 'received' },
    received: { refuse: 'refused', refund: 'refunded' },
    refunded: {},
    refused: {},
    cancelled: {},
  },
}

/**
 * Shopper actions use the order's token, the others the operator's endpoint. The action's name is
 * put into the path, so the names in `Action` for the shop must match its endpoints. Each body is
 * complete, so that a refusal comes from the state and not from missing data.
 */
function act(action: Action, id: number, order: ShopperOrder): Promise<Reply> {
  if (action === 'send') return s.call('postReturnInfo', { id, back_express_id: sfId, back_express_no: 'SF1234567890' }, order.token)
  if (action === 'withdraw') return s.call('postAfterSaleCancel', { id }, order.token)
  const body: Record<string, unknown> = { id }
  if (action === 'refuse') body.reason = '超过售后期'
  return operator(s, `/after-sales/${action}`, body)
}

/**
 * Every state is crossed with all seven actions: 5 states of a refund and 7 of a return make 12 ×
 * 7 = 84 cases. For an action missing from the table, `to` is undefined, and that means it must be
 * refused; 18 cases are allowed and 66 are not.
 */
const cases = (['refund', 'return'] as const).flatMap((type) =>
  Object.entries(TABLE[type]).flatMap(([state, allowed]) => ACTIONS.map((action) => ({ type, state, action, to: allowed[action] }))),
)

describe('the after-sale state machine', () => {
  it.each(cases)('$type in $state: $action → $to', async ({ type, state, action, to }) => {
    const order = await shopperOrder(s)
    // A refund only of a paid order not yet sent; a return of a received one.
    await putInState(s, order.order_id, type === 'refund' ? 1 : 3)
    const id = await saleIn(s, order, type, state)
    // Taken after `saleIn`, so the application and the forced state are part of the starting point
    // and only the action itself can make a difference.
    const before = await afterSaleSnapshot(s, order)
    const reply = await act(action, id, order)
    if (to) {
      expect(reply.code, reply.msg).toBe(1)
      expect((await saleOf(s, order)).state).toBe(to)
    } else {
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
      // The comparison covers order, rows, notices and stock as well as the request, so a refused
      // action that still sent a notice or restocked goods would fail here.
      expect(await afterSaleSnapshot(s, order)).toEqual(before)
    }
  })

  it('ends a refused or cancelled request, so the row may ask again', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    const id = await saleIn(s, order, 'return', 'applied')
    expect((await act('refuse', id, order)).code).toBe(1)
    // The released row must show both values: no refund pending and `salestate` 6. The new
    // application below depends on that release.
    expect(
      await s.db.selectFrom('order_items').select(['refund_status', 'salestate']).where('id', '=', order.itemIds[0]!).executeTakeFirst(),
    ).toEqual({
      refund_status: 0,
      salestate: 6,
    })
    expect((await apply(s, order, { type: 'return', reason: '商品质量问题' })).code).toBe(1)
  })
})

describe("the shopper's own cancel", () => {
  it("releases the row and the amount it held, as the shop's cancel does, and tells the shopper", async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    // Starts from an approved request, to show that the shopper may still withdraw after the shop
    // has agreed, as long as no parcel was sent.
    const id = await saleIn(s, order, 'return', 'approved')
    expect(await s.call('postAfterSaleCancel', { id }, order.token)).toMatchObject({ code: 1, msg: '售后申请已取消' })
    const after = await afterSaleSnapshot(s, order)
    expect(after.items[0]).toMatchObject({ refund_status: 0, salestate: 6 })
    expect(after.sales[0]).toMatchObject({ state: 'cancelled', is_open: 0 })
    // Notices are ordered by id, so the last one is the newest, the one caused by the cancel.
    expect(after.notices.at(-1)).toEqual({ title: '售后申请已取消' })
    expect(await s.call('postOrdeAfterSale', { id }, order.token)).toMatchObject({ code: 1, data: { aftersale_status: -2 } })
    // Nothing is held any more: the row may ask again for the whole amount.
    expect((await apply(s, order, { type: 'return', reason: '商品质量问题' })).code).toBe(1)
    // `saleOf` now finds the second request. Had the cancelled one kept its hold on the money, the
    // refund bound would have made this amount smaller.
    expect((await saleOf(s, order)).amount).toBe(after.sales[0]!.amount)
  })

  it("never touches another shopper's request", async () => {
    const order = await shopperOrder(s)
    const other = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    const id = await saleIn(s, order, 'refund', 'applied')
    const before = await afterSaleSnapshot(s, order)
    // The other shopper is signed in properly and has an order too, so only the ownership of this
    // request is at fault.
    expect(await s.call('postAfterSaleCancel', { id }, other.token)).toMatchObject({ code: 0, msg: '售后单不存在' })
    // An id that does not exist gets the same answer as a stranger's, so the reply does not reveal
    // which requests exist.
    expect(await s.call('postAfterSaleCancel', { id: id + 1000 }, order.token)).toMatchObject({ code: 0, msg: '售后单不存在' })
    expect(await afterSaleSnapshot(s, order)).toEqual(before)
  })

  it("crossing the shop's refund: either the refund or the cancel stands, never both", async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    const id = await saleIn(s, order, 'refund', 'approved')
    // The order of this array is used below: index 0 is the cancel, index 1 the refund.
    const replies = await Promise.all([s.call('postAfterSaleCancel', { id }, order.token), act('refund', id, order)])
    // Exactly one may succeed. Two successes would mean money paid for a cancelled request, two
    // failures that neither took effect.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const sale = await saleOf(s, order)
    const refunds = await s.db
      .selectFrom('messages')
      .select('id')
      .where('user_id', '=', order.userId)
      .where('title', '=', '退款成功')
      .execute()
    expect(sale.state).toBe(replies[0]!.code === 1 ? 'cancelled' : 'refunded')
    // The refund notice serves as the trace of a payment: one if the refund won, none if the
    // cancel did.
    expect(refunds).toHaveLength(sale.state === 'refunded' ? 1 : 0)
  })
})

describe('crossing requests', () => {
  it('two applications for one row: one request, the other refused', async () => {
    const order = await shopperOrder(s)
    // In status 3 both a return and a refund-only request are allowed, so each would succeed alone
    // and only the crossing can refuse one.
    await putInState(s, order.order_id, 3)
    const replies = await Promise.all([apply(s, order, { type: 'return', reason: '商品质量问题' }), apply(s, order)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // The wording depends on where the loser notices: before its own write, or when the row has
    // changed under it.
    expect(replies.find((r) => r.code === 0)?.msg).toMatch(/售后处理中|订单状态已变化/)
    expect(await s.db.selectFrom('after_sales').select('id').where('order_item_id', '=', order.itemIds[0]!).execute()).toHaveLength(1)
  })

  it("the detail's quick refund against an application: the row is refunded by one path only", async () => {
    // Both starting orders are tried, because the request sent first tends to arrive first and a
    // single order might exercise just one outcome.
    for (const quickFirst of [true, false]) {
      const order = await shopperOrder(s)
      await putInState(s, order.order_id, 1)
      // The same endpoint serves both paths. A body with the row's id as `id` and a numeric `type`
      // is the quick refund; `order_item_id` with a named type is an application.
      const quick = () => s.call('ordeAfterSaleApply', { id: order.itemIds[0], type: 1 }, order.token)
      const replies = await Promise.all(quickFirst ? [quick(), apply(s, order)] : [apply(s, order), quick()])
      expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
      const refunds = await s.db.selectFrom('order_refunds').select('id').where('order_id', '=', order.order_id).execute()
      const sales = await s.db.selectFrom('after_sales').select('id').where('order_id', '=', order.order_id).execute()
      // The quick refund leaves its row in `order_refunds`, an application in `after_sales`. A sum
      // of 1 means exactly one path went through, whichever it was.
      expect(refunds.length + sales.length).toBe(1)
    }
  })

  it('approve and refuse crossing: one decision stands', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    const id = await saleIn(s, order, 'refund', 'applied')
    const replies = await Promise.all([act('approve', id, order), act('refuse', id, order)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // The winner is read from the replies, so the stored state must agree with what the successful
    // caller was told.
    const won = replies[0]!.code === 1 ? 'approved' : 'refused'
    expect((await saleOf(s, order)).state).toBe(won)
  })

  it('a refund sent twice at once pays once', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    const id = await saleIn(s, order, 'refund', 'approved')
    // The same request twice, as from a double click. The second must find the state already
    // changed, since a refunded request allows no further action.
    const replies = await Promise.all([act('refund', id, order), act('refund', id, order)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const notices = await s.db
      .selectFrom('messages')
      .select('title')
      .where('user_id', '=', order.userId)
      .where('title', '=', '退款成功')
      .execute()
    // Counting notices checks the effect as well as the codes: a second payment would have told
    // the shopper twice.
    expect(notices).toHaveLength(1)
  })
})
