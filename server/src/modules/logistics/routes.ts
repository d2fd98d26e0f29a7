/*
 * Answers two logistics calls for signed-in shoppers: a carrier search by keyword and the tracking
 * of an order.
 */
import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { refusing } from '../orders/refusal'
import { idOf } from '../orders/goods-list'
import { searchCarriers } from './carriers'
import { tracking } from './tracking'

export default defineRoutes((r) => {
  r.user('getGoodsAfterSaleGetLog', async ({ db, body }) => ok(await searchCarriers(db, body.keyword)))

  // tracking throws a Refusal for an unknown or unshipped order, hence the refusing wrapper. An
  // express_id that idOf turns into 0 becomes undefined, which selects the newest shipment.
  r.user('postLogistics', ({ db, user, body, settings }) =>
    refusing(async () =>
      ok(await tracking(db, clockOf(settings), user.id, body.order_id, idOf(body.express_id) || undefined, nowSeconds())),
    ),
  )
})
