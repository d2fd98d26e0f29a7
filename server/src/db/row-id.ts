// Ids as requests spell them. Digit texts and large whole numbers pass a field's check (an order
// number or an invite code may be digits), but a value past the largest row id names no row, and
// PostgreSQL refuses to compare it with an integer column at all: such a value is no id.

import { MAX_ID } from '@velmora/contract'

/** Whether a number can be a row's id: a whole number from 1 to the largest id a table hands out. */
export function isRowId(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= MAX_ID
}
