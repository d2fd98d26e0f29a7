// The cart screen's side of the cart: its rows with the goods and specification they hold,
// setting a row's quantity, and removing rows. Rows of goods taken off sale, or whose
// specification is gone, are not shown (and not counted by the cart number either).

import type { Db } from '../../db/database'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { maxQuantity, minQuantity, SOLD_OUT } from './cart'

export const NOT_IN_CART = '购物车中没有该商品'
export const NO_SUCH_CART_ROW = '购物车商品不存在'

export interface CartRow {
  readonly id: number
  readonly product_id: number
  /** Empty for goods without specifications. */
  readonly sku_price_id: number | ''
  readonly num: number
  readonly product: {
    readonly id: number
    readonly name: string
    readonly cover: string
    readonly price: string
    readonly unit: string
    readonly stock: number
    readonly min_buy: number
  }
  /** Only for a row with a specification. */
  readonly sku_price?: {
    readonly id: number
    readonly name: string
    readonly price: string
    readonly stock: number
    readonly image: string
  }
}

/** The shopper's cart rows, the latest added first. */
export async function cartRows(db: Db, userId: number): Promise<CartRow[]> {
  const rows = await db
    .selectFrom('cart_items as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .leftJoin('sku_prices as s', (join) => join.onRef('s.id', '=', 'c.sku_price_id').onRef('s.goods_id', '=', 'c.goods_id'))
    .select([
      'c.id',
      'c.goods_id',
      'c.sku_price_id',
      'c.quantity',
      'g.name',
      'g.cover',
      'g.price',
      'g.unit',
      'g.stock',
      'g.min_buy',
      's.id as sku_id',
      's.goods_sku_text',
      's.price as sku_price',
      's.stock as sku_stock',
      's.image as sku_image',
    ])
    .where('c.user_id', '=', userId)
    .where('g.status', '=', 1)
    .orderBy('c.id', 'desc')
    .execute()
  return rows
    .filter((row) => row.sku_price_id === 0 || row.sku_id !== null)
    .map((row) => ({
      id: row.id,
      product_id: row.goods_id,
      sku_price_id: row.sku_price_id === 0 ? '' : row.sku_price_id,
      num: row.quantity,
      product: {
        id: row.goods_id,
        name: row.name,
        cover: row.cover,
        price: yuan(row.price),
        unit: row.unit,
        stock: row.stock,
        min_buy: Math.max(1, row.min_buy),
      },
      ...(row.sku_id === null
        ? {}
        : {
            sku_price: {
              id: row.sku_id,
              name: row.goods_sku_text ?? '',
              price: yuan(row.sku_price ?? 0),
              stock: row.sku_stock ?? 0,
              image: row.sku_image ?? '',
            },
          }),
    }))
}

export interface CartQuantity {
  readonly goodsId: number
  /** 0 for goods without specifications. */
  readonly skuPriceId: number
  readonly num: number
}

/** Replaces the quantity of the shopper's row of a goods and specification. */
export async function setCartQuantity(
  db: Db,
  userId: number,
  change: CartQuantity,
  now: number,
): Promise<Envelope<{ id: number; num: number }>> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('cart_items as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .leftJoin('sku_prices as s', (join) => join.onRef('s.id', '=', 'c.sku_price_id').onRef('s.goods_id', '=', 'c.goods_id'))
      .select(['c.id', 'c.sku_price_id', 'g.status', 'g.stock', 'g.min_buy', 's.id as sku_id', 's.stock as sku_stock'])
      .where('c.user_id', '=', userId)
      .where('c.goods_id', '=', change.goodsId)
      .where('c.sku_price_id', '=', change.skuPriceId)
      .executeTakeFirst()
    if (!row) return fail(NOT_IN_CART)
    if (row.status !== 1) return fail('商品不存在或已下架')
    if (row.sku_price_id !== 0 && row.sku_id === null) return fail('商品规格不存在')

    const stock = row.sku_price_id === 0 ? row.stock : (row.sku_stock ?? 0)
    if (stock <= 0) return fail(SOLD_OUT)
    if (change.num > stock) return fail(maxQuantity(stock))
    const minBuy = Math.max(1, row.min_buy)
    if (change.num < minBuy) return fail(minQuantity(minBuy))

    await trx.updateTable('cart_items').set({ quantity: change.num, updated_at: now }).where('id', '=', row.id).execute()
    return ok({ id: row.id, num: change.num }, '修改成功')
  })
}

/** Removes the shopper's rows by id, all of them or, when one is not the shopper's, none. */
export async function removeCartRows(db: Db, userId: number, ids: readonly number[]): Promise<Envelope<null>> {
  const wanted = [...new Set(ids)]
  return db.transaction().execute(async (trx) => {
    const own = await trx.selectFrom('cart_items').select('id').where('user_id', '=', userId).where('id', 'in', wanted).execute()
    if (own.length !== wanted.length) return fail(NO_SUCH_CART_ROW)
    await trx.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', wanted).execute()
    return ok(null, '删除成功')
  })
}
