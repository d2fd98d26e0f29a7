/*
 * Serves the pay-way list to anyone and three ways of paying to a signed-in shopper. The two
 * gateway routes only hand back signed parameters, so the order stays unpaid until a gateway
 * notification is recorded. The monthly route changes the order's state within the request itself.
 */
import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import type { Settings } from '../../settings'
import { nowSeconds } from '../../time'
import type { Db } from '../../db/database'
import { Refusal, refusing } from '../orders/refusal'
import { payableOrder } from './payable'
import { payParams } from './pay-params'
import { payWaySwitches, switchedOff, type GatewayProvider } from './pay-ways'
import { payMonthly } from './settle'
import { vipPayWays } from '../member/routes'

/** The signed payment parameters for the app's payment sheet of a gateway. */
function gatewayParams(db: Db, settings: Settings, userId: number, sn: string, provider: GatewayProvider) {
  return refusing(async () => {
    // Checked first, so a switched-off way is refused before the expiry sweep can cancel anything.
    const off = switchedOff(settings, provider)
    if (off) throw new Refusal(off)
    // One clock reading serves both the expiry sweep and the signed timestamp.
    const now = nowSeconds()
    const order = await payableOrder(db, userId, sn, now)
    return ok(await payParams(db, order, provider, settings.paySecret, now))
  })
}

export default defineRoutes((r) => {
  // Goods orders get the switches; the membership cashier (order type 16) its list of ways.
  r.public('postPayWaysList', ({ settings, body }) =>
    body.order_type === 16 ? ok(vipPayWays(settings)) : ok({ payment: payWaySwitches(settings) }),
  )

  r.user('postWxOrderPay', ({ db, settings, user, body }) => gatewayParams(db, settings, user.id, String(body.order_sn), 'wxpay'))

  r.user('postAliOrderPay', ({ db, settings, user, body }) => gatewayParams(db, settings, user.id, String(body.order_sn), 'alipay'))

  // payMonthly checks its own switch and turns refusals into answers, so it needs no wrapper here.
  r.user('postMonthPay', ({ db, settings, user, body }) => payMonthly(db, user.id, String(body.order_sn), settings, nowSeconds()))
})
