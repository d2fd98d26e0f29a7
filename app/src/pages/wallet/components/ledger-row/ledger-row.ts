// One balance change as the wallet and the ledger show it: a rise reads "+" and the amount in the
// highlight colour; anything else reads the amount exactly as the server signed it.

import { toCents } from '../../../../common/utils'

export interface LedgerEntry {
  readonly id?: number
  readonly remark?: string
  readonly create_time?: string
  readonly before_money?: string | number
  readonly after_money?: string | number
  readonly change_money?: string | number
}

/** The highlight of a rise: the shop's orange-red (#FE5014) darkened until it reads at AA contrast on white. */
export const RISE_COLOUR = '#C73A0B'

/** Whether the balance went up: compared in cents, so 0.1 + 0.2 style amounts compare exactly. */
export function isRise(entry: LedgerEntry): boolean {
  return toCents(entry.after_money) - toCents(entry.before_money) > 0
}

export function changeText(entry: LedgerEntry): string {
  const amount = entry.change_money === undefined || entry.change_money === null ? '' : String(entry.change_money)
  return isRise(entry) ? '+' + amount : amount
}
