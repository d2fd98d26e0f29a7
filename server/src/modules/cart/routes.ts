import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addToCart, cartCount } from './cart'
import { cartRows, removeCartRows, setCartQuantity } from './cart-rows'

// `sku_price_id` is empty (or 0) for goods without specifications.
const skuPriceId = { type: ['integer', 'string'], minimum: 0, pattern: '^\\d*$', maxLength: 18, default: '' } as const

export default defineRoutes((r) => {
  r.user('postCartNumber', async ({ db, user }) => ok({ num: await cartCount(db, user.id) }))

  r.user(
    'addCart',
    {
      body: {
        goods_id: { type: 'integer', minimum: 1 },
        sku_price_id: skuPriceId,
        num: { type: 'integer', minimum: 1, maximum: 9999 },
      },
      required: ['goods_id', 'num'],
    },
    async ({ db, user, body }) =>
      addToCart(db, user.id, { goodsId: body.goods_id, skuPriceId: Number(body.sku_price_id || 0), num: body.num }, nowSeconds()),
  )

  r.user('postCartLists', async ({ db, user }) => ok(await cartRows(db, user.id)))

  // `type` "cover": `num` replaces the row's quantity. A quantity below the smallest one is
  // answered with the goods' own rule rather than a field check.
  r.user(
    'postUpdateCartNumber',
    {
      body: {
        product_id: { type: 'integer', minimum: 1 },
        sku_price_id: skuPriceId,
        num: { type: 'integer', minimum: 0, maximum: 9999 },
        type: { type: 'string', enum: ['cover'], default: 'cover' },
      },
      required: ['product_id', 'num'],
    },
    async ({ db, user, body }) =>
      setCartQuantity(db, user.id, { goodsId: body.product_id, skuPriceId: Number(body.sku_price_id || 0), num: body.num }, nowSeconds()),
  )

  // `id`: one row id, or several joined by ",".
  r.user(
    'postDelCartGoods',
    { body: { id: { type: ['integer', 'string'], pattern: '^\\d+(,\\d+)*$', maxLength: 2000 } }, required: ['id'] },
    async ({ db, user, body }) => {
      const ids = String(body.id).split(',').map(Number)
      if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) return fail('请选择需删除的商品')
      return removeCartRows(db, user.id, ids)
    },
  )
})
