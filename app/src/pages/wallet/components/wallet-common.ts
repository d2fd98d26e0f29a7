// What several wallet screens share: the event of a changed balance, the wallet kinds and the
// day format of the ledger filters.

/** Sent when a withdrawal or recharge changed the balance. */
export const CHANGE_MONEY_EVENT = 'changeMoney'

/** The wallet type of a route's `type`: 1, 2 or 3; anything else is the balance (1). */
export function walletTypeOf(value: string | undefined): number {
  const type = Number(value)
  return type === 2 || type === 3 ? type : 1
}

/** A day as "yyyy-mm-dd" of the device's calendar. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
