// The shopper's cart on the server: one row per goods and specification.

import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { fail, ok, type Envelope } from '../../http/envelope'

export const ADDED_TO_CART = '添加成功'
export const SOLD_OUT = '该商品已售馨'

export function maxQuantity(stock: number): string {
  return `该商品最多能购买${stock}件`
}

export function minQuantity(minBuy: number): string {
  return `该商品${minBuy}件起购`
}

/** How many pieces the cart holds, over all rows of goods still on sale. */
export async function cartCount(db: Db, userId: number): Promise<number> {
  const { num } = await db
    .selectFrom('cart_items')
    .innerJoin('goods', 'goods.id', 'cart_items.goods_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cart_items.quantity'), eb.val(0)).as('num'))
    .where('cart_items.user_id', '=', userId)
    .where('goods.status', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(num)
}

export interface CartAddition {
  readonly goodsId: number
  /** 0 for goods without specifications. */
  readonly skuPriceId: number
  readonly num: number
}

/**
 * Adds pieces of a goods (in one specification) to the cart, merging them into the row that
 * holds that goods and specification already. The merged quantity must reach the goods'
 * smallest quantity and stay within the stock of the goods or of the specification.
 */
export async function addToCart(db: Db, userId: number, item: CartAddition, now: number): Promise<Envelope<{ id: number; num: number }>> {
  return db.transaction().execute(async (trx) => {
    // One shopper's additions run one after another, so two of them merge into one row.
    await lockKeys(trx, shopperKey(userId))
    const goods = await trx
      .selectFrom('goods')
      .select(['id', 'stock', 'min_buy', 'status'])
      .where('id', '=', item.goodsId)
      .executeTakeFirst()
    if (!goods || goods.status !== 1) return fail('商品不存在或已下架')

    const skus = await trx.selectFrom('sku_prices').select(['id', 'stock']).where('goods_id', '=', goods.id).execute()
    let stock = goods.stock
    if (skus.length > 0) {
      if (item.skuPriceId === 0) return fail('请选择商品规格')
      const sku = skus.find((s) => s.id === item.skuPriceId)
      if (!sku) return fail('商品规格不存在')
      stock = sku.stock
    } else if (item.skuPriceId !== 0) {
      return fail('商品规格不存在')
    }

    const row = await trx
      .selectFrom('cart_items')
      .select(['id', 'quantity'])
      .where('user_id', '=', userId)
      .where('goods_id', '=', goods.id)
      .where('sku_price_id', '=', item.skuPriceId)
      .executeTakeFirst()
    const quantity = (row?.quantity ?? 0) + item.num
    if (stock <= 0) return fail(SOLD_OUT)
    if (quantity > stock) return fail(maxQuantity(stock))
    const minBuy = Math.max(1, goods.min_buy)
    if (quantity < minBuy) return fail(minQuantity(minBuy))

    if (row) {
      await trx.updateTable('cart_items').set({ quantity, updated_at: now }).where('id', '=', row.id).execute()
      return ok({ id: row.id, num: quantity }, ADDED_TO_CART)
    }
    const { id } = await trx
      .insertInto('cart_items')
      .values({ user_id: userId, goods_id: goods.id, sku_price_id: item.skuPriceId, quantity, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id, num: quantity }, ADDED_TO_CART)
  })
}
