// The flash-sale side of pricing an order: a goods row of a session running now is priced by
// the session, while the session has the pieces left and the row stays within the shopper's
// limit; creating the order then takes the session's stock (seckill.ts).

import type { Db } from '../../db/database'
import { yuan } from '../../money'
import type { Settings } from '../../settings'
import type { PricedRow } from '../orders/pricing'
import { runningSessions, takeSessionStock } from './seckill'
import { clockOf } from './shop-time'

export async function withFlashPrices(
  db: Db,
  rows: PricedRow[],
  settings: Pick<Settings, 'shopUtcOffsetMinutes'>,
  now: number,
): Promise<PricedRow[]> {
  const sessions = await runningSessions(
    db,
    clockOf(settings),
    rows.map((r) => r.goodsId),
    now,
  )
  if (sessions.size === 0) return rows
  return rows.map((row) => {
    const session = sessions.get(`${row.goodsId}:${row.skuPriceId}`)
    if (!session || session.left < row.num || row.num > session.userLimit) return row
    return { ...row, price: session.price, amount: session.price * row.num, seckillSessionId: session.id }
  })
}

/** Takes the session stock of the order's flash-priced rows, in the order's transaction. */
export async function takeFlashStock(trx: Db, userId: number, rows: readonly PricedRow[]): Promise<void> {
  for (const row of [...rows].sort((a, b) => (a.seckillSessionId ?? 0) - (b.seckillSessionId ?? 0))) {
    if (row.seckillSessionId !== undefined) await takeSessionStock(trx, userId, row.seckillSessionId, row.num)
  }
}

/** The goods detail while a session of it runs: the session's price in place of the normal one. */
export async function detailWithFlashPrice<D extends { id: number; price: string; sku_price: { id: number; price: string }[] }>(
  db: Db,
  detail: D,
  settings: Pick<Settings, 'shopUtcOffsetMinutes'>,
  now: number,
): Promise<D> {
  const sessions = await runningSessions(db, clockOf(settings), [detail.id], now)
  if (sessions.size === 0) return detail
  const plain = sessions.get(`${detail.id}:0`)
  const skuPrice = detail.sku_price.map((sku) => {
    const session = sessions.get(`${detail.id}:${sku.id}`)
    return session && session.left > 0 ? { ...sku, price: yuan(session.price) } : sku
  })
  const flashPrices = [...sessions.values()].filter((s) => s.left > 0).map((s) => s.price)
  const lowest =
    plain && plain.left > 0 ? plain.price : flashPrices.length > 0 && skuPrice.length > 0 ? Math.min(...flashPrices) : undefined
  return { ...detail, sku_price: skuPrice, ...(lowest === undefined ? {} : { price: yuan(lowest) }) }
}
