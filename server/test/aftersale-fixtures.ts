// Fixtures for the after-sale tests: uploaded pictures of a shopper, an application for a goods
// row, an after-sale put straight into any state, and everything an after-sale action may change.

import { randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import type { Reply, TestServer } from './helpers'
import type { ShopperOrder } from './orders-fixtures'

/** Upload rows of the shopper, as the upload endpoint writes them; answers their addresses. */
export async function uploadedPictures(s: TestServer, userId: number, count: number): Promise<string[]> {
  // 16 random bytes give 32 hex digits plus the extension, so names from different tests do not
  // collide in the one database they share.
  const names = Array.from({ length: count }, () => `${randomBytes(16).toString('hex')}.jpg`)
  for (const fileName of names) {
    // Only the database row is written; no picture file is stored with it.
    await s.db
      .insertInto('uploads')
      .values({ user_id: userId, file_name: fileName, mime: 'image/jpeg', size: 100, created_at: 1 })
      .execute()
  }
  return names.map((name) => `/uploads/${name}`)
}

/**
 * `fields` is spread last, so a test overrides just the value it is about and the rest stays a
 * refund-only request. `row` is an index into the order's rows, not an id. The reply comes back
 * unchecked, because many callers expect a refusal.
 */
export function apply(s: TestServer, order: ShopperOrder, fields: Record<string, unknown> = {}, row = 0): Promise<Reply> {
  return s.call(
    'ordeAfterSaleApply',
    {
      order_id: order.order_id,
      order_item_id: order.itemIds[row],
      type: 'refund',
      reason: '不想要了',
      content: '买多了',
      images: '',
      ...fields,
    },
    order.token,
  )
}

/**
 * Takes the highest id, since a row may apply again after an ended request and then has several.
 * Throws when the row has none.
 */
export async function saleOf(s: TestServer, order: ShopperOrder, row = 0) {
  return s.db
    .selectFrom('after_sales')
    .selectAll()
    .where('order_item_id', '=', order.itemIds[row]!)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
}

/** Applies for the first row and puts the request into `state`. */
export async function saleIn(s: TestServer, order: ShopperOrder, type: 'refund' | 'return', state: string) {
  // The request starts as a real application, so its amount and row flags are the server's own.
  // The reason changes with the kind because reasons are listed per kind.
  const reply = await apply(s, order, { type, reason: type === 'refund' ? '不想要了' : '商品质量问题' })
  expect(reply.code, reply.msg).toBe(1)
  const sale = await saleOf(s, order)
  // Ended states must have `is_open` 0, or the row would look as if a request were still running.
  const ended = ['refunded', 'refused', 'cancelled'].includes(state)
  // Writing the state directly skips the steps between, with whatever they would do to notices,
  // stock or the order.
  await s.db
    .updateTable('after_sales')
    .set({
      state,
      is_open: ended ? 0 : 1,
      ...(state === 'sent' || state === 'received' ? { back_express_name: '顺丰速运', back_express_no: 'SF1' } : {}),
    })
    .where('id', '=', sale.id)
    .execute()
  // An ended request must also release its row: `refund_status` returns to 0, and `salestate` is 6
  // for refused and cancelled alike.
  if (ended)
    await s.db
      .updateTable('order_items')
      .set({ refund_status: 0, salestate: state === 'refunded' ? 4 : 6 })
      .where('id', '=', sale.order_item_id)
      .execute()
  return sale.id
}

/**
 * Lists are ordered by id, so two snapshots can be compared with `toEqual`. Notices are the
 * shopper's, not the order's, and carry titles only.
 */
export async function afterSaleSnapshot(s: TestServer, order: ShopperOrder) {
  return {
    sales: await s.db.selectFrom('after_sales').selectAll().where('order_id', '=', order.order_id).orderBy('id').execute(),
    order: await s.db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow(),
    items: await s.db.selectFrom('order_items').selectAll().where('order_id', '=', order.order_id).orderBy('id').execute(),
    notices: await s.db.selectFrom('messages').select(['title']).where('user_id', '=', order.userId).orderBy('id').execute(),
    stock: await s.db.selectFrom('goods').select(['id', 'stock']).where('id', 'in', order.goodsIds).orderBy('id').execute(),
  }
}
