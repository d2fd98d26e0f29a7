// The shop's operator endpoints under /operator: look at an order, ship it with a carrier and add
// tracking steps, decide the refund of one of its goods rows, settle a monthly-settlement order,
// decide after-sales (approve, refuse, cancel, receive a return, refund) and answer, hide or show
// reviews. They are not part of the app's
// registry; each needs the operator token in the `x-operator-token` header and answers the same
// envelope as the API, with HTTP 200.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { fail, NO_SUCH_ENDPOINT, UNAUTHORIZED, type Envelope } from '../../http/envelope'
import { approveRefund, refuseRefund, settleOrder, shipOrder, showOrder } from '../orders/shop-actions'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { installRewardsOperatorRoutes } from '../rewards/operator'
import {
  approveAfterSale,
  cancelAfterSale,
  listAfterSales,
  receiveReturn,
  refundAfterSale,
  refuseAfterSale,
  shopAfterSaleView,
} from '../aftersale/after-sales'
import { findCarrier } from '../logistics/carriers'
import { addTrace } from '../logistics/tracking'
import { refusing } from '../orders/refusal'
import { replyToReview, setReviewShown } from '../reviews/evaluate'
import { ok } from '../../http/envelope'
import { addOffer, adjustBalance, changeOffer, listOffers, showWallet, unlockShopperPayPassword, withdrawOffer } from '../wallet/operator'
import { addGrade, changeGrade, listGrades, operatorCancelVipOrder, showMembership, takeGradeOff } from '../member/operator'
import { changeTerms, operatorDecide, operatorWithdrawals, showTerms } from '../withdraw/operator'
import { addCancelReason, listCancellations, listCancelReasons, removeCancelReason } from '../profile/shop-actions'
import { installServiceOperatorRoutes } from '../service/operator'
import { operatorRefusal } from './guard'
import { OPERATOR_PATHS, OPERATOR_PREFIX, OPERATOR_TOKEN_HEADER } from './paths'

/**
 * The length is checked on the text as sent. The goods-order handlers below that take this field
 * in a body trim it afterwards, so surrounding blanks count towards the 32.
 */
const orderSn = { type: 'string', minLength: 1, maxLength: 32 } as const
const itemId = { type: 'integer', minimum: 1 } as const
const mobile = { type: 'string', minLength: 1, maxLength: 20 } as const
/**
 * Amounts stay text here and only their length is bounded. Whether the text is a valid amount is
 * left to the wallet, withdrawal and membership functions that receive it.
 */
const amountText = { type: 'string', minLength: 1, maxLength: 20 } as const
/**
 * The upper bound is 2147483647, the largest signed 32-bit integer, so a larger id is refused by
 * validation and never reaches a query. Withdrawals and membership plans reuse this schema for
 * their ids.
 */
const offerId = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const
/**
 * Shared by adding and changing an offer. Which fields are required is decided where the schema is
 * used: money and gift in both cases, name and sort in neither.
 */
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

/**
 * Builds the body schema of a route. With Fastify's default validator settings,
 * additionalProperties false makes an unlisted field disappear from the body before the handler
 * runs instead of failing the request, so a new field must be added both to the schema and to the
 * Body type.
 */
function bodySchema(properties: Record<string, object>, required: readonly string[]) {
  return { type: 'object', properties, required, additionalProperties: false }
}

/**
 * Neither carrier field is required by the schema, because either one will do. The ship handler
 * itself refuses a body in which both are missing.
 */
interface ShipBody {
  order_sn: string
  /** The carrier's id or code (its name is taken as well). */
  carrier?: string | number
  /** The carrier as older callers send it: its name or code. */
  express_name?: string
  express_no: string
}

/**
 * Used for after-sale ids and also for the review ids of the reply, hide and show routes.
 */
const saleId = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const
/**
 * Sets no minimum length, so an empty string passes validation. A handler that needs real text has
 * to check it after trimming, as the ship route does.
 */
const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * One type for both refund decisions. Only the refusal's schema lists reason, and only its handler
 * reads it.
 */
interface RefundBody {
  order_sn: string
  item_id: number
  reason?: string
}

/**
 * Registers the operator endpoints as one Fastify plugin. The plugin's own scope keeps the token
 * hook, the not-found reply and the prefix away from the app's other routes. The clock is built
 * once from the settings and shared, while nowSeconds() is called inside the handlers, so each
 * request that needs the time gets the current one.
 */
