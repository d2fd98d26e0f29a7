import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addToCart, cartCount } from './cart'

export default defineRoutes((r) => {
  r.user('postCartNumber', async ({ db, user }) => ok({ num: await cartCount(db, user.id) }))

  // `sku_price_id` is empty (or 0) for goods without specifications.
  r.user(
    'addCart',
    {
      body: {
        goods_id: { type: 'integer', minimum: 1 },
        sku_price_id: { type: ['integer', 'string'], minimum: 0, pattern: '^\\d*$', default: '' },
        num: { type: 'integer', minimum: 1, maximum: 9999 },
      },
      required: ['goods_id', 'num'],
    },
    async ({ db, user, body }) =>
      addToCart(db, user.id, { goodsId: body.goods_id, skuPriceId: Number(body.sku_price_id || 0), num: body.num }, nowSeconds()),
  )
})
