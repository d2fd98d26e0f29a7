// The shop's operator endpoints under /operator: look at an order, ship it, decide the refund of
// one of its goods rows, settle a monthly-settlement order. They are not part of the app's
// registry; each needs the operator token in the `x-operator-token` header and answers the same
// envelope as the API, with HTTP 200.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { fail, NO_SUCH_ENDPOINT, UNAUTHORIZED, type Envelope } from '../../http/envelope'
import { approveRefund, refuseRefund, settleOrder, shipOrder, showOrder } from '../orders/shop-actions'
import { nowSeconds } from '../../time'
import { addOffer, adjustBalance, changeOffer, listOffers, showWallet, unlockShopperPayPassword, withdrawOffer } from '../wallet/operator'
import { operatorRefusal } from './guard'
import { OPERATOR_PATHS, OPERATOR_PREFIX, OPERATOR_TOKEN_HEADER } from './paths'

const orderSn = { type: 'string', minLength: 1, maxLength: 32 } as const
const itemId = { type: 'integer', minimum: 1 } as const
const mobile = { type: 'string', minLength: 1, maxLength: 20 } as const
const amountText = { type: 'string', minLength: 1, maxLength: 20 } as const
const offerId = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const
const offerFields = {
  money: amountText,
  gift: amountText,
  name: { type: 'string', maxLength: 20 },
  sort: { type: 'integer', minimum: -1000, maximum: 1000 },
} as const

interface OfferBody {
  id: number
  money: string
  gift: string
  name?: string
  sort?: number
}

function bodySchema(properties: Record<string, object>, required: readonly string[]) {
  return { type: 'object', properties, required, additionalProperties: false }
}

interface ShipBody {
  order_sn: string
  express_name: string
  express_no: string
}

interface RefundBody {
  order_sn: string
  item_id: number
  reason?: string
}

export function installOperatorRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, settings } = context

  void app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        const refusal = operatorRefusal(settings.operatorToken, request.headers[OPERATOR_TOKEN_HEADER])
        if (refusal) return reply.code(200).send(fail(refusal, UNAUTHORIZED))
      })
      scope.setNotFoundHandler((_request, reply) => reply.code(200).send(fail(NO_SUCH_ENDPOINT)))

      scope.get<{ Params: { order_sn: string } }>(OPERATOR_PATHS.show, async (request): Promise<Envelope> =>
        showOrder(db, request.params.order_sn, nowSeconds()),
      )

      scope.post<{ Body: ShipBody }>(
        OPERATOR_PATHS.ship,
        {
          schema: {
            body: bodySchema(
              { order_sn: orderSn, express_name: { type: 'string', maxLength: 50 }, express_no: { type: 'string', maxLength: 64 } },
              ['order_sn', 'express_name', 'express_no'],
            ),
          },
        },
        async (request): Promise<Envelope> => {
          const carrier = request.body.express_name.trim()
          const trackingNo = request.body.express_no.trim()
          if (!carrier) return fail('请填写快递公司')
          if (!trackingNo) return fail('请填写快递单号')
          return shipOrder(db, request.body.order_sn.trim(), carrier, trackingNo, nowSeconds())
        },
      )

      scope.post<{ Body: RefundBody }>(
        OPERATOR_PATHS.refundApprove,
        { schema: { body: bodySchema({ order_sn: orderSn, item_id: itemId }, ['order_sn', 'item_id']) } },
        async (request): Promise<Envelope> => approveRefund(db, request.body.order_sn.trim(), request.body.item_id, nowSeconds()),
      )

      scope.post<{ Body: RefundBody }>(
        OPERATOR_PATHS.refundRefuse,
        {
          schema: {
            body: bodySchema({ order_sn: orderSn, item_id: itemId, reason: { type: 'string', maxLength: 200 } }, ['order_sn', 'item_id']),
          },
        },
        async (request): Promise<Envelope> =>
          refuseRefund(db, request.body.order_sn.trim(), request.body.item_id, (request.body.reason ?? '').trim(), nowSeconds()),
      )

      scope.post<{ Body: { order_sn: string } }>(
        OPERATOR_PATHS.settle,
        { schema: { body: bodySchema({ order_sn: orderSn }, ['order_sn']) } },
        async (request): Promise<Envelope> => settleOrder(db, request.body.order_sn.trim(), nowSeconds()),
      )

      scope.get<{ Params: { mobile: string } }>(OPERATOR_PATHS.wallet, async (request): Promise<Envelope> =>
        showWallet(db, request.params.mobile, nowSeconds()),
      )

      scope.post<{ Body: { mobile: string; amount: string; reason: string } }>(
        OPERATOR_PATHS.walletAdjust,
        {
          schema: {
            body: bodySchema({ mobile, amount: amountText, reason: { type: 'string', minLength: 1, maxLength: 200 } }, [
              'mobile',
              'amount',
              'reason',
            ]),
          },
        },
        async (request): Promise<Envelope> =>
          adjustBalance(db, request.body.mobile, request.body.amount, request.body.reason, nowSeconds()),
      )

      scope.get(OPERATOR_PATHS.offers, async (): Promise<Envelope> => listOffers(db))

      scope.post<{ Body: Omit<OfferBody, 'id'> }>(
        OPERATOR_PATHS.offerAdd,
        { schema: { body: bodySchema(offerFields, ['money', 'gift']) } },
        async (request): Promise<Envelope> => addOffer(db, { ...request.body, name: request.body.name ?? '' }, nowSeconds()),
      )

      scope.post<{ Body: OfferBody }>(
        OPERATOR_PATHS.offerChange,
        { schema: { body: bodySchema({ id: offerId, ...offerFields }, ['id', 'money', 'gift']) } },
        async (request): Promise<Envelope> => changeOffer(db, request.body.id, { ...request.body, name: request.body.name ?? '' }),
      )

      scope.post<{ Body: { id: number } }>(
        OPERATOR_PATHS.offerWithdraw,
        { schema: { body: bodySchema({ id: offerId }, ['id']) } },
        async (request): Promise<Envelope> => withdrawOffer(db, request.body.id),
      )

      scope.post<{ Body: { mobile: string } }>(
        OPERATOR_PATHS.payPasswordUnlock,
        { schema: { body: bodySchema({ mobile }, ['mobile']) } },
        async (request): Promise<Envelope> => unlockShopperPayPassword(db, request.body.mobile),
      )
    },
    { prefix: OPERATOR_PREFIX },
  )
}
