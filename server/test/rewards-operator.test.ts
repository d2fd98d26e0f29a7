// The shop's side of rewards through the operator endpoints, and the tool's command line.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPERATOR_PREFIX, OPERATOR_TOKEN_HEADER } from '../src/modules/operator/paths'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { json, testServer, type Reply, type TestServer } from './helpers'
import { addGoods } from './purchase-fixtures'

const TOKEN = 'operator-secret-for-tests'
let s: TestServer
beforeEach(async () => {
  s = await testServer({ operatorToken: TOKEN })
})
afterEach(() => s.close())

/** Sends a tool command line to the server as the tool would. */
async function command<T = unknown>(...argv: string[]): Promise<Reply<T>> {
  const parsed = parseOperatorArgs(argv)
  if (parsed.kind !== 'request') throw new Error(`not a request: ${JSON.stringify(parsed)}`)
  const { request } = parsed
  return json<T>(
    await s.app.inject({ method: request.method, url: request.path, payload: request.body, headers: { [OPERATOR_TOKEN_HEADER]: TOKEN } }),
  )
}

describe('rewards operator commands', () => {
  it('adds, changes and ends a flash sale, never below what is sold', async () => {
    const goods = await addGoods(s, { price: 20, stock: 100 })
    const added = await command<{ id: number }>('seckill-add', `goods_id=${goods.id}`, 'slot=10', 'price=9.9', 'stock=30', 'limit=2')
    expect(added.code).toBe(1)
    const id = added.data?.id ?? 0
    expect((await s.db.selectFrom('seckill_sessions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).price).toBe(990)
    await s.db.updateTable('seckill_sessions').set({ sold: 12 }).where('id', '=', id).execute()
    expect((await command('seckill-change', `id=${id}`, 'stock=10')).code).toBe(0)
    expect((await command('seckill-change', `id=${id}`, 'stock=12', 'price=8')).code).toBe(1)
    expect((await command('seckill-add', `goods_id=${goods.id}`, 'slot=11', 'price=1', 'stock=1')).code).not.toBe(1)
    expect((await command('seckill-end', `id=${id}`)).code).toBe(1)
    expect((await command('seckill-end', `id=${id}`)).code).toBe(0)
  })

  it('runs the points shop and the exchange orders, refusing once', async () => {
    const item = await command<{ id: number }>('score-item-add', 'name=测试礼品', 'score=40', 'stock=3', 'type=virtual')
    const { userId, token } = await s.signIn('13811112222')
    expect((await command('points-adjust', 'mobile=13811112222', 'score=100', 'reason=活动奖励')).code).toBe(1)
    expect((await command('points-adjust', 'mobile=13811112222', 'score=-500', 'reason=纠错')).msg).toBe('积分不足')
    const order = await s.call<{ id: number }>('exchange', { exchange_id: item.data?.id }, token)
    const id = order.data?.id ?? 0
    expect((await command('exchange-complete', `id=${id}`)).code).toBe(0)
    expect((await command('exchange-accept', `id=${id}`)).code).toBe(1)
    expect((await command('exchange-refuse', `id=${id}`, 'reason=<b>缺货</b>')).code).toBe(1)
    expect((await command('exchange-refuse', `id=${id}`)).code).toBe(0)
    const user = await s.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
    expect(user.score).toBe(100)
    const logs = await s.db.selectFrom('score_logs').select('memo').where('user_id', '=', userId).orderBy('id').execute()
    expect(logs.map((l) => l.memo)).toEqual(['后台调整：活动奖励', '兑换测试礼品×1', '兑换退回：测试礼品'])
    expect((await command('score-item-off', `id=${item.data?.id}`)).code).toBe(1)
    expect((await s.call('exchange', { exchange_id: item.data?.id }, token)).code).toBe(0)
  })

  it('adds and disables coupons and marks presale goods', async () => {
    const added = await command<{ id: number }>('coupon-add', 'name=测试折扣', 'type=0', 'amount=8.5', 'stock=5', 'days=3')
    expect(added.code).toBe(1)
    const coupon = await s.db
      .selectFrom('coupons')
      .select(['amount', 'type'])
      .where('id', '=', added.data?.id ?? 0)
      .executeTakeFirstOrThrow()
    expect(coupon).toEqual({ amount: 850, type: 0 })
    expect((await command('coupon-add', 'name=没日期', 'amount=5', 'stock=5')).code).toBe(0)
    expect((await command('coupon-disable', `id=${added.data?.id}`)).code).toBe(1)
    expect((await s.call('drawCoupon', { id: added.data?.id }, (await s.signIn()).token)).code).toBe(0)

    const goods = await addGoods(s, { price: 10 })
    expect((await command('presell-mark', `goods_id=${goods.id}`)).code).toBe(1)
    const presell = await s.call<{ data: { id: number }[] }>('postGoodsLists', { display_type: 'presell', list_rows: 50 })
    expect(presell.data?.data.map((g) => g.id)).toContain(goods.id)
    const all = await s.db.selectFrom('goods').select('id').where('is_presell', '=', 1).execute()
    expect(presell.data?.data).toHaveLength(all.length)
  })

  it('refuses a command line that is not name=value', () => {
    expect(parseOperatorArgs(['seckill-end', '12'])).toMatchObject({ kind: 'error' })
    expect(parseOperatorArgs(['points-adjust', 'mobile=13800000000', 'mobile=13900000000'])).toMatchObject({ kind: 'error' })
    expect(parseOperatorArgs(['points-adjust', 'mobile=13800000000', 'score=-5', 'reason=x'])).toMatchObject({
      request: { path: `${OPERATOR_PREFIX}/points/adjust`, body: { mobile: '13800000000', score: -5, reason: 'x' } },
    })
  })
})
