import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addToCart, cartCount } from './cart'
import { cartRows, removeCartRows, setCartQuantity } from './cart-rows'
import { isRowId } from '../../db/row-id'

/** The specification of a request: 0 for none; -1, which names no specification, for a value past any id. */
function skuPriceIdOf(value: string | number): number {
  const id = Number(value || 0)
  return id === 0 || isRowId(id) ? id : -1
}

export default defineRoutes((r) => {
  r.user('postCartNumber', async ({ db, user }) => ok({ num: await cartCount(db, user.id) }))

  r.user('addCart', async ({ db, user, body }) =>
    addToCart(db, user.id, { goodsId: body.goods_id, skuPriceId: skuPriceIdOf(body.sku_price_id), num: body.num }, nowSeconds()),
  )

  r.user('postCartLists', async ({ db, user }) => ok(await cartRows(db, user.id)))

  // `type` "cover": `num` replaces the row's quantity. A quantity below the smallest one is
  // answered with the goods' own rule rather than a field check.
  r.user('postUpdateCartNumber', async ({ db, user, body }) =>
    setCartQuantity(db, user.id, { goodsId: body.product_id, skuPriceId: skuPriceIdOf(body.sku_price_id), num: body.num }, nowSeconds()),
  )

  // `id`: one row id, or several joined by ",".
  r.user('postDelCartGoods', async ({ db, user, body }) => {
    const ids = String(body.id).split(',').map(Number)
    if (!ids.every(isRowId)) return fail('请选择需删除的商品')
    return removeCartRows(db, user.id, ids)
  })
})
