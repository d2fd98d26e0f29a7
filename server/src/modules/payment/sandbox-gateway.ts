// The sandbox payment gateway behind the host's WeChat Pay and Alipay sheets. Confirming on the
// sheet posts the payment parameters here; the gateway checks the shop's signature, that the
// order is still unpaid and that the amount is the order's, takes the "payment", and then
// notifies the shop as a real gateway would: a signed notification to the shop's own
// notification route, which pays the order. A real deployment replaces the gateway with the
// provider's SDK and points the provider's notifications at a route like the one below.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { fail, ok, type Envelope } from '../../http/envelope'
import { yuan } from '../../money'
import { clockOf, shopStamp, type ShopClock } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { sweepExpiredOrders } from '../orders/expiry'
import { NO_SUCH_ORDER } from '../orders/order-record'
import { unpayableReason } from '../orders/states'
import { isRechargeSn, RECHARGE_STATUS, rechargePayable, NO_SUCH_RECHARGE, RECHARGE_PAID } from '../wallet/recharge'
import { verifiedParams, type PayParams } from './pay-params'
import { isVipSn, vipAmountDue } from '../member/vip-orders'
import { isGatewayProvider, type GatewayProvider } from './pay-ways'
import { recordGatewayPayment, type GatewayNotice } from './settle'
import { gatewayKey, sign, verify } from './signing'

export const SANDBOX_PAY_CONFIRM_PATH = '/sandbox/pay/:provider/confirm'
export const SANDBOX_NOTIFY_PATH = '/sandbox/notify/:provider'

export function notifyPath(provider: GatewayProvider): string {
  return SANDBOX_NOTIFY_PATH.replace(':provider', provider)
}

const TRADE_PREFIX: Readonly<Record<GatewayProvider, string>> = { wxpay: '4200', alipay: '2088' }

function tradeNo(clock: ShopClock, provider: GatewayProvider, now: number): string {
  return TRADE_PREFIX[provider] + shopStamp(clock, now) + String(randomInt(0, 1e10)).padStart(10, '0')
}

/** A notification as the sandbox gateway of a provider signs it. */
export function signedNotice(paySecret: string, provider: GatewayProvider, notice: GatewayNotice): GatewayNotice & { sign: string } {
  const fields: GatewayNotice = { order_sn: notice.order_sn, amount: notice.amount, trade_no: notice.trade_no, paid_at: notice.paid_at }
  return { ...fields, sign: sign(gatewayKey(paySecret, provider), { ...fields }) }
}

const payParamsSchema = {
  type: 'object',
  properties: {
    provider: { type: 'string', maxLength: 16 },
    order_sn: { type: 'string', maxLength: 32 },
    amount: { type: 'string', maxLength: 16 },
    subject: { type: 'string', maxLength: 200 },
    nonce: { type: 'string', maxLength: 64 },
    timestamp: { type: 'integer' },
    sign: { type: 'string', maxLength: 128 },
  },
  required: ['provider', 'order_sn', 'amount', 'subject', 'nonce', 'timestamp', 'sign'],
} as const

const noticeSchema = {
  type: 'object',
  properties: {
    order_sn: { type: 'string', maxLength: 32 },
    amount: { type: 'string', maxLength: 16 },
    trade_no: { type: 'string', minLength: 1, maxLength: 64 },
    paid_at: { type: 'integer' },
    sign: { type: 'string', maxLength: 128 },
  },
  required: ['order_sn', 'amount', 'trade_no', 'paid_at', 'sign'],
  additionalProperties: false,
} as const

type Notice = GatewayNotice & { sign: string }

export function installSandboxGateway(app: FastifyInstance, context: AppContext): void {
  const { db, settings } = context

  /** The order as it stands once an unpaid order whose time is up has been cancelled. */
  const orderToPay = async (orderSn: string, now: number) => {
    const find = () =>
      db.selectFrom('orders').select(['user_id', 'status', 'remain_pay_fee']).where('order_sn', '=', orderSn).executeTakeFirst()
    const order = await find()
    if (!order) return undefined
    return (await sweepExpiredOrders(db, now, order.user_id)) > 0 ? find() : order
  }

  app.post<{ Params: { provider: string }; Body: PayParams }>(
    SANDBOX_PAY_CONFIRM_PATH,
    { schema: { body: payParamsSchema } },
    async (request): Promise<Envelope> => {
      const { provider } = request.params
      if (!isGatewayProvider(provider) || request.body.provider !== provider) return fail('不支持的支付方式')
      const params = verifiedParams(settings.paySecret, request.body)
      if (!params) return fail('支付参数签名错误')

      const now = nowSeconds()
      if (isRechargeSn(params.order_sn)) {
        const recharge = await rechargePayable(db, params.order_sn)
        if (!recharge) return fail(NO_SUCH_RECHARGE)
        if (recharge.status !== RECHARGE_STATUS.unpaid) return fail(RECHARGE_PAID)
        if (params.amount !== yuan(recharge.amount)) return fail('支付金额与订单金额不符')
      } else if (isVipSn(params.order_sn)) {
        const due = await vipAmountDue(db, params.order_sn, now)
        if ('msg' in due) return fail(due.msg)
        if (params.amount !== yuan(due.cents)) return fail('支付金额与订单金额不符')
      } else {
        const order = await orderToPay(params.order_sn, now)
        if (!order) return fail(NO_SUCH_ORDER)
        const reason = unpayableReason(order.status)
        if (reason) return fail(reason)
        if (params.amount !== yuan(order.remain_pay_fee)) return fail('支付金额与订单金额不符')
      }

      const notice = signedNotice(settings.paySecret, provider, {
        order_sn: params.order_sn,
        amount: params.amount,
        trade_no: tradeNo(clockOf(settings), provider, now),
        paid_at: now,
      })
      const response = await app.inject({ method: 'POST', url: notifyPath(provider), payload: notice })
      const answer = response.json<Envelope>()
      return answer.code === 1 ? ok({ trade_no: notice.trade_no }, '支付成功') : fail(answer.msg)
    },
  )

  app.post<{ Params: { provider: string }; Body: Notice }>(
    SANDBOX_NOTIFY_PATH,
    { schema: { body: noticeSchema } },
    async (request): Promise<Envelope> => {
      const { provider } = request.params
      if (!isGatewayProvider(provider)) return fail('不支持的支付方式')
      const { sign: signature, ...notice } = request.body
      if (!verify(gatewayKey(settings.paySecret, provider), { ...notice }, signature)) return fail('通知签名错误')
      return recordGatewayPayment(db, provider, notice, nowSeconds())
    },
  )
}
