// The shop's side of rewards, under the operator prefix (the operator token is checked by the
// scope that installs these): flash-sale sessions, presale goods, points items, exchange
// orders, points adjustments and coupons. Each body is checked by its JSON schema; amounts
// arrive in yuan and are kept in cents.

import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { centsOf } from '../../money'
import { nowSeconds } from '../../time'
import { clearGoodsListCache } from '../catalogue/goods-list'
import { REWARD_OPERATOR_PATHS as P } from '../operator/paths'
import { moveExchangeOrder, type ExchangeMove } from './exchange'
import { changePoints, NOT_ENOUGH_POINTS } from './points'
import { forgetRunningSessions } from './seckill-pricing'
import { dayStart, type ShopClock } from '../../shop-clock'

/**
 * The upper bound is the largest signed 32-bit integer.
 */
const id = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const
/**
 * Even hours from 0 to 22, matching the two-hour slots that `runningSlot` computes; a session at
 * an odd hour would never run.
 */
const slot = { type: 'integer', minimum: 0, maximum: 22, multipleOf: 2 } as const
const yuanAmount = { type: 'number', minimum: 0.01, maximum: 1_000_000 } as const
const count = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const
const name = { type: 'string', minLength: 1, maxLength: 100 } as const
const kind = { type: 'string', enum: ['reality', 'virtual'] } as const
const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const

/**
 * Properties not in `required` may be missing, so the handlers give them a default or leave that
 * column alone.
 */
function schema(properties: Record<string, object>, required: readonly string[]) {
  return { schema: { body: { type: 'object', properties, required, additionalProperties: false } } }
}

type Body = Record<string, string | number | undefined>
/**
 * Gives NaN for a missing value, so optional fields are defaulted with `??` or tested for
 * undefined before they get here.
 */
const num = (v: unknown): number => Number(v)
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * Answers `missing` when the update matched no row. It cannot tell which condition failed, so
 * callers that add a condition name both causes in their text.
 */
async function changed(result: Promise<{ numUpdatedRows: bigint }>, missing: string): Promise<Envelope<null>> {
  return Number((await result).numUpdatedRows) > 0 ? ok(null) : fail(missing)
}

/**
 * Registers the POST routes; a handler sees just the request body. Handlers that write sessions
 * call `forgetRunningSessions`, and the presale one clears the goods list cache, because kept
 * copies would otherwise still show the old state.
 */
