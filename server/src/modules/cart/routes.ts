import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addToCart, cartCount } from './cart'
import { cartRows, removeCartRows, setCartQuantity } from './cart-rows'

export default defineRoutes((r) => {
  r.user('postCartNumber', async ({ db, user }) => ok({ num: await cartCount(db, user.id) }))

  r.user('addCart', async ({ db, user, body }) =>
    addToCart(db, user.id, { goodsId: body.goods_id, skuPriceId: Number(body.sku_price_id || 0), num: body.num }, nowSeconds()),
  )

  r.user('postCartLists', async ({ db, user }) => ok(await cartRows(db, user.id)))

  // `type` "cover": `num` replaces the row's quantity. A quantity below the smallest one is
  // answered with the goods' own rule rather than a field check.
  r.user('postUpdateCartNumber', async ({ db, user, body }) =>
    setCartQuantity(db, user.id, { goodsId: body.product_id, skuPriceId: Number(body.sku_price_id || 0), num: body.num }, nowSeconds()),
  )

  // `id`: one row id, or several joined by ",".
  r.user('postDelCartGoods', async ({ db, user, body }) => {
    const ids = String(body.id).split(',').map(Number)
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) return fail('请选择需删除的商品')
    return removeCartRows(db, user.id, ids)
  })
})