export function installOperatorRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, settings } = context
  const clock = clockOf(settings)

  // The registration is queued and its result deliberately not awaited: Fastify runs the plugin
  // while the app gets ready, so these routes do not exist yet when this function returns.
  void app.register(
    async (scope) => {
      // onRequest comes before body parsing and validation, so a caller without the right token
      // gets the refusal and learns nothing about a route's schema. Returning the reply after
      // sending it tells Fastify that the request is finished and the handler must not run. A
      // repeated or missing header may arrive as something other than a string, which
      // operatorRefusal treats as a wrong token.
      scope.addHook('onRequest', async (request, reply) => {
        const refusal = operatorRefusal(settings.operatorToken, request.headers[OPERATOR_TOKEN_HEADER])
        if (refusal) return reply.code(200).send(fail(refusal, UNAUTHORIZED))
      })
      // Set on the scope, so an unknown path under the prefix gets this envelope instead of
      // whatever the app answers elsewhere.
      scope.setNotFoundHandler((_request, reply) => reply.code(200).send(fail(NO_SUCH_ENDPOINT)))

      // The parameter sits at the same level as fixed paths such as /orders/ship. They do not
      // clash because this route is GET and those are POST.
      scope.get<{ Params: { order_sn: string } }>(OPERATOR_PATHS.show, async (request): Promise<Envelope> =>
        showOrder(db, request.params.order_sn, nowSeconds()),
      )

      // In the carrier schema, maxLength applies only when the value is a string, and minimum and
      // maximum only when it is an integer. One field can therefore take a code or name as well as
      // a numeric id.
      scope.post<{ Body: ShipBody }>(
        OPERATOR_PATHS.ship,
        {
          schema: {
            body: bodySchema(
              {
                order_sn: orderSn,
                carrier: { type: ['string', 'integer'], maxLength: 50, minimum: 1, maximum: 2 ** 31 - 1 },
                express_name: shortText(50),
                express_no: shortText(64),
              },
              ['order_sn', 'express_no'],
            ),
          },
        },
        async (request): Promise<Envelope> => {
          // An id becomes text here, so 7 is looked up as "7". The fallback to express_name
          // happens only when carrier is absent or null: a blank carrier counts as given and is
          // refused below.
          const named = String(request.body.carrier ?? request.body.express_name ?? '').trim()
          const trackingNo = request.body.express_no.trim()
          if (!named) return fail('请填写快递公司')
          if (!trackingNo) return fail('请填写快递单号')
          // The carrier is resolved before shipOrder is called, so an unknown one is refused
          // without the order being touched.
          const carrier = await findCarrier(db, named)
          if (!carrier) return fail(`没有快递公司「${named}」，请用快递公司的编号或编码`)
          return shipOrder(db, request.body.order_sn.trim(), carrier, trackingNo, nowSeconds())
        },
      )

      // addTrace yields plain data, not an envelope, so the handler wraps its result in ok and
      // does the work inside refusing. Functions that already return an envelope, such as
      // shipOrder, are returned directly.
      scope.post<{ Body: { order_sn: string; station: string } }>(
        OPERATOR_PATHS.track,
        {
          schema: {
            body: bodySchema({ order_sn: orderSn, station: { type: 'string', minLength: 1, maxLength: 200 } }, ['order_sn', 'station']),
          },
        },
        async (request): Promise<Envelope> =>
          refusing(async () => {
            // The schema's minLength of 1 still lets a text of blanks through, so emptiness is
            // tested again after trimming.
            const station = request.body.station.trim()
            if (!station) return fail('请填写物流信息')
            return ok(await addTrace(db, clock, request.body.order_sn.trim(), station, nowSeconds()), '物流信息已添加')
          }),
      )

      // A state that is missing, empty or all blanks reaches listAfterSales as undefined, so
      // `?state=` means the same as no state.
      scope.get<{ Querystring: { state?: string } }>(
        OPERATOR_PATHS.afterSales,
        { schema: { querystring: { type: 'object', properties: { state: { type: 'string', maxLength: 16 } } } } },
        async (request): Promise<Envelope> => ok(await listAfterSales(db, request.query.state?.trim() || undefined)),
      )

      scope.get<{ Params: { id: string } }>(OPERATOR_PATHS.afterSale, async (request): Promise<Envelope> => {
        // This route has no schema for its path, so the id arrives as text and is checked by hand.
        // "abc" becomes NaN, and "1.5", "0" and "2147483648" fail one of the tests. All of them
        // get the same reply, without a query.
        const id = Number(request.params.id)
        if (!Number.isSafeInteger(id) || id < 1 || id > 2 ** 31 - 1) return fail('售后单不存在')
        return refusing(async () => ok(await shopAfterSaleView(db, id, nowSeconds())))
      })

      // The return address uses `||` after trimming, so a blank address falls back to the one in
      // the settings just as a missing one does. With `??` a blank would be passed on as the
      // address.
      scope.post<{ Body: { id: number; reply?: string; address?: string } }>(
        OPERATOR_PATHS.afterSaleApprove,
        { schema: { body: bodySchema({ id: saleId, reply: shortText(200), address: shortText(300) }, ['id']) } },
        async (request): Promise<Envelope> =>
          approveAfterSale(
            db,
            request.body.id,
            request.body.reply ?? '',
            request.body.address?.trim() || settings.returnAddress,
            nowSeconds(),
          ),
      )

      scope.post<{ Body: { id: number; reason?: string } }>(
        OPERATOR_PATHS.afterSaleRefuse,
        { schema: { body: bodySchema({ id: saleId, reason: shortText(200) }, ['id']) } },
        async (request): Promise<Envelope> => refuseAfterSale(db, request.body.id, request.body.reason ?? '', nowSeconds()),
      )

      scope.post<{ Body: { id: number } }>(
        OPERATOR_PATHS.afterSaleCancel,
        { schema: { body: bodySchema({ id: saleId }, ['id']) } },
        async (request): Promise<Envelope> => cancelAfterSale(db, request.body.id, nowSeconds()),
      )

      // Leaving restock out means true. `??` is needed here: with `||` an explicit false would
      // also turn into true.
      scope.post<{ Body: { id: number; restock?: boolean } }>(
        OPERATOR_PATHS.afterSaleReceive,
        { schema: { body: bodySchema({ id: saleId, restock: { type: 'boolean' } }, ['id']) } },
        async (request): Promise<Envelope> => receiveReturn(db, request.body.id, request.body.restock ?? true, nowSeconds()),
      )

      scope.post<{ Body: { id: number } }>(
        OPERATOR_PATHS.afterSaleRefund,
        { schema: { body: bodySchema({ id: saleId }, ['id']) } },
        async (request): Promise<Envelope> => refundAfterSale(db, request.body.id, nowSeconds()),
      )

      scope.post<{ Body: { id: number; content: string } }>(
        OPERATOR_PATHS.reviewReply,
        { schema: { body: bodySchema({ id: saleId, content: { type: 'string', minLength: 1, maxLength: 500 } }, ['id', 'content']) } },
        async (request): Promise<Envelope> =>
          refusing(async () => {
            const content = request.body.content.trim()
            if (!content) return fail('请填写回复内容')
            return ok(await replyToReview(db, request.body.id, content, nowSeconds()), '已回复')
          }),
      )

      // Hiding and showing differ only in the flag and the reply text, so one loop registers both.
      // `as const` keeps each entry a pair of path and boolean, which the destructuring relies on.
      for (const [path, shown] of [
        [OPERATOR_PATHS.reviewHide, false],
        [OPERATOR_PATHS.reviewShow, true],
      ] as const) {
        scope.post<{ Body: { id: number } }>(
          path,
          { schema: { body: bodySchema({ id: saleId }, ['id']) } },
          async (request): Promise<Envelope> =>
            refusing(async () => ok(await setReviewShown(db, request.body.id, shown), shown ? '评价已显示' : '评价已隐藏')),
        )
      }

      scope.post<{ Body: RefundBody }>(
        OPERATOR_PATHS.refundApprove,
        { schema: { body: bodySchema({ order_sn: orderSn, item_id: itemId }, ['order_sn', 'item_id']) } },
        async (request): Promise<Envelope> => approveRefund(db, request.body.order_sn.trim(), request.body.item_id, nowSeconds()),
      )

      // The reason is optional for the caller, but refuseRefund is always given a string: a
      // missing one becomes empty, and blanks around it are removed.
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

      // Gets the scope and not the app, so the rewards routes also receive the prefix and the
      // token check. Fastify throws at startup if a method and path are registered twice, so paths
      // added there must differ from those here.
      installRewardsOperatorRoutes(scope, db, clock)
      scope.get<{ Params: { mobile: string } }>(OPERATOR_PATHS.wallet, async (request): Promise<Envelope> =>
        showWallet(db, clock, request.params.mobile, nowSeconds()),
      )

      // All three fields are required, so a balance cannot be adjusted through this route without
      // a reason. The amount is handed over as the text that was sent.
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

      // The default for name is written after the spread so that it replaces a missing one with an
      // empty string. A missing sort stays undefined for addOffer to deal with.
      scope.post<{ Body: Omit<OfferBody, 'id'> }>(
        OPERATOR_PATHS.offerAdd,
        { schema: { body: bodySchema(offerFields, ['money', 'gift']) } },
        async (request): Promise<Envelope> => addOffer(db, { ...request.body, name: request.body.name ?? '' }, nowSeconds()),
      )

      // A change sends the offer again rather than a patch: money and gift are required, and
      // leaving name out passes an empty name, not "unchanged".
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

      // The state is not checked here; operatorWithdrawals receives the path segment as it is.
      // Since the decisions below are POST, a GET of /withdrawals/approve lands here with
      // "approve" as the state.
      scope.get<{ Params: { state: string } }>(OPERATOR_PATHS.withdrawals, async (request): Promise<Envelope> =>
        operatorWithdrawals(db, clock, request.params.state),
      )
      // One loop registers the four decisions, which share a body and a handler. The path alone
      // fixes the decision, so a caller cannot name another one in the body. A reason is accepted
      // for all four and becomes an empty string when left out.
      for (const [path, decision] of [
        [OPERATOR_PATHS.withdrawApprove, 'approve'],
        [OPERATOR_PATHS.withdrawRefuse, 'refuse'],
        [OPERATOR_PATHS.withdrawPaid, 'paid'],
        [OPERATOR_PATHS.withdrawFailed, 'failed'],
      ] as const) {
        scope.post<{ Body: { id: number; reason?: string } }>(
          path,
          { schema: { body: bodySchema({ id: offerId, reason: { type: 'string', maxLength: 200 } }, ['id']) } },
          async (request): Promise<Envelope> => operatorDecide(db, clock, request.body.id, decision, request.body.reason ?? ''),
        )
      }
      scope.get(OPERATOR_PATHS.withdrawTerms, async (): Promise<Envelope> => showTerms(db))
      // The minimum and the fee are set together: a body with only one of them fails validation.
      scope.post<{ Body: { min: string; fee: string } }>(
        OPERATOR_PATHS.withdrawTermsSet,
        { schema: { body: bodySchema({ min: amountText, fee: amountText }, ['min', 'fee']) } },
        async (request): Promise<Envelope> => changeTerms(db, request.body.min, request.body.fee),
      )

      // The limits for both adding and changing a plan. A change must carry name, price and days
      // again along with the id; only content may be left out, and then it is passed on as
      // undefined.
      const planFields = {
        name: { type: 'string', minLength: 1, maxLength: 30 },
        price: amountText,
        days: { type: 'integer', minimum: 1, maximum: 3660 },
        content: { type: 'string', maxLength: 5000 },
      } as const
      type PlanBody = { name: string; price: string; days: number; content?: string }
      scope.get(OPERATOR_PATHS.vipPlans, async (): Promise<Envelope> => listGrades(db))
      scope.post<{ Body: PlanBody }>(
        OPERATOR_PATHS.vipPlanAdd,
        { schema: { body: bodySchema(planFields, ['name', 'price', 'days']) } },
        async (request): Promise<Envelope> => addGrade(db, request.body),
      )
      scope.post<{ Body: PlanBody & { id: number } }>(
        OPERATOR_PATHS.vipPlanChange,
        { schema: { body: bodySchema({ id: offerId, ...planFields }, ['id', 'name', 'price', 'days']) } },
        async (request): Promise<Envelope> => changeGrade(db, request.body.id, request.body),
      )
      scope.post<{ Body: { id: number } }>(
        OPERATOR_PATHS.vipPlanOff,
        { schema: { body: bodySchema({ id: offerId }, ['id']) } },
        async (request): Promise<Envelope> => takeGradeOff(db, request.body.id),
      )
      scope.get<{ Params: { mobile: string } }>(OPERATOR_PATHS.membership, async (request): Promise<Envelope> =>
        showMembership(db, clock, request.params.mobile),
      )
      scope.post<{ Body: { order_sn: string } }>(
        OPERATOR_PATHS.vipOrderCancel,
        { schema: { body: bodySchema({ order_sn: orderSn }, ['order_sn']) } },
        async (request): Promise<Envelope> => operatorCancelVipOrder(db, request.body.order_sn),
      )

      scope.get(OPERATOR_PATHS.cancelReasons, async (): Promise<Envelope> => listCancelReasons(db))
      scope.get(OPERATOR_PATHS.cancellations, async (): Promise<Envelope> => listCancellations(db))
      // Adding and removing share this schema because a reason is identified by its text, not by
      // an id. Removal therefore needs the name that was stored.
      const reasonBody = { schema: { body: bodySchema({ name: { type: 'string', minLength: 1, maxLength: 200 } }, ['name']) } }
      scope.post<{ Body: { name: string } }>(OPERATOR_PATHS.cancelReasonAdd, reasonBody, async (request): Promise<Envelope> =>
        addCancelReason(db, request.body.name, nowSeconds()),
      )
      scope.post<{ Body: { name: string } }>(OPERATOR_PATHS.cancelReasonRemove, reasonBody, async (request): Promise<Envelope> =>
        removeCancelReason(db, request.body.name),
      )
      // Takes the scope for the same reason as the rewards routes: registered on the app, these
      // would have neither the prefix nor the token check.
      installServiceOperatorRoutes(scope, db, clock)
    },
    { prefix: OPERATOR_PREFIX },
  )
}
