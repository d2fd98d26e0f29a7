import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { drawCoupon, goodsCoupons } from './coupons'

export default defineRoutes((r) => {
  r.public('postGoodsCoupons', async ({ db, user, body }) => {
    const coupons = await goodsCoupons(db, body.product_id, user?.id ?? null, nowSeconds())
    return coupons ? ok(coupons) : fail('商品不存在或已下架')
  })

  r.user('drawCoupon', async ({ db, user, body }) => drawCoupon(db, user.id, body.id, nowSeconds()))
})