export function installRewardsOperatorRoutes(scope: FastifyInstance, db: Db, clock: ShopClock): void {
  const route = (path: string, options: object, handler: (body: Body) => Promise<Envelope>) =>
    scope.post<{ Body: Body }>(path, options, async (request) => handler(request.body))

  route(
    P.seckillAdd,
    schema(
      { goods_id: id, sku_id: { type: 'integer', minimum: 0 }, slot, price: yuanAmount, stock: count, limit: { ...count, minimum: 1 } },
      ['goods_id', 'slot', 'price', 'stock'],
    ),
    async (b) => {
      const goods = await db.selectFrom('goods').select('id').where('id', '=', num(b.goods_id)).executeTakeFirst()
      if (!goods) return fail('商品不存在')
      // 0 means no specification. Any other id must belong to this same goods, or the session
      // would never match the `goods:sku` key of an order row.
      const skuId = num(b.sku_id ?? 0)
      if (
        skuId !== 0 &&
        !(await db.selectFrom('sku_prices').select('id').where('id', '=', skuId).where('goods_id', '=', goods.id).executeTakeFirst())
      )
        return fail('规格不存在')
      const row = await db
        .insertInto('seckill_sessions')
        .values({
          goods_id: goods.id,
          sku_price_id: skuId,
          slot_hour: num(b.slot),
          price: centsOf(num(b.price)),
          stock: num(b.stock),
          user_limit: num(b.limit ?? 1),
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Without this the goods detail could go on showing the kept list until its few seconds run
      // out.
      forgetRunningSessions()
      return ok({ id: row.id })
    },
  )

  route(P.seckillChange, schema({ id, slot, price: yuanAmount, stock: count, limit: { ...count, minimum: 1 } }, ['id']), async (b) => {
    const sessionId = num(b.id)
    // Just the fields that were sent enter the update. The test is for undefined, so a stock of 0
    // still counts as a change.
    const set = {
      ...(b.slot === undefined ? {} : { slot_hour: num(b.slot) }),
      ...(b.price === undefined ? {} : { price: centsOf(num(b.price)) }),
      ...(b.stock === undefined ? {} : { stock: num(b.stock) }),
      ...(b.limit === undefined ? {} : { user_limit: num(b.limit) }),
    }
    if (Object.keys(set).length === 0) return fail('没有要修改的内容')
    // The stock never goes below what is sold already.
    let update = db.updateTable('seckill_sessions').set(set).where('id', '=', sessionId)
    // With 6 sold, a new stock of 5 fails `6 <= 5`, matches no row and leaves the other sent
    // fields unchanged too.
    if (set.stock !== undefined) update = update.where('sold', '<=', set.stock)
    const answer = await changed(update.executeTakeFirst(), '场次不存在，或库存少于已售数量')
    forgetRunningSessions()
    return answer
  })

  route(P.seckillEnd, schema({ id }, ['id']), async (b) => {
    const answer = await changed(
      db.updateTable('seckill_sessions').set({ status: 0 }).where('id', '=', num(b.id)).where('status', '=', 1).executeTakeFirst(),
      '场次不存在或已结束',
    )
    forgetRunningSessions()
    return answer
  })

  route(P.presellMark, schema({ goods_id: id, on: { type: 'integer', enum: [0, 1] } }, ['goods_id']), async (b) => {
    const answer = await changed(
      db
        .updateTable('goods')
        .set({ is_presell: num(b.on ?? 1) })
        .where('id', '=', num(b.goods_id))
        .executeTakeFirst(),
      '商品不存在',
    )
    // The presale list shows the change at once.
    clearGoodsListCache()
    return answer
  })

  // Shared by adding, which requires four of these, and changing, which requires just the id. The
  // minimum score of 1 rules out items that cost nothing.
  const itemFields = {
    name,
    score: { ...count, minimum: 1 },
    stock: count,
    type: kind,
    image: { type: 'string', maxLength: 300 },
    content: { type: 'string', maxLength: 2000 },
    weigh: count,
  }
  route(P.itemAdd, schema(itemFields, ['name', 'score', 'stock', 'type']), async (b) => {
    // A missing weight becomes 0, the lowest allowed, so the item comes among the last when the
    // list sorts by weight, high first.
    const row = await db
      .insertInto('exchange_items')
      .values({
        name: str(b.name),
        score: num(b.score),
        stock: num(b.stock),
        type: str(b.type),
        image: str(b.image),
        content: str(b.content),
        weigh: num(b.weigh ?? 0),
        created_at: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id: row.id })
  })

  route(P.itemChange, schema({ id, ...itemFields }, ['id']), async (b) => {
    // The keys are column names of `exchange_items`. Undefined fields are dropped and text is
    // trimmed, while 0 and empty text stay, so the content can be cleared. A sent stock replaces
    // the count rather than adding to it.
    const set = Object.fromEntries(
      Object.entries({ name: b.name, score: b.score, stock: b.stock, type: b.type, image: b.image, content: b.content, weigh: b.weigh })
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v]),
    )
    if (Object.keys(set).length === 0) return fail('没有要修改的内容')
    return changed(db.updateTable('exchange_items').set(set).where('id', '=', num(b.id)).executeTakeFirst(), '兑换商品不存在')
  })

  // Status 0 takes the item out of the list and stops new exchanges. Orders already made keep
  // their own copy of name, image and points.
  route(P.itemOff, schema({ id }, ['id']), async (b) =>
    changed(
      db.updateTable('exchange_items').set({ status: 0 }).where('id', '=', num(b.id)).where('status', '=', 1).executeTakeFirst(),
      '兑换商品不存在或已下架',
    ),
  )

  const moves: [string, ExchangeMove][] = [
    [P.exchangeAccept, 'accept'],
    [P.exchangeShip, 'ship'],
    [P.exchangeComplete, 'complete'],
    [P.exchangeRefuse, 'refuse'],
  ]
  // One body shape serves the four moves; `moveExchangeOrder` decides which fields count and
  // rejects an order whose state does not allow the move.
  for (const [path, move] of moves) {
    route(
      path,
      schema(
        {
          id,
          express_name: { type: 'string', maxLength: 50 },
          express_no: { type: 'string', maxLength: 64 },
          reason: { type: 'string', maxLength: 200 },
        },
        ['id'],
      ),
      (b) =>
        moveExchangeOrder(
          db,
          num(b.id),
          move,
          { expressName: str(b.express_name), expressNo: str(b.express_no), reason: str(b.reason) },
          nowSeconds(),
        ),
    )
  }

  route(
    P.pointsAdjust,
    schema(
      {
        mobile: { type: 'string', pattern: '^1\\d{10}$' },
        score: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } },
        reason: { type: 'string', minLength: 1, maxLength: 100 },
      },
      ['mobile', 'score', 'reason'],
    ),
    async (b) => {
      // Trimmed before the test, since a single space satisfies `minLength: 1`.
      const reason = str(b.reason)
      if (!reason) return fail('请填写调整原因')
      const user = await db.selectFrom('users').select('id').where('mobile', '=', str(b.mobile)).executeTakeFirst()
      if (!user) return fail('用户不存在')
      // The transaction keeps the balance and its ledger row together. For a shopper with 100
      // points, a score of -150 matches no row: nothing is written and the answer is undefined.
      const after = await db.transaction().execute((trx) => changePoints(trx, user.id, num(b.score), `后台调整：${reason}`, nowSeconds()))
      return after === undefined ? fail(NOT_ENOUGH_POINTS) : ok({ score: after })
    },
  )

  route(
    P.couponAdd,
    schema(
      {
        name,
        type: { type: 'integer', enum: [0, 1] },
        amount: yuanAmount,
        enough: { type: 'number', minimum: 0, maximum: 1_000_000 },
        stock: count,
        limit: { ...count, minimum: 1 },
        days: { type: 'integer', minimum: 0, maximum: 3650 },
        start: date,
        end: date,
        category_id: id,
      },
      ['name', 'amount', 'stock'],
    ),
    async (b) => {
      const type = num(b.type ?? 1)
      // A discount's amount is its rate ("8.5" is 85 % to pay), kept as 850.
      const amount = type === 1 ? centsOf(num(b.amount)) : Math.round(num(b.amount) * 100)
      // Tested after rounding: 9.99 gives 999 and passes, while 9.996 and 10 both give 1000 and
      // are refused.
      if (type === 0 && (amount < 1 || amount >= 1000)) return fail('折扣须在0.01到9.99之间')
      const days = num(b.days ?? 0)
      const start = b.start === undefined ? 0 : dayStart(clock, str(b.start))
      // The end day counts in full: its start plus 86,399 seconds is its last second.
      const end = b.end === undefined ? 0 : dayStart(clock, str(b.end)) + 24 * 3600 - 1
      // Either `days` above 0 or both dates are needed, with 0 marking a date not given. The same
      // day as start and end passes, since the end then lies 86,399 seconds after the start.
      if (days === 0 && (!start || !end || end < start)) return fail('请填写有效天数，或起止日期')
      const row = await db
        .insertInto('coupons')
        .values({
          name: str(b.name),
          type,
          amount,
          enough: centsOf(num(b.enough ?? 0)),
          stock: num(b.stock),
          user_limit: num(b.limit ?? 1),
          days,
          use_start: start,
          use_end: end,
          category_id: b.category_id === undefined ? null : num(b.category_id),
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: row.id })
    },
  )

  // Matches coupons that are still enabled, so disabling one twice answers the message the second
  // time.
  route(P.couponDisable, schema({ id }, ['id']), async (b) =>
    changed(
      db.updateTable('coupons').set({ status: 0 }).where('id', '=', num(b.id)).where('status', '=', 1).executeTakeFirst(),
      '优惠券不存在或已停用',
    ),
  )
}
