// The `goods_list` of order confirmation: JSON text of records with `product_id`, `num` and
// `sku_price_id` (empty, 0 or missing for goods without specifications). Rows of the same goods
// and specification are merged, so stock is checked against what the order takes in total.

import { Refusal } from './refusal'
import { isRowId } from '../../db/row-id'

export interface WantedGoods {
  readonly goodsId: number
  /** 0 for goods without specifications. */
  readonly skuPriceId: number
  readonly num: number
}

export const MAX_ORDER_ROWS = 100
const MAX_PIECES = 9999
export const NO_GOODS = '请选择商品'
export const BAD_GOODS_LIST = '商品信息有误'

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** An optional id of a request: a positive whole number, or 0 for an empty one. */
export function idOf(value: string | number | undefined): number {
  const id = Number(value)
  return isRowId(id) ? id : 0
}

/** The goods an order asks for; throws a refusal for a list that is empty or malformed. */
export function parseGoodsList(value: unknown): WantedGoods[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (value.trim() === '') throw new Refusal(NO_GOODS)
    try {
      list = JSON.parse(value)
    } catch {
      throw new Refusal(BAD_GOODS_LIST)
    }
  }
  if (!Array.isArray(list)) throw new Refusal(BAD_GOODS_LIST)
  if (list.length === 0) throw new Refusal(NO_GOODS)
  if (list.length > MAX_ORDER_ROWS) throw new Refusal(`一次最多购买${MAX_ORDER_ROWS}种商品`)

  const merged = new Map<string, { goodsId: number; skuPriceId: number; num: number }>()
  for (const item of list) {
    if (typeof item !== 'object' || item === null) throw new Refusal(BAD_GOODS_LIST)
    const record = item as Record<string, unknown>
    const goodsId = wholeNumber(record.product_id)
    const num = wholeNumber(record.num)
    const sku = record.sku_price_id
    const skuPriceId = sku === undefined || sku === null || sku === '' ? 0 : wholeNumber(sku)
    if (goodsId === undefined || !isRowId(goodsId) || skuPriceId === undefined || (skuPriceId !== 0 && !isRowId(skuPriceId))) {
      throw new Refusal(BAD_GOODS_LIST)
    }
    if (num === undefined || num < 1 || num > MAX_PIECES) throw new Refusal('购买数量有误')

    const key = `${goodsId}:${skuPriceId}`
    const earlier = merged.get(key)
    if (earlier) earlier.num += num
    else merged.set(key, { goodsId, skuPriceId, num })
  }
  return [...merged.values()]
}
