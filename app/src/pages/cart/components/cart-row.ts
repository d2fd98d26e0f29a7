// A cart row as the server lists it, with what the screen adds to it, and the money of rows.

import type { CartRow as CartRecord } from '@velmora/contract'
import { formatCents, toCents } from '../../../common/utils'

export type CartId = number | string

/** One row of the server's cart. */
export type ServerCartRow = CartRecord

export interface CartRow extends ServerCartRow {
  /** The quantity as last confirmed by the server. */
  num: number
  /** The quantity in the number box; may run ahead of `num` while a change is on its way. */
  cart_nums: number | string
  checked: boolean
  /** Whether the row's swipe action is open. */
  show: boolean
}

/** One goods line handed to order confirmation. */
export interface SettleItem {
  readonly product_id: number | string
  readonly sku_price_id?: number | string | null
  readonly num: number
}

export function toCartRow(row: ServerCartRow): CartRow {
  return { ...row, num: Number(row.num) || 0, cart_nums: Number(row.num) || 0, checked: false, show: false }
}

/**
 * The unit price of a row: the specification's price where the row has a specification with a
 * price, else the goods' own. The shown price and the total use the same one.
 */
export function unitPrice(row: ServerCartRow): string | number {
  const sku = row.sku_price?.price
  if (sku !== undefined && sku !== null && sku !== '') return sku
  return row.product?.price ?? 0
}

/** The whole-number quantity of the number box; what is being typed may not be a number yet. */
export function shownQuantity(row: CartRow): number {
  const n = Math.trunc(Number(row.cart_nums))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The total of the checked rows with two decimals, added in integer cents so no cent is lost. */
export function checkedTotal(rows: readonly CartRow[]): string {
  let cents = 0
  for (const row of rows) if (row.checked) cents += shownQuantity(row) * toCents(unitPrice(row))
  return formatCents(cents)
}
