// The rows that block an account's cancellation, read straight from the database: each kind of
// pending work or money, the states of it that no longer block, and several at once.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  cancellationBlockers,
  OPEN_AFTER_SALES,
  OPEN_ORDERS,
  PENDING_WITHDRAWAL,
  WALLET_BALANCE,
} from '../src/modules/profile/cancellation-checks'
import { testServer, type TestServer } from './helpers'
import { putInState, shopperOrder, type ShopperOrder } from './orders-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/** A shopper whose only order is done, so that it blocks nothing. */
async function doneOrder(): Promise<ShopperOrder> {
  const order = await shopperOrder(s)
  // shopperOrder alone leaves an order that blocks, as the last test relies on, so the state has
  // to be moved on here.
  await putInState(s, order.order_id, 4)
  return order
}

/**
 * The refund hangs on the order's first goods row. Status 0 is the undecided one; the tests use 1
 * and -1 as decided.
 */
function refund(order: ShopperOrder, status: number) {
  return s.db
    .insertInto('order_refunds')
    .values({ order_id: order.order_id, order_item_id: order.itemIds[0]!, user_id: order.userId, amount: 100, status, created_at: 1 })
    .execute()
}

/**
 * The hold is inserted first because the withdrawal stores its id. The two statuses are separate
 * arguments so that a test can combine them freely.
 */
async function withdrawal(userId: number, checkStatus: number, holdStatus: number) {
  const hold = await s.db
    .insertInto('wallet_holds')
    .values({ user_id: userId, amount: 100, status: holdStatus, created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await s.db
    .insertInto('withdrawals')
    .values({
      user_id: userId,
      account_type: 3,
      true_name: '张三',
      account_id: 'a',
      amount: 100,
      fee: 0,
      hold_id: hold.id,
      check_status: checkStatus,
      created_at: 1,
    })
    .execute()
}

describe('cancellation blockers', () => {
  it('a refund of a goods row blocks while the shop has not decided it', async () => {
    const waiting = await doneOrder()
    await refund(waiting, 0)
    expect(await cancellationBlockers(s.db, waiting.userId)).toEqual([OPEN_AFTER_SALES])
    const decided = await doneOrder()
    // Both decided outcomes are put on the same goods row, so neither may block, even together.
    await refund(decided, 1)
    await refund(decided, -1)
    expect(await cancellationBlockers(s.db, decided.userId)).toEqual([])
  })

  // Neither status settles the matter alone. Check status 3 blocks with hold status 0 but not with
  // 2, and hold status 1 blocks under check status 0 or 1 but not under 2.
  it.each([
    { checkStatus: 0, holdStatus: 1, blocked: true, what: 'under review' },
    { checkStatus: 1, holdStatus: 1, blocked: true, what: 'approved, not yet credited' },
    { checkStatus: 3, holdStatus: 0, blocked: true, what: 'credited, its hold still frozen' },
    { checkStatus: 3, holdStatus: 2, blocked: false, what: 'credited, its hold spent' },
    { checkStatus: 2, holdStatus: 1, blocked: false, what: 'refused, its hold released' },
  ])('a withdrawal $what blocks: $blocked', async ({ checkStatus, holdStatus, blocked }) => {
    // A fresh account without orders, so the withdrawal is the only thing that can be reported.
    // The expected list also shows that a hold by itself does not count as a wallet balance.
    const { userId } = await s.signIn()
    await withdrawal(userId, checkStatus, holdStatus)
    expect(await cancellationBlockers(s.db, userId)).toEqual(blocked ? [PENDING_WITHDRAWAL] : [])
  })

  it('names each blocker once, in order, and only the shopper’s own', async () => {
    const order = await shopperOrder(s)
    const other = await doneOrder()
    await refund(order, 0)
    await withdrawal(order.userId, 0, 0)
    // Both amounts are set, yet the balance may be named only once. toEqual on the array also
    // fixes the order of the messages, whatever order the rows were inserted in.
    await s.db.insertInto('wallets').values({ user_id: order.userId, available: 1, frozen: 1 }).execute()
    expect(await cancellationBlockers(s.db, order.userId)).toEqual([OPEN_ORDERS, OPEN_AFTER_SALES, WALLET_BALANCE, PENDING_WITHDRAWAL])
    expect(await cancellationBlockers(s.db, other.userId)).toEqual([])
  })
})
