// Several servers over one PostgreSQL database, each with its own connections and its own
// caches, the traffic split between them: stock, payments and the unpaid-order sweep hold across
// servers as they do within one.

import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/tokens'
import { openDatabase, type Db } from '../src/db/database'
import { API_PREFIX } from '../src/http/routes'
import { SWEEP_BATCH, sweepExpiredOrders } from '../src/modules/orders/expiry'
import { deliverDueNotices, NOTICE_BATCH } from '../src/modules/rewards/seckill'
import { sweepUnusedUploads, UNUSED_UPLOAD_SECONDS } from '../src/modules/uploads/sweep'
import { ORDER_STATE } from '../src/modules/orders/states'
import { signedNotice } from '../src/modules/payment/sandbox-gateway'
import { loadSettings, type Settings } from '../src/settings'
import { nowSeconds } from '../src/time'
import { dropDatabase, ENGINE, seededDatabase } from './databases'
import { json, type Reply } from './helpers'
import { addressFields, goodsList } from './purchase-fixtures'

interface Server {
  readonly app: FastifyInstance
  readonly db: Db
}

/**
 * Both servers are built from these settings, so a payment notice signed once with paySecret can
 * be posted to either of them.
 */
const settings: Settings = {
  ...loadSettings({ PAY_SECRET: 'shared-pay-secret', IDP_SECRET: 'shared-idp-secret', OPERATOR_TOKEN: 'shared-operator-token' }),
  databaseFile: '',
  logLevel: 'silent',
}

