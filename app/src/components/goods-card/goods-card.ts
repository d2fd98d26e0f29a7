// The goods record as lists send it, and what every goods card shows of it.

export interface GoodsRecord {
  readonly id: number
  readonly name: string
  readonly cover?: string
  readonly price?: string | number
  readonly market_price?: string | number
  readonly unit?: string | null
  readonly total_sales?: number | string | null
  readonly stock?: number | string | null
}

export function goodsDetailUrl(id: number | string): string {
  return `/pages/goods/detail?id=${encodeURIComponent(String(id))}`
}

/** A count as shown on a card: 0 when the server left it out. */
export function countOf(value: number | string | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** "/斤" after the price, or nothing for goods sold without a unit. */
export function unitSuffix(unit: string | null | undefined): string {
  return unit ? `/${unit}` : ''
}
