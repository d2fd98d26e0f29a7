// Tracking of an order's shipment. The sandbox carrier reports plausible steps as time passes
// from shipping (collected, through the sorting centres, out for delivery, signed for); the shop
// may add steps of its own. Steps are listed newest first, as carriers list them.

import type { TrackingRecord } from '@velmora/contract'
import type { Db } from '../../db/database'
import { shopDateTime, type ShopClock } from '../../shop-clock'
import { Refusal } from '../orders/refusal'

const HOUR = 3600

/** The sandbox carrier's steps: hours after shipping and what happened. */
export const SANDBOX_STEPS: readonly [number, string][] = [
  [0, '商家已发货，包裹等待揽收'],
  [1, '快递员已揽收，包裹发往始发分拨中心'],
  [5, '包裹已到达始发分拨中心，正在分拣'],
  [9, '包裹已从始发分拨中心发出，运往目的地分拨中心'],
  [20, '包裹已到达目的地分拨中心'],
  [26, '快递员正在派送中，请保持电话畅通'],
  [30, '包裹已签收，感谢您使用本快递'],
]

export interface TraceStep {
  readonly station: string
  readonly at: number
}

/** The steps a shipment has reached by `now`: the sandbox carrier's and the shop's, newest first. */
export function tracesAt(shippedAt: number, added: readonly TraceStep[], now: number): TraceStep[] {
  const sandbox = SANDBOX_STEPS.map(([hours, station]) => ({ station, at: shippedAt + hours * HOUR })).filter((step) => step.at <= now)
  return [...sandbox, ...added.filter((step) => step.at <= now)].sort((a, b) => b.at - a.at)
}

export const NOT_SHIPPED = '订单尚未发货，暂无物流信息'

/** The tracking of one of the shopper's own orders; `shipmentId` picks one of its shipments. */
export async function tracking(
  db: Db,
  clock: ShopClock,
  userId: number,
  orderId: number,
  shipmentId: number | undefined,
  now: number,
): Promise<TrackingRecord> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'deleted_at'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!order || order.deleted_at !== null) throw new Refusal('订单不存在')
  let query = db
    .selectFrom('shipments as s')
    .innerJoin('carriers as c', 'c.id', 's.carrier_id')
    .select(['s.id', 's.express_no', 's.shipped_at', 'c.name', 'c.logo'])
    .where('s.order_id', '=', order.id)
  if (shipmentId !== undefined) query = query.where('s.id', '=', shipmentId)
  const shipment = await query.orderBy('s.id', 'desc').executeTakeFirst()
  if (!shipment) throw new Refusal(NOT_SHIPPED)
  const added = await db.selectFrom('shipment_traces').select(['station', 'happened_at']).where('shipment_id', '=', shipment.id).execute()
  const steps = tracesAt(
    shipment.shipped_at,
    added.map((step) => ({ station: step.station, at: step.happened_at })),
    now,
  )
  return {
    Name: shipment.name,
    LogisticCode: shipment.express_no,
    Logo: shipment.logo,
    Traces: steps.map((step) => ({ AcceptStation: step.station, AcceptTime: shopDateTime(clock, step.at) })),
  }
}

/** The shop adds a step to an order's newest shipment. */
export async function addTrace(db: Db, clock: ShopClock, orderSn: string, station: string, now: number) {
  const shipment = await db
    .selectFrom('shipments as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select(['s.id', 's.express_no'])
    .where('o.order_sn', '=', orderSn)
    .orderBy('s.id', 'desc')
    .executeTakeFirst()
  if (!shipment) throw new Refusal(NOT_SHIPPED)
  await db.insertInto('shipment_traces').values({ shipment_id: shipment.id, station, happened_at: now }).execute()
  return { shipment_id: shipment.id, express_no: shipment.express_no, station, time: shopDateTime(clock, now) }
}
