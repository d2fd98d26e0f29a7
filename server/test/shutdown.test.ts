/*
 * Runs the server as a child process, sends it SIGTERM and checks the exit code, the error output
 * and what became of the work under way. One test loads it with parallel orders and compares the
 * replies with the orders table; the other holds a half-sent request open on a raw socket. Both
 * keep the process in a shared variable, so afterEach can dispose of it even when an assertion
 * throws midway.
 */
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { openDatabase, type Db } from '../src/db/database'
import { API_PREFIX } from '../src/http/routes'
import { goodsList } from './purchase-fixtures'
import { call, shopperAndGoods, startServerProcess, type Envelope, type ServerProcess } from './server-process'

let server: ServerProcess | undefined
let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  await server?.dispose()
  db = server = undefined
})

describe('the server process', () => {
  it('on SIGTERM finishes the orders under way, keeps every acknowledged one, closes the database and exits', async () => {
    server = await startServerProcess()
    db = openDatabase({ databaseFile: server.databaseFile })
    const { token, addressId, goodsId } = await shopperAndGoods(server.base, db)
    const order = { goods_list: goodsList([{ product_id: goodsId, num: 1 }]), address_id: addressId, type: 'goods', from: 'goods' }

    const acknowledged: string[] = []
    let signalled = false
    const running = server
    const worker = async (): Promise<void> => {
      // The loop has no count of its own: a worker ends when its call throws after the stop, or
      // when an expectation fails.
      for (;;) {
        let reply: Envelope<{ order_sn: string }>
        try {
          reply = await call(running.base, 'postCreateOrder', token, order)
        } catch {
          // Refused once the server has stopped taking requests.
          return
        }
        expect(reply.code, reply.msg).toBe(1)
        acknowledged.push(reply.data!.order_sn)
        // Nothing is awaited between the push and this check, so one worker alone sees the length
        // at 60. The other workers' requests may still be in flight, which gives the shutdown
        // orders to finish.
        if (acknowledged.length === 60 && !signalled) {
          signalled = true
          running.child.kill('SIGTERM')
        }
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: 12 }, worker))
    expect(await server.exited).toBe(0)
    expect(Date.now() - started).toBeLessThan(20_000)
    expect(server.errors()).toBe('')

    expect(acknowledged.length).toBeGreaterThanOrEqual(60)
    const stored = await db.selectFrom('orders').select('order_sn').execute()
    // Comparing both sets catches an acknowledged order that was lost and also a stored order
    // whose reply never arrived.
    expect(new Set(stored.map((row) => row.order_sn))).toEqual(new Set(acknowledged))
  }, 60_000)

  it('cuts off a request held open past the grace period, then exits', async () => {
    server = await startServerProcess({ SHUTDOWN_GRACE_SECONDS: '1' })
    const { port, hostname } = new URL(server.base)
    const socket = connect(Number(port), hostname)
    await new Promise((resolve) => socket.once('connect', resolve))
    // A body that never comes, on a public route (a signed-in one answers a caller without a token
    // at once, before reading the body).
    socket.write(
      `POST ${API_PREFIX}${endpoint('postGoodsDetail').path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    )
    // Listening before the signal is sent means the close event cannot be missed.
    const cut = new Promise((resolve) => socket.once('close', resolve))
    // A socket error event without a listener would throw and fail the test, and a cut connection
    // may raise one.
    socket.on('error', () => undefined)
    await new Promise((resolve) => setTimeout(resolve, 200))

    const signalled = Date.now()
    server.child.kill('SIGTERM')
    // The timer resolves to a string instead of rejecting, so a server that hangs fails the next
    // line with a readable value.
    const exit = await Promise.race([server.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 8000))])
    expect(exit).toBe(0)
    await cut
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(900)
    expect(server.errors()).toContain('cut off')
  }, 30_000)
})
