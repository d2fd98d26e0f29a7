// The shop keeps China time (UTC+8): a shop day runs from 00:00 to 24:00 there.

import { isRowId } from '../../db/row-id'

const SHOP_OFFSET_SECONDS = 8 * 3600

/** The shop day of a Unix time, "yyyy-mm-dd". */
export function shopDay(seconds: number): string {
  return new Date((seconds + SHOP_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** The Unix time at which the shop day holding `seconds` began. */
export function shopDayStart(seconds: number): number {
  return Math.floor((seconds + SHOP_OFFSET_SECONDS) / 86_400) * 86_400 - SHOP_OFFSET_SECONDS
}

/** Ids from a comma-separated list, each once, in the order given; a value no row can have is left out. */
export function idsOf(list: string): number[] {
  const ids = list
    .split(',')
    .map((part) => Number(part.trim()))
    .filter(isRowId)
  return [...new Set(ids)]
}
