import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { drawCoupon, goodsCoupons } from './coupons'

export default defineRoutes((r) => {
  r.public(
    'postGoodsCoupons',
    { body: { product_id: { type: 'integer', minimum: 1 } }, required: ['product_id'] },
    async ({ db, user, body }) => {
      const coupons = await goodsCoupons(db, body.product_id, user?.id ?? null, nowSeconds())
      return coupons ? ok(coupons) : fail('商品不存在或已下架')
    },
  )

  r.user('drawCoupon', { body: { id: { type: 'integer', minimum: 1 } }, required: ['id'] }, async ({ db, user, body }) =>
    drawCoupon(db, user.id, body.id, nowSeconds()),
  )
})
