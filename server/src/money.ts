// Money is kept in integer cents and sent to the app as decimal yuan.

/** "12.80" for 1280. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Yuan without trailing zeros, as coupon chips read: "20" for 2000, "7.5" for 750. */
export function yuanShort(cents: number): string {
  return String(Number((cents / 100).toFixed(2)))
}

/** Cents of an amount in yuan, rounded to the cent. */
export function centsOf(amountYuan: number): number {
  return Math.round(amountYuan * 100)
}
