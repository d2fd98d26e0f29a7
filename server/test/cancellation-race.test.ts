// Cancelling an account while an order of the same shopper is being placed, or an after-sale
// applied for, on either engine: one of the two always waits for the other and then sees what it did. Each test holds one side still
// half-way through its transaction (its query has run, its result not yet handed back) while the
// other side starts.

import type { FastifyInstance } from 'fastify'
import { TableNode, UpdateQueryNode, type KyselyPlugin, type OperationNode, type QueryId } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { buildApp } from '../src/app'
import type { Db } from '../src/db/database'
import { API_PREFIX } from '../src/http/routes'
import { applyAfterSale } from '../src/modules/aftersale/after-sales'
import { createOrder } from '../src/modules/orders/create-order'
import { ORDER_STATE } from '../src/modules/orders/states'
import { ACCOUNT_CLOSED } from '../src/modules/profile/account-hold'
import { OPEN_ORDERS } from '../src/modules/profile/cancellation-checks'
import { nowSeconds } from '../src/time'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { putInState, shopperOrder } from './orders-fixtures'
import { addAddress, addGoods, goodsList } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

function updatedTable(node: OperationNode): string | undefined {
  if (!UpdateQueryNode.is(node) || !node.table || !TableNode.is(node.table)) return undefined
  return node.table.table.identifier.name
}

/**
 * The database with its first update of `table` held: the statement has run (its locks are
 * taken) but the caller does not get its result until `release` is called.
 */
function holdingAt(db: Db, table: string) {
  let arrive!: () => void
  let release!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  const held = new WeakSet<QueryId>()
  let taken = false
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      if (!taken && updatedTable(node) === table) {
        taken = true
        held.add(queryId)
      }
      return node
    },
    transformResult: async ({ result, queryId }) => {
      if (held.has(queryId)) {
        arrive()
        await released
      }
      return result
    },
  }
  return { db: db.withPlugin(plugin), arrived, release }
}

async function withApp<T>(db: Db, work: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const app = await buildApp(s.settings, { db })
  try {
    return await work(app)
  } finally {
    await app.close()
  }
}

function post<T = unknown>(app: FastifyInstance, key: 'postCreateOrder' | 'cancelAccountSub', payload: object, token: string) {
  return app.inject({ method: 'POST', url: API_PREFIX + endpoint(key).path, payload, headers: { token } }).then((r) => json<T>(r))
}

/** Whether the promise is still waiting after the other side had every chance to go on. */
async function stillWaiting(promise: Promise<unknown>): Promise<boolean> {
  const pending = Symbol('pending')
  const first = await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(pending), 300))])
  return first === pending
}

async function shopper() {
  const { userId, token } = await s.signIn()
  const goods = await addGoods(s, { price: 12, stock: 10 })
  const addressId = await addAddress(s, token)
  const reasons = await s.call<{ name: string }[]>('cancelAccount', {}, token)
  return { userId, token, goods, addressId, reason: reasons.data![0]!.name }
}

async function accountState(userId: number) {
  const user = await s.db.selectFrom('users').select('cancelled_at').where('id', '=', userId).executeTakeFirstOrThrow()
  const orders = await s.db.selectFrom('orders').select('status').where('user_id', '=', userId).execute()
  return { cancelled: user.cancelled_at !== null, orders: orders.map((o) => o.status) }
}

describe('account cancellation and an order placed at the same moment', () => {
  it('an order half-way through its transaction makes the cancellation wait, which then sees the order and is refused', async () => {
    const { userId, token, goods, addressId, reason } = await shopper()
    // Held at its stock, before the order row exists.
    const order = holdingAt(s.db, 'goods')
    const [placed, cancelled] = await withApp(order.db, async (app) => {
      const placing = post(
        app,
        'postCreateOrder',
        {
          goods_list: goodsList([{ product_id: goods.id, num: 1 }]),
          address_id: addressId,
          coupon_id: '',
          type: 'goods',
          remark: '',
          from: 'goods',
        },
        token,
      )
      await order.arrived
      const cancelling = post(s.app, 'cancelAccountSub', { unset_type: reason }, token)
      const waited = await stillWaiting(cancelling)
      order.release()
      const replies = await Promise.all([placing, cancelling])
      expect(waited).toBe(true)
      return replies
    })
    expect(placed.code, placed.msg).toBe(1)
    expect(cancelled).toMatchObject({ code: 0, msg: OPEN_ORDERS })
    expect(await accountState(userId)).toEqual({ cancelled: false, orders: [ORDER_STATE.unpaid] })
  })

  it('a cancellation half-way through its transaction makes an order already on its way wait, which then finds the account closed', async () => {
    const { userId, token, goods, addressId, reason } = await shopper()
    const cancellation = holdingAt(s.db, 'users')
    const [cancelled, placed] = await withApp(cancellation.db, async (app) => {
      const cancelling = post<Reply>(app, 'cancelAccountSub', { unset_type: reason }, token)
      await cancellation.arrived
      // The order's request was let in before the account closed: it is past the token check.
      const placing = createOrder(
        s.db,
        userId,
        { goods: [{ goodsId: goods.id, skuPriceId: 0, num: 1 }], addressId, couponId: 0, remark: '', source: 'goods' },
        s.settings,
        nowSeconds(),
      )
      const waited = await stillWaiting(placing)
      cancellation.release()
      const replies = await Promise.all([cancelling, placing])
      expect(waited).toBe(true)
      return replies
    })
    expect(cancelled.code, cancelled.msg).toBe(1)
    expect(placed).toMatchObject({ code: 0, msg: ACCOUNT_CLOSED })
    expect(await accountState(userId)).toEqual({ cancelled: true, orders: [] })
    expect(await s.db.selectFrom('goods').select('stock').where('id', '=', goods.id).executeTakeFirstOrThrow()).toEqual({ stock: 10 })
  })
})

describe('account cancellation and an after-sale applied for at the same moment', () => {
  it('a cancellation half-way through its transaction makes the application wait, which then finds the account closed', async () => {
    // A received order: nothing open blocks the cancellation until an after-sale is asked for.
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, ORDER_STATE.done)
    const reasons = await s.call<{ name: string }[]>('cancelAccount', {}, order.token)
    const cancellation = holdingAt(s.db, 'users')
    const [cancelled, applied] = await withApp(cancellation.db, async (app) => {
      const cancelling = post<Reply>(app, 'cancelAccountSub', { unset_type: reasons.data![0]!.name }, order.token)
      await cancellation.arrived
      // The application was let in before the account closed: it is past the token check.
      const applying = applyAfterSale(
        s.db,
        order.userId,
        { orderId: order.order_id, itemId: order.itemIds[0]!, type: 'refund', reason: '不想要了', content: '买多了', images: '' },
        nowSeconds(),
      )
      const waited = await stillWaiting(applying)
      cancellation.release()
      const replies = await Promise.all([cancelling, applying])
      expect(waited).toBe(true)
      return replies
    })
    expect(cancelled.code, cancelled.msg).toBe(1)
    expect(applied).toMatchObject({ code: 0, msg: ACCOUNT_CLOSED })
    expect(await s.db.selectFrom('after_sales').select('id').where('user_id', '=', order.userId).execute()).toEqual([])
    const rows = await s.db.selectFrom('order_items').select('refund_status').where('order_id', '=', order.order_id).execute()
    expect(rows.every((row) => row.refund_status === 0)).toBe(true)
  })
})
