// The membership keys: the benefits screen's data, a new membership order, and its cashier
// (the order, balance payment, balance plus online, the paid order's record). The online ways
// share `wxpayOrder` / `alipayOrder` with recharge, which hand membership orders to this module.

import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import type { Settings } from '../../settings'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { switchedOff } from '../payment/pay-ways'
import { authorisePayment } from '../wallet/authorise'
import { hasPayPassword, PAY_PASSWORD_NOT_SET } from '../wallet/pay-password'
import { gradeRecord, gradesOnSale, vipInfo } from './membership'
import {
  createVipOrder,
  findVipOrder,
  NO_SUCH_VIP_ORDER,
  ORDER_GONE_CODE,
  orderDetailRecord,
  orderInfoRecord,
  payVipByBalance,
  startMixedPayment,
  sweepExpiredVipOrders,
  VIP_STATUS,
} from './vip-orders'

type Way = { id: number; pay_type: 'balance' | 'mix' | 'wxpay' | 'alipay'; name: string }

/** The membership cashier's ways; the online ones (and so the combined one) only while switched on. */
export function vipPayWays(settings: Pick<Settings, 'payWays'>): Way[] {
  const wx = !switchedOff(settings, 'wxpay')
  const ali = !switchedOff(settings, 'alipay')
  const ways: Way[] = [{ id: 1, pay_type: 'balance', name: '余额支付' }]
  if (wx || ali) ways.push({ id: 2, pay_type: 'mix', name: '组合支付' })
  if (wx) ways.push({ id: 3, pay_type: 'wxpay', name: '微信支付' })
  if (ali) ways.push({ id: 4, pay_type: 'alipay', name: '支付宝支付' })
  return ways
}

function originOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  return typeof headers.origin === 'string' ? headers.origin : undefined
}

export default defineRoutes((r) => {
  r.user('getVipInfo', async ({ db, user, settings }) => {
    const grades = (await gradesOnSale(db)).map(gradeRecord)
    return ok({
      vipInfo: await vipInfo(db, clockOf(settings), user.id, nowSeconds()),
      gradeListvip: grades[0] ?? null,
      grades,
      userInfo: { head_img: user.avatar ?? '', user_name: user.nickname || user.mobile || '' },
    })
  })

  r.user('postVipOrder', ({ db, settings, user, body }) =>
    createVipOrder(db, clockOf(settings), user.id, Number(body.grade_id || 0), settings.vipPayMinutes, nowSeconds()),
  )

  r.user('getOrderDetail', async ({ db, user, body }) => {
    await sweepExpiredVipOrders(db, nowSeconds(), user.id)
    const order = await findVipOrder(db, body.order_sn)
    if (!order || order.user_id !== user.id) return fail(NO_SUCH_VIP_ORDER)
    return ok(orderDetailRecord(order))
  })

  // A wrong password is code 0 with the tries left; an order that can no longer be paid is code 2.
  r.user('balancepayOrder', async ({ db, settings, user, body, request }) => {
    const now = nowSeconds()
    const order = await findVipOrder(db, body.order_sn)
    if (!order || order.user_id !== user.id) return fail(NO_SUCH_VIP_ORDER, ORDER_GONE_CODE)
    if (!(await hasPayPassword(db, user.id))) return fail(PAY_PASSWORD_NOT_SET)
    const proof = body.type === 1 ? { fingerprint: body.credential || ' ' } : { payPassword: body.pay_password }
    const checked = await authorisePayment(db, settings, user.id, { ...proof, origin: originOf(request.headers) }, now)
    if (!checked.ok) return fail(checked.msg, 0, checked.tries ?? null)
    return payVipByBalance(db, user.id, body.order_sn, now)
  })

  r.user('mixinpayOrder', ({ db, settings, user, body }) => {
    const off = switchedOff(settings, body.pay_type)
    if (off) return fail(off)
    return startMixedPayment(db, user.id, body.order_sn, body.pay_type, settings.paySecret, nowSeconds())
  })

  r.user('getOrderInfo', async ({ db, user, body }) => {
    const order = await findVipOrder(db, body.order_sn)
    if (!order || order.user_id !== user.id) return fail(NO_SUCH_VIP_ORDER)
    if (order.status !== VIP_STATUS.paid) return fail('订单未支付')
    return ok(orderInfoRecord(order))
  })
})
