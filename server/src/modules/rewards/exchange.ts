// The points shop. An exchange is decided from the shop's records alone: the item's own kind
// says whether it is sent (then to one of the shopper's own addresses), its points times a
// positive whole quantity are what it costs, and the stock and the points are taken by
// conditional updates in one transaction, so two exchanges of the last piece cannot both win
// and no exchange can take points that are not there. A refused exchange order gives its
// points and its stock back once: the state change that refuses it is itself conditional.

import type { Db } from '../../db/database'
import { likeOperator } from '../../db/dialect'
import { sql } from '../../db/kysely'
import { fail, ok, paged, pageWindow, type Envelope, type PagedPayload } from '../../http/envelope'
import { findAddress } from '../addresses/address-book'
import { changePoints, NOT_ENOUGH_POINTS } from './points'
import { shopDateTime, type ShopClock } from '../../shop-clock'

export type ExchangeKind = 'reality' | 'virtual'
export type ExchangeState = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'

/**
 * Typed as a record over `ExchangeState`, so a state added to the union without a text here does
 * not compile. `myExchanges` shows these texts, and `moveExchangeOrder` puts them into its refusal
 * message.
 */
export const EXCHANGE_STATE_TEXT: Record<ExchangeState, string> = {
  created: '待兑换',
  inprogress: '处理中',
  rejected: '已拒绝',
  delivered: '已发货',
  completed: '已完成',
}

export const NO_SUCH_ITEM = '兑换商品不存在或已下架'
export const ITEM_GONE = '库存不足'
export const CHOOSE_ADDRESS = '请选择地址！'
export const EXCHANGED = '兑换成功'

export interface ExchangeItem {
  readonly id: number
  readonly name: string
  readonly image: string
  readonly score: number
  readonly stock: number
  readonly sales: number
  readonly type: ExchangeKind
  readonly content: string
}

/**
 * `orderBy` goes into the query as a column name and `orderWay` as its direction, so both are
 * closed unions. An empty `type` or a blank `keyword` leaves that filter out.
 */
export interface ExchangeListQuery {
  readonly orderBy: 'weigh' | 'score' | 'sales'
  readonly orderWay: 'asc' | 'desc'
  readonly type: '' | ExchangeKind
  readonly keyword: string
  readonly page: number
  readonly pageSize: number
}

/**
 * Wraps the word for a contains search and escapes backslash, `%` and `_`, so that typed wildcards
 * match themselves: `50%` becomes `%50\%%`. It relies on the `escape` clause that `exchangeList`
 * adds to the comparison.
 */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

export async function exchangeList(db: Db, q: ExchangeListQuery): Promise<PagedPayload<ExchangeItem>> {
  let base = db.selectFrom('exchange_items').where('status', '=', 1)
  if (q.type) base = base.where('type', '=', q.type)
  const word = q.keyword.trim()
  if (word) base = base.where('name', likeOperator(db), sql<string>`${likePattern(word)} escape '\\'`)
  const { limit, offset } = pageWindow(q.page, q.pageSize)
  // Page and total come from the same filtered `base`; Kysely builders are immutable, so neither
  // query alters the other. The second sort by id settles ties: without it, items of equal weight
  // could repeat or go missing between pages.
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'name', 'image', 'score', 'stock', 'sales', 'type', 'content'])
      .orderBy(q.orderBy, q.orderWay)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({ ...r, type: r.type as ExchangeKind })),
    Number(count.n),
    q.page,
    q.pageSize,
  )
}

export interface ExchangeRequest {
  readonly exchangeId: number
  readonly nums: number
  /** 0 for none. */
  readonly addressId: number
  readonly memo: string
}

/**
 * Works through item, address, stock, order and points in that order. An early `fail` returns
 * before anything is written, so the transaction commits empty; once the stock is taken, it takes
 * a throw to undo it. On success `score` is the points left, not the cost.
 */
