// Pricing an order: the goods at their current prices, the delivery fee, the coupon and the
// amount due, all in cents. Goods that are unknown, off sale, without the chosen
// specification, short of stock or under their smallest quantity refuse the whole order with
// a message that names them.

import type { PricingRecord } from '@velmora/contract'
import type { Db } from '../../db/database'
import { yuan } from '../../money'
import type { Settings } from '../../settings'
import { findAddress, NO_SUCH_ADDRESS } from '../addresses/address-book'
import { withFlashPrices } from '../rewards/seckill-pricing'
import type { AddressRecord } from '../addresses/addresses'
import type { WantedGoods } from './goods-list'
import { couponFee, heldCoupon, splitDiscount, type HeldCoupon } from './order-coupons'
import { Refusal } from './refusal'

export interface PricedRow {
  readonly goodsId: number
  /** 0 for goods without specifications. */
  readonly skuPriceId: number
  readonly num: number
  readonly name: string
  readonly cover: string
  readonly unit: string
  /** The specification's picture, else the goods cover. */
  readonly image: string
  /** The specification's option titles; empty without one. */
  readonly skuText: string
  /** Cents per piece. */
  readonly price: number
  /** price × num. */
  readonly amount: number
  readonly categoryId: number
  readonly topCategoryId: number
  /** The goods, and its specification when it has one, as messages name them. */
  readonly label: string
  /** The flash-sale session whose price this row has; absent at the normal price. */
  readonly seckillSessionId?: number
}

export interface Pricing {
  readonly rows: PricedRow[]
  readonly address: AddressRecord | undefined
  readonly coupon: HeldCoupon | undefined
  readonly goodsAmount: number
  readonly dispatchAmount: number
  readonly couponFee: number
  /** Each row's share of the coupon discount, in row order. */
  readonly discounts: number[]
  readonly payFee: number
}

export interface PricingRequest {
  readonly goods: readonly WantedGoods[]
  /** 0 for none. */
  readonly addressId: number
  /** The shopper's coupon copy; 0 for none. */
  readonly couponId: number
}

export function goodsUnknown(id: number): string {
  return `编号为${id}的商品不存在`
}

export function outOfStock(label: string, stock: number): string {
  return stock <= 0 ? `${label}已售罄` : `${label}库存不足，仅剩${stock}件`
}

/** The goods rows at today's prices, in the order asked for. */
export async function priceGoods(db: Db, wanted: readonly WantedGoods[]): Promise<PricedRow[]> {
  const ids = [...new Set(wanted.map((w) => w.goodsId))]
  const [goods, skus] = await Promise.all([
    db
      .selectFrom('goods as g')
      .innerJoin('categories as c', 'c.id', 'g.category_id')
      .select(['g.id', 'g.name', 'g.cover', 'g.unit', 'g.price', 'g.stock', 'g.min_buy', 'g.status', 'g.category_id', 'c.parent_id'])
      .where('g.id', 'in', ids)
      .execute(),
    db
      .selectFrom('sku_prices')
      .select(['id', 'goods_id', 'goods_sku_text', 'price', 'stock', 'image'])
      .where('goods_id', 'in', ids)
      .execute(),
  ])

  return wanted.map((w) => {
    const g = goods.find((row) => row.id === w.goodsId)
    if (!g) throw new Refusal(goodsUnknown(w.goodsId))
    if (g.status !== 1) throw new Refusal(`${g.name}已下架`)
    const own = skus.filter((s) => s.goods_id === g.id)
    const sku = own.find((s) => s.id === w.skuPriceId)
    if (own.length > 0 && w.skuPriceId === 0) throw new Refusal(`请选择${g.name}的规格`)
    if (w.skuPriceId !== 0 && !sku) throw new Refusal(`${g.name}的规格已不存在`)

    const label = sku ? `${g.name}（${sku.goods_sku_text}）` : g.name
    const stock = sku ? sku.stock : g.stock
    if (w.num > stock) throw new Refusal(outOfStock(label, stock))
    const minBuy = Math.max(1, g.min_buy)
    if (w.num < minBuy) throw new Refusal(`${g.name}${minBuy}件起购`)

    const price = sku ? sku.price : g.price
    return {
      goodsId: g.id,
      skuPriceId: w.skuPriceId,
      num: w.num,
      name: g.name,
      cover: g.cover,
      unit: g.unit,
      image: sku?.image || g.cover,
      skuText: sku?.goods_sku_text ?? '',
      price,
      amount: price * w.num,
      // A goods in a top category counts as its own top category.
      categoryId: g.category_id,
      topCategoryId: g.parent_id === 0 ? g.category_id : g.parent_id,
      label,
    }
  })
}

/** Free delivery from the settings' amount of goods on, else the delivery fee. */
export function deliveryFee(goodsAmount: number, settings: Pick<Settings, 'freeDeliveryFrom' | 'deliveryFee'>): number {
  return goodsAmount >= settings.freeDeliveryFrom ? 0 : settings.deliveryFee
}

export async function priceOrder(db: Db, userId: number, request: PricingRequest, settings: Settings, now: number): Promise<Pricing> {
  const rows = await withFlashPrices(db, await priceGoods(db, request.goods), settings, now)
  let address: AddressRecord | undefined
  if (request.addressId !== 0) {
    address = await findAddress(db, userId, request.addressId)
    if (!address) throw new Refusal(NO_SUCH_ADDRESS)
  }

  const goodsAmount = rows.reduce((sum, row) => sum + row.amount, 0)
  const dispatchAmount = deliveryFee(goodsAmount, settings)
  let coupon: HeldCoupon | undefined
  let fee = 0
  let discounts = rows.map(() => 0)
  if (request.couponId !== 0) {
    coupon = await heldCoupon(db, userId, request.couponId, now)
    const result = couponFee(coupon, rows)
    if (typeof result === 'string') throw new Refusal(result)
    fee = result
    discounts = splitDiscount(coupon, fee, rows)
  }
  return {
    rows,
    address,
    coupon,
    goodsAmount,
    dispatchAmount,
    couponFee: fee,
    discounts,
    payFee: goodsAmount - fee + dispatchAmount,
  }
}

/** The pricing as order confirmation shows it. */
export function pricingRecord(pricing: Pricing): PricingRecord {
  return {
    goods_list: pricing.rows.map((row) => ({
      product_id: row.goodsId,
      sku_price_id: row.skuPriceId === 0 ? '' : row.skuPriceId,
      num: row.num,
      // `price` is what one piece costs in the chosen specification.
      product: { id: row.goodsId, name: row.name, price: yuan(row.price), cover: row.cover, unit: row.unit },
      ...(row.skuPriceId === 0 ? {} : { sku: { id: row.skuPriceId, name: row.skuText, picture: row.image, price: yuan(row.price) } }),
      total_fee: yuan(row.amount),
    })),
    total_num: pricing.rows.reduce((sum, row) => sum + row.num, 0),
    goods_amount: yuan(pricing.goodsAmount),
    dispatch_amount: yuan(pricing.dispatchAmount),
    coupon_fee: yuan(pricing.couponFee),
    pay_fee: yuan(pricing.payFee),
    address_id: pricing.address?.id ?? '',
    coupon_id: pricing.coupon?.id ?? '',
  }
}
