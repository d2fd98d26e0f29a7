// The flash-sale side of pricing an order: a goods row of a session running now is priced by
// the session, while the session has the pieces left and the row stays within the shopper's
// limit; creating the order then takes the session's stock (seckill.ts).

import type { Db } from '../../db/database'
import { yuan } from '../../money'
import type { Settings } from '../../settings'
import type { PricedRow } from '../orders/pricing'
import { runningSessions, runningSessionsByGoods, runningSlot, takeSessionStock, type RunningSession } from './seckill'
import { clockOf, type ShopClock } from '../../shop-clock'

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

/**
 * The running slot's sessions as the goods detail shows them, kept per database for a few seconds:
 * a detail request then costs no query for them. A kept list is read again when the slot moves on,
 * when it is older than `DETAIL_SESSIONS_TTL_MS` (sold pieces show that late on the detail), and
 * at once after the operator changed a session on this server (`forgetRunningSessions`). Orders
 * are never priced from it: they read the sessions in their own transaction.
 */
export const DETAIL_SESSIONS_TTL_MS = 3_000

interface KeptSessions {
  readonly key: string
  readonly until: number
  readonly generation: number
  readonly sessions: Promise<Map<number, Map<string, RunningSession>>>
}

const keptSessions = new WeakMap<Db, KeptSessions>()
let sessionsGeneration = 0

/** Forgets the kept running sessions of every database (call it after adding, changing or ending a session). */
export function forgetRunningSessions(): void {
  sessionsGeneration += 1
}

function detailSessions(db: Db, clock: ShopClock, now: number): Promise<Map<number, Map<string, RunningSession>>> {
  const key = `${clock.offsetMinutes}|${runningSlot(clock, now)}`
  const at = Date.now()
  const kept = keptSessions.get(db)
  if (kept && kept.key === key && kept.until > at && kept.generation === sessionsGeneration) return kept.sessions
  const sessions = runningSessionsByGoods(db, clock, now)
  const entry: KeptSessions = { key, until: at + DETAIL_SESSIONS_TTL_MS, generation: sessionsGeneration, sessions }
  keptSessions.set(db, entry)
  sessions.catch(() => {
    if (keptSessions.get(db) === entry) keptSessions.delete(db)
  })
  return sessions
}

/** The goods detail while a session of it runs: the session's price in place of the normal one. */
export async function detailWithFlashPrice<D extends { id: number; price: string; sku_price: { id: number; price: string }[] }>(
  db: Db,
  detail: D,
  settings: Pick<Settings, 'shopUtcOffsetMinutes'>,
  now: number,
): Promise<D> {
  const sessions = (await detailSessions(db, clockOf(settings), now)).get(detail.id)
  if (!sessions) return detail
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