export async function exchange(
  db: Db,
  userId: number,
  request: ExchangeRequest,
  now: number,
): Promise<Envelope<{ id: number; score: number }>> {
  const nums = request.nums
  // Must come before the arithmetic: with -2 pieces the cost would be negative, so the stock would
  // rise and `changePoints` would be asked to add points.
  if (!Number.isInteger(nums) || nums < 1) return fail('兑换数量必须是正整数')
  return db
    .transaction()
    .execute(async (trx) => {
      const item = await trx
        .selectFrom('exchange_items')
        .selectAll()
        .where('id', '=', request.exchangeId)
        .where('status', '=', 1)
        .executeTakeFirst()
      if (!item) return fail(NO_SUCH_ITEM)
      let receiver = ''
      let mobile = ''
      let address = ''
      if (item.type === 'reality') {
        // An `addressId` of 0 skips the lookup, which is also given the shopper's id. When no
        // address is found, the exchange ends before the stock is touched.
        const own = request.addressId ? await findAddress(trx, userId, request.addressId) : undefined
        if (!own) return fail(CHOOSE_ADDRESS)
        receiver = own.consignee
        mobile = own.mobile
        // The order keeps this joined text instead of the address id, so a later edit of the
        // address does not reach it.
        address = [own.province_name, own.city_name, own.district_name, own.street_name, own.address].join('')
      }
      // An item of 300 points taken twice costs 600. This total, not the price of one piece, goes
      // into the order and is what a refusal pays back.
      const cost = item.score * nums
      // The stock is tested and lowered in one statement. With 1 piece left, the first exchange
      // leaves 0 and a second one no longer matches `stock >= 1`, so it updates no row. The status
      // is tested again because the item may have been taken off since it was read.
      const taken = await trx
        .updateTable('exchange_items')
        .set((eb) => ({ stock: eb('stock', '-', nums), sales: eb('sales', '+', nums) }))
        .where('id', '=', item.id)
        .where('status', '=', 1)
        .where('stock', '>=', nums)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 0) return fail(ITEM_GONE)
      const order = await trx
        .insertInto('exchange_orders')
        .values({
          user_id: userId,
          exchange_id: item.id,
          name: item.name,
          image: item.image,
          type: item.type,
          score: cost,
          nums,
          status: 'created',
          receiver,
          mobile,
          address,
          memo: request.memo.trim(),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const left = await changePoints(trx, userId, -cost, `兑换${item.name}×${nums}`, now)
      // Not enough points: throwing rolls back the stock and the order taken above.
      if (left === undefined) throw new NotEnoughPoints()
      return ok({ id: order.id, score: left }, EXCHANGED)
    })
    .catch((error: unknown) => {
      // Reached after the rollback. Too few points becomes an ordinary refusal here, while other
      // errors go on to the caller.
      if (error instanceof NotEnoughPoints) return fail<{ id: number; score: number }>(NOT_ENOUGH_POINTS)
      throw error
    })
}

class NotEnoughPoints extends Error {}

export interface ExchangeOrderRow {
  readonly id: number
  readonly exchange_id: number
  readonly name: string
  readonly image: string
  readonly type: string
  readonly score: number
  readonly nums: number
  readonly status: string
  readonly status_text: string
  readonly reason: string
  readonly expressname: string
  readonly expressno: string
  readonly receiver: string
  readonly mobile: string
  readonly address: string
  readonly memo: string
  readonly createtime: number
  readonly create_time: string
}

export async function myExchanges(
  db: Db,
  clock: ShopClock,
  userId: number,
  filter: { type: '' | ExchangeKind; status: '' | ExchangeState; page: number; pageSize: number },
): Promise<PagedPayload<ExchangeOrderRow>> {
  // The shopper's id is part of `base`, so the page and the total are both limited to their own
  // orders, whatever filters are sent.
  let base = db.selectFrom('exchange_orders').where('user_id', '=', userId)
  if (filter.type) base = base.where('type', '=', filter.type)
  if (filter.status) base = base.where('status', '=', filter.status)
  const { limit, offset } = pageWindow(filter.page, filter.pageSize)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({
      id: r.id,
      exchange_id: r.exchange_id,
      name: r.name,
      image: r.image,
      type: r.type,
      score: r.score,
      nums: r.nums,
      status: r.status,
      status_text: EXCHANGE_STATE_TEXT[r.status as ExchangeState] ?? r.status,
      reason: r.reason,
      expressname: r.express_name,
      expressno: r.express_no,
      receiver: r.receiver,
      mobile: r.mobile,
      address: r.address,
      memo: r.memo,
      createtime: r.created_at,
      create_time: shopDateTime(clock, r.created_at),
    })),
    Number(count.n),
    filter.page,
    filter.pageSize,
  )
}

/** The states an exchange order may move to from each state, by the shop's action. */
const MOVES = {
  accept: { from: ['created'], to: 'inprogress' },
  ship: { from: ['created', 'inprogress'], to: 'delivered' },
  complete: { from: ['delivered'], to: 'completed' },
  refuse: { from: ['created', 'inprogress'], to: 'rejected' },
} as const satisfies Record<string, { from: readonly ExchangeState[]; to: ExchangeState }>

export type ExchangeMove = keyof typeof MOVES

/**
 * `ship` needs both express fields and `refuse` may carry a reason; fields that do not belong to
 * the move are ignored.
 */
export interface MoveDetails {
  readonly expressName?: string
  readonly expressNo?: string
  readonly reason?: string
}

/** The shop moves an exchange order on; refusing it gives its points and stock back, once. */
export async function moveExchangeOrder(
  db: Db,
  orderId: number,
  move: ExchangeMove,
  details: MoveDetails,
  now: number,
): Promise<Envelope<null>> {
  const { from, to } = MOVES[move]
  if (move === 'ship' && (!details.expressName?.trim() || !details.expressNo?.trim())) return fail('请填写快递公司和快递单号')
  return db.transaction().execute(async (trx) => {
    // The move happens only while the order is still in one of the `from` states. Of two refusals
    // at once, the first sets `rejected` and the second then matches no row, so the give-back
    // below runs once.
    const moved = await trx
      .updateTable('exchange_orders')
      .set({
        status: to,
        updated_at: now,
        ...(move === 'ship' ? { express_name: details.expressName?.trim() ?? '', express_no: details.expressNo?.trim() ?? '' } : {}),
        ...(move === 'refuse' ? { reason: details.reason?.trim() ?? '' } : {}),
      })
      .where('id', '=', orderId)
      .where('status', 'in', [...from])
      .returning(['user_id', 'exchange_id', 'score', 'nums', 'name'])
      .executeTakeFirst()
    if (!moved) {
      const order = await trx.selectFrom('exchange_orders').select('status').where('id', '=', orderId).executeTakeFirst()
      return fail(order ? `兑换订单${EXCHANGE_STATE_TEXT[order.status as ExchangeState] ?? order.status}，不能这样处理` : '兑换订单不存在')
    }
    if (move === 'refuse') {
      const n = moved.nums
      // There is no status condition, so an item taken off meanwhile gets its pieces back too.
      // Refusing 2 pieces for 600 points adds 2 to the stock, takes 2 from the sales and then
      // returns 600 points.
      await trx
        .updateTable('exchange_items')
        .set((eb) => ({ stock: eb('stock', '+', n), sales: eb('sales', '-', n) }))
        .where('id', '=', moved.exchange_id)
        .execute()
      await changePoints(trx, moved.user_id, moved.score, `兑换退回：${moved.name}`, now)
    }
    return ok(null, '操作成功')
  })
}
