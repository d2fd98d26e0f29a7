// Several server processes over one SQLite file (SERVER_PROCESSES): the connections of a burst
// are spread over them, and stock, payments and the unpaid-order sweep hold across processes as
// they do within one. The processes are real, as `npm start` runs them.

import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth/tokens'
import { openDatabase, type Db } from '../src/db/database'
import { sweepExpiredOrders } from '../src/modules/orders/expiry'
import { ORDER_STATE } from '../src/modules/orders/states'
import { signedNotice } from '../src/modules/payment/sandbox-gateway'
import { nowSeconds } from '../src/time'
import { ENGINE } from './databases'
import { addressFields, goodsList } from './purchase-fixtures'
import { call, startServerProcess, type ServerProcess } from './server-process'

/**
 * Given to the server through its environment and used here to sign the notice; the two must be
 * the same for the payment to be accepted.
 */
const PAY_SECRET = 'processes-pay-secret'

/** The server processes the first one started (not the compiler service it may run). */
function serverProcessIds(server: ServerProcess): number[] {
  try {
    // Only children of the first process whose command line names the entry file. The output is
    // one id a line, so "812\n815\n" becomes [812, 815]; without the trim the last line break
    // would add a 0.
    return execFileSync('pgrep', ['-P', String(server.child.pid), '-f', 'server/src/main.ts'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map(Number)
  } catch {
    // pgrep exits with an error when nothing matches, which execFileSync throws, so no process
    // left reads as an empty list.
    return []
  }
}

describe.runIf(ENGINE === 'sqlite')('two server processes over one SQLite file', () => {
  let server: ServerProcess
  let db: Db

  // The limit lies above the 30 seconds startServerProcess waits by itself, so a failed start is
  // reported with the server's stderr and not as a bare timeout.
  beforeAll(async () => {
    server = await startServerProcess({ SERVER_PROCESSES: '2', PAY_SECRET })
    // The test's own connection to the same file. It makes the test one more process that reads
    // and writes beside the servers.
    db = openDatabase({ databaseFile: server.databaseFile })
  }, 60_000)

  afterAll(async () => {
    // The connection is closed first, because dispose removes the directory that holds the
    // database file.
    await db.destroy()
    await server.dispose()
  })

  let shoppers = 0
  async function shopper(): Promise<{ userId: number; token: string; addressId: number }> {
    // The counter goes up before the first await, so shoppers created in parallel get different
    // numbers: the first is 13600000001, the second 13600000002.
    const mobile = `1360000${String(++shoppers).padStart(4, '0')}`
    const { id } = await db.insertInto('users').values({ mobile, created_at: nowSeconds() }).returning('id').executeTakeFirstOrThrow()
    const token = await issueToken(db, id)
    // The user and token are written straight to the database; the address goes through the
    // server, which must therefore see those rows at once.
    const address = await call<{ id: number }>(server.base, 'postAddAddress', token, addressFields())
    return { userId: id, token, addressId: address.data!.id }
  }

  async function goods(stock: number): Promise<number> {
    const category = await db.selectFrom('categories').select('id').where('parent_id', '!=', 0).executeTakeFirstOrThrow()
    const { id } = await db
      .insertInto('goods')
      .values({ category_id: category.id, name: '限量草莓', price: 1000, market_price: 1200, stock, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  // Orders one piece. A refusal comes back as an envelope with another code; only an HTTP status
  // other than 200 or a broken connection rejects.
  function order(buyer: { token: string; addressId: number }, goodsId: number) {
    return call<{ order_sn: string; order_id: number; pay_fee: string }>(server.base, 'postCreateOrder', buyer.token, {
      goods_list: goodsList([{ product_id: goodsId, num: 1 }]),
      address_id: buyer.addressId,
      coupon_id: '',
      type: 'goods',
      remark: '',
      from: 'goods',
    })
  }

  async function stockOf(goodsId: number): Promise<number> {
    return (await db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
  }

  it('sells a stock of 50 to exactly 50 of 200 buyers at once', async () => {
    const goodsId = await goods(50)
    // All buyers are ready before the first order is sent, so the 200 orders really compete for
    // the stock.
    const buyers = await Promise.all(Array.from({ length: 200 }, () => shopper()))
    const replies = await Promise.all(buyers.map((buyer) => order(buyer, goodsId)))

    expect(replies.filter((r) => r.code === 1)).toHaveLength(50)
    // A loser has to be told about stock or sale. An error from a locked database would also have
    // a code other than 1, and this line tells the two apart.
    for (const reply of replies.filter((r) => r.code !== 1)) expect(reply.msg).toMatch(/库存|售/)
    expect(await stockOf(goodsId)).toBe(0)
    // One row per sold piece: stock at 0 alone would not show whether orders and stock agree.
    expect(await db.selectFrom('order_items').select('order_id').where('goods_id', '=', goodsId).execute()).toHaveLength(50)
    expect(server.errors()).toBe('')
  }, 60_000)

  it('pays an order once when its notification comes 20 times at once', async () => {
    const buyer = await shopper()
    const placed = await order(buyer, await goods(5))
    // Signed once and sent 20 times, so the deliveries are identical, down to the trade number.
    const notice = signedNotice(PAY_SECRET, 'wxpay', {
      order_sn: placed.data!.order_sn,
      amount: placed.data!.pay_fee,
      trade_no: '4200000000000000000888',
      paid_at: nowSeconds(),
    })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${server.base}/sandbox/notify/wxpay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(notice),
        }).then((r) => r.json() as Promise<{ code: number; msg: string }>),
      ),
    )
    // Repeats are acknowledged with code 1 too; what must not repeat is the payment row and the
    // shopper's message checked below.
    for (const reply of replies) expect(reply.code, reply.msg).toBe(1)
    expect(await db.selectFrom('payments').select('id').where('order_id', '=', placed.data!.order_id).execute()).toHaveLength(1)
    expect(await db.selectFrom('messages').select('title').where('user_id', '=', buyer.userId).execute()).toEqual([
      { title: '订单支付成功' },
    ])
  }, 30_000)

  it('cancels each due order once, and gives its stock back once, when a sweep and the shopper’s reads meet on it', async () => {
    const goodsId = await goods(10)
    const buyer = await shopper()
    const placed: number[] = []
    // Placed one after another, each taking one piece: 10 - 6 leaves the 4 expected next.
    for (let i = 0; i < 6; i++) placed.push((await order(buyer, goodsId)).data!.order_id)
    expect(await stockOf(goodsId)).toBe(4)
    // Due now: the list reads of the shopper cancel them, in whichever process they land, as
    // does a sweep in a third process.
    await db
      .updateTable('orders')
      .set({ cancel_deadline: nowSeconds() - 1 })
      .where('id', 'in', placed)
      .execute()

    // These requests are already on their way when the sweep starts, so both can find the same due
    // orders.
    const reads = Array.from({ length: 20 }, () => call(server.base, 'postOrderLists', buyer.token, { page: 1, type: '' }))
    await Promise.all([sweepExpiredOrders(db, nowSeconds()), ...reads])
    // The 4 left plus 6 given back. An order whose stock came back twice would lift this above 10.
    expect(await stockOf(goodsId)).toBe(10)
    const states = await db.selectFrom('orders').select('status').where('id', 'in', placed).execute()
    expect(states.every((o) => o.status === ORDER_STATE.cancelled)).toBe(true)
    // One message for each of the six orders, so only one of the competing cancellations announced
    // itself.
    expect(await db.selectFrom('messages').select('id').where('order_id', 'in', placed).execute()).toHaveLength(6)
  }, 30_000)

  it('replaces a process that dies amid a burst of orders, goes on selling, and stops them all on SIGTERM', async () => {
    const buyer = await shopper()
    const goodsId = await goods(1_000)
    const before = serverProcessIds(server)
    expect(before).toHaveLength(2)
    // Killed amid writes, the process may hold the turn at the write lock: it must not keep it.
    const burst = Array.from({ length: 40 }, () => order(buyer, goodsId).catch(() => undefined))
    await new Promise((resolve) => setTimeout(resolve, 20))
    process.kill(before[0]!, 'SIGKILL')
    await Promise.all(burst)
    let after = serverProcessIds(server)
    // The killed id must be gone, two processes must run, and the first one must have logged the
    // replacement; the list and the log need not change at the same moment.
    const replaced = () => after.length === 2 && !after.includes(before[0]!) && server.errors().includes('starting another')
    // Waits at most 200 times 100 ms, about 20 seconds, well within the test's limit.
    for (let tries = 0; tries < 200 && !replaced(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      after = serverProcessIds(server)
    }
    expect(after).toHaveLength(2)
    expect(after).not.toContain(before[0])
    expect(server.errors()).toContain('starting another')
    // The new one serves too: every request of a burst is answered.
    const health = await Promise.all(Array.from({ length: 20 }, () => fetch(`${server.base}/healthz`).then((r) => r.status)))
    expect(health.every((status) => status === 200)).toBe(true)
    // Orders need the write lock, so ten successes show that the killed process did not keep it.
    const orders = await Promise.all(Array.from({ length: 10 }, () => order(buyer, goodsId)))
    expect(orders.map((reply) => reply.code)).toEqual(Array(10).fill(1))

    // Has to stay the last step of the last test: no server is left to answer afterwards.
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect(serverProcessIds(server)).toEqual([])
  }, 60_000)
})