// Skipped unless the tests run on PostgreSQL. The cases share one database that is not emptied
// between them, so each creates its own goods and buyers, and whatever one leaves behind is still
// there for the next.
describe.runIf(ENGINE === 'postgres')('two servers over one database', () => {
  let url: string | undefined
  let setupDb: Db
  const servers: Server[] = []

  beforeAll(async () => {
    const seeded = await seededDatabase()
    setupDb = seeded.db
    url = seeded.url
    for (let i = 0; i < 2; i += 1) {
      // Every server gets its own pool of up to 10 connections. The handle is kept beside the app
      // so that a test can run a sweep on that server's connections without going through HTTP.
      const db = openDatabase({ databaseFile: '', databaseUrl: url, databasePoolSize: 10 })
      servers.push({ db, app: await buildApp({ ...settings, databaseUrl: url }, { db }) })
    }
  })

  afterAll(async () => {
    // Order matters: each app closes before the pool it uses, and the database is dropped last,
    // because PostgreSQL refuses a plain drop while connections to it are open.
    for (const { app, db } of servers) {
      await app.close()
      await db.destroy()
    }
    await setupDb.destroy()
    await dropDatabase(url)
  })

  /** Server `n % 2` takes the request. */
  async function call<T>(n: number, key: Parameters<typeof endpoint>[0], fields: Record<string, unknown>, token: string) {
    const { path } = endpoint(key)
    const response = await servers[n % 2]!.app.inject({ method: 'POST', url: API_PREFIX + path, payload: fields, headers: { token } })
    return json<T>(response)
  }

  let shoppers = 0
  async function shopper(): Promise<{ userId: number; token: string; addressId: number }> {
    // The counter rises before the first await, so shoppers created in parallel still get
    // different numbers: the first is 13700000001, the second 13700000002. It is not reset between
    // tests, which share the users table.
    const mobile = `1370000${String(++shoppers).padStart(4, '0')}`
    const { id } = await setupDb.insertInto('users').values({ mobile, created_at: nowSeconds() }).returning('id').executeTakeFirstOrThrow()
    const token = await issueToken(setupDb, id)
    const address = await call<{ id: number }>(shoppers, 'postAddAddress', addressFields(), token)
    return { userId: id, token, addressId: address.data!.id }
  }

  async function goods(stock: number): Promise<number> {
    // Takes whichever category has a parent; the seed must contain at least one, or this throws.
    const category = await setupDb.selectFrom('categories').select('id').where('parent_id', '!=', 0).executeTakeFirstOrThrow()
    const { id } = await setupDb
      .insertInto('goods')
      .values({ category_id: category.id, name: '限量草莓', price: 1000, market_price: 1200, stock, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  // Each order is for a single unit, so the number of accepted orders equals the number of units
  // taken from stock.
  function order(n: number, buyer: { token: string; addressId: number }, goodsId: number) {
    return call<{ order_sn: string; order_id: number; pay_fee: string }>(
      n,
      'postCreateOrder',
      {
        goods_list: goodsList([{ product_id: goodsId, num: 1 }]),
        address_id: buyer.addressId,
        coupon_id: '',
        type: 'goods',
        remark: '',
        from: 'goods',
      },
      buyer.token,
    )
  }

  async function stockOf(goodsId: number): Promise<number> {
    // Read through setupDb, a connection that belongs to neither server, so it shows what is
    // committed in the database and not what a server may hold in a cache.
    return (await setupDb.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
  }

  it('sells a stock of 50 to exactly 50 of 200 buyers at once', async () => {
    const goodsId = await goods(50)
    // All buyers exist before the first order goes out, so the 200 orders start together, 100 on
    // each server.
    const buyers = await Promise.all(Array.from({ length: 200 }, () => shopper()))
    const replies = await Promise.all(buyers.map((buyer, n) => order(n, buyer, goodsId)))

    const sold = replies.filter((r) => r.code === 1)
    expect(sold).toHaveLength(50)
    // A refusal has to speak of stock or sale. An order that failed for another reason, such as a
    // database conflict, would fail here even if the count of 50 were right.
    for (const reply of replies.filter((r) => r.code !== 1)) expect(reply.msg).toMatch(/库存|售/)
    expect(await stockOf(goodsId)).toBe(0)
    // Counts the stored lines too, so a refused request that still left an order line behind would
    // be noticed.
    const orders = await setupDb.selectFrom('order_items').select('order_id').where('goods_id', '=', goodsId).execute()
    expect(orders).toHaveLength(50)
  })

  it('pays an order once when its notification is replayed to both servers', async () => {
    const buyer = await shopper()
    const placed = await order(0, buyer, await goods(5))
    const notice = signedNotice(settings.paySecret, 'wxpay', {
      order_sn: placed.data!.order_sn,
      amount: placed.data!.pay_fee,
      trade_no: '4200000000000000000777',
      paid_at: nowSeconds(),
    })
    // Twenty copies of the same signed notice start together, ten on each server.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        servers[n % 2]!.app.inject({ method: 'POST', url: '/sandbox/notify/wxpay', payload: notice }).then((r) => json(r)),
      ),
    )
    // Repeats must be answered with success as well, not with an error; that the payment took
    // effect once is shown by the rows below.
    for (const reply of replies) expect(reply.code, reply.msg).toBe(1)
    const payments = await setupDb.selectFrom('payments').select('id').where('order_id', '=', placed.data!.order_id).execute()
    expect(payments).toHaveLength(1)
    const notices = await setupDb.selectFrom('messages').select('title').where('user_id', '=', buyer.userId).execute()
    // The buyer is new, so the whole list is compared: a second run of the payment would add a
    // second message.
    expect(notices).toEqual([{ title: '订单支付成功' }])
  })

  it('gives the stock of an expired order back once when both sweeps meet on it', async () => {
    const goodsId = await goods(10)
    const buyers = await Promise.all(Array.from({ length: 6 }, () => shopper()))
    const placed: Reply<{ order_id: number }>[] = []
    for (const [n, buyer] of buyers.entries()) placed.push(await order(n, buyer, goodsId))
    // Six orders of one unit leave 10 - 6 = 4.
    expect(await stockOf(goodsId)).toBe(4)

    // One second past the full payment time, counted from now. The orders were placed no later
    // than now, so all six have run out; with 30 minutes, for example, this is now + 1801.
    const later = nowSeconds() + settings.orderPayMinutes * 60 + 1
    // Every unpaid order of the database is due by then, those of the tests above as well.
    const unpaid = await setupDb.selectFrom('orders').select('id').where('status', '=', ORDER_STATE.unpaid).execute()
    const [first, second] = await Promise.all(servers.map(({ db }) => sweepExpiredOrders(db, later)))
    // Each sweep returns how many orders it cancelled itself, so an order handled by both would
    // push the sum above the number read beforehand.
    expect(first! + second!).toBe(unpaid.length)
    // 4 + 6 = 10; any unit given back twice would show as more than 10.
    expect(await stockOf(goodsId)).toBe(10)
    const ids = placed.map((r) => r.data!.order_id)
    const states = await setupDb.selectFrom('orders').select('status').where('id', 'in', ids).execute()
    expect(states.every((o) => o.status === ORDER_STATE.cancelled)).toBe(true)
    const notices = await setupDb.selectFrom('messages').select('id').where('order_id', 'in', ids).execute()
    expect(notices).toHaveLength(6)
  })

  it('splits sweeps of many due orders, reminders and unused uploads between the servers, each handled once', async () => {
    const goodsId = await goods(1_000)
    const now = nowSeconds()
    const { id: userId } = await setupDb
      .insertInto('users')
      .values({ mobile: '13799990000', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Three full batches and a part of one, so neither a single batch nor only full ones can
    // finish the work. A batch of 100 would make 307 orders.
    const due = SWEEP_BATCH * 3 + 7
    // Unpaid orders of one to three of the goods each, their stock taken, all past their time.
    const orders = await setupDb
      .insertInto('orders')
      .values(
        Array.from({ length: due }, (_, i) => ({
          user_id: userId,
          order_sn: `SWEEP${String(i).padStart(4, '0')}`,
          status: ORDER_STATE.unpaid,
          createtime: now - 3600,
          cancel_deadline: now - 60,
        })),
      )
      .returning('id')
      .execute()
    // Quantities run 1, 2, 3, 1, 2, 3 and so on, so returning a fixed amount per order would not
    // restore the stock. Six units per three orders means the stock of 1,000 covers at most 500
    // orders; a larger SWEEP_BATCH may need more stock.
    const taken = orders.map((_, i) => 1 + (i % 3))
    await setupDb
      .insertInto('order_items')
      .values(
        orders.map(({ id }, i) => ({
          order_id: id,
          goods_id: goodsId,
          product_title: '限量草莓',
          product_price: 1000,
          product_num: taken[i]!,
          goods_amount: 1000 * taken[i]!,
          pay_fee: 1000 * taken[i]!,
        })),
      )
      .execute()
    const sold = taken.reduce((a, b) => a + b, 0)
    // The orders were inserted directly, without postCreateOrder, so stock and sales are set by
    // hand to what those sales would have left. With 307 orders that is 613 sold and 387 in stock.
    await setupDb
      .updateTable('goods')
      .set({ stock: 1_000 - sold, sales: sold })
      .where('id', '=', goodsId)
      .execute()

    const session = await setupDb
      .insertInto('seckill_sessions')
      .values({ goods_id: goodsId, slot_hour: 10, price: 500, stock: 10, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const watchers = await setupDb
      .insertInto('users')
      .values(Array.from({ length: NOTICE_BATCH * 3 + 5 }, (_, i) => ({ mobile: `1379998${String(i).padStart(4, '0')}`, created_at: now })))
      .returning('id')
      .execute()
    await setupDb
      .insertInto('seckill_notices')
      .values(watchers.map(({ id }) => ({ session_id: session.id, user_id: id, remind_at: now - 10, created_at: now - 3600 })))
      .execute()

    // Pictures stored two days ago that no record mentions, in a folder both servers share.
    const uploadDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-shared-uploads-'))
    // Gives 32 hexadecimal characters before the extension, padded on the left with c: picture 16
    // ends in c10. The number at the end keeps the names distinct.
    const pictures = Array.from({ length: 67 }, (_, i) => `${i.toString(16).padStart(32, 'c')}.png`)
    for (const name of pictures) await writeFile(path.join(uploadDir, name), 'picture')
    await setupDb
      .insertInto('uploads')
      .values(pictures.map((file_name) => ({ file_name, mime: 'image/png', size: 7, created_at: now - 2 * UNUSED_UPLOAD_SECONDS })))
      .execute()

    // All six sweeps run at once, so each meets its twin on the other server as well as the two
    // other kinds of work.
    const [cancelled, reminded, removed] = await Promise.all([
      Promise.all(servers.map(({ db }) => sweepExpiredOrders(db, now))),
      Promise.all(servers.map(({ db }) => deliverDueNotices(db, now))),
      Promise.all(servers.map(({ db }) => sweepUnusedUploads(db, uploadDir, now))),
    ])
    expect(removed[0]! + removed[1]!).toBe(pictures.length)
    expect(await setupDb.selectFrom('uploads').select('id').where('file_name', 'in', pictures).execute()).toEqual([])
    // Must be read before the folder is removed: an empty folder shows that the files went along
    // with their rows.
    expect(await readdir(uploadDir)).toEqual([])
    await rm(uploadDir, { recursive: true, force: true })
    // The sum is exact only if no other order in the database is past its deadline at `now`.
    expect(cancelled[0]! + cancelled[1]!).toBe(due)
    expect(reminded[0]! + reminded[1]!).toBe(watchers.length)

    const ids = orders.map((o) => o.id)
    const states = await setupDb.selectFrom('orders').select('status').where('id', 'in', ids).execute()
    expect(states.every((o) => o.status === ORDER_STATE.cancelled)).toBe(true)
    expect(await setupDb.selectFrom('goods').select(['stock', 'sales']).where('id', '=', goodsId).executeTakeFirstOrThrow()).toEqual({
      stock: 1_000,
      sales: 0,
    })
    // Two counts are needed: distinct orders equal to `due` shows that none was missed, and rows
    // equal to `due` that none was told twice. The type argument only declares a number, so the
    // comparison also relies on the connection returning counts as numbers.
    const cancelNotices = await setupDb
      .selectFrom('messages')
      .select((eb) => [eb.fn.count<number>('order_id').distinct().as('orders'), eb.fn.countAll<number>().as('rows')])
      .where('order_id', 'in', ids)
      .executeTakeFirstOrThrow()
    expect(cancelNotices).toEqual({ orders: due, rows: due })
    // The watchers were created in this test, so every message they have counts, and the same pair
    // of counts applies per user.
    const reminders = await setupDb
      .selectFrom('messages')
      .select((eb) => [eb.fn.count<number>('user_id').distinct().as('users'), eb.fn.countAll<number>().as('rows')])
      .where(
        'user_id',
        'in',
        watchers.map((w) => w.id),
      )
      .executeTakeFirstOrThrow()
    expect(reminders).toEqual({ users: watchers.length, rows: watchers.length })
    // Looks at the whole table, not just this session: no reminder may remain without a sending
    // time.
    expect(await setupDb.selectFrom('seckill_notices').select('id').where('sent_at', 'is', null).execute()).toEqual([])
  })
})
