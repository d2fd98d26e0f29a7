// The shop day of the service features (footprints by day, the daily feedback limit), read on the
// shop's one clock: the time zone the `shopUtcOffsetMinutes` setting gives.

import { isRowId } from '../../db/row-id'
import { dayStart, shopDay as dayOf, type ShopClock } from '../../shop-clock'

export type { ShopClock }

/** The shop day of a Unix time, "yyyy-mm-dd". */
export function shopDay(clock: ShopClock, seconds: number): string {
  return dayOf(clock, seconds)
}

/** The Unix time at which the shop day holding `seconds` began. */
export function shopDayStart(clock: ShopClock, seconds: number): number {
  return dayStart(clock, dayOf(clock, seconds))
}

/** Ids from a comma-separated list, each once, in the order given; a value no row can have is left out. */
export function idsOf(list: string): number[] {
  const ids = list
    .split(',')
    .map((part) => Number(part.trim()))
    .filter(isRowId)
  return [...new Set(ids)]
}
