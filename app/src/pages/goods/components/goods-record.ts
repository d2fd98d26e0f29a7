// The records the goods detail screen and its popups read: the contract's, and helpers on them.

export type Amount = number | string

import type {
  AddressRecord,
  UsableCoupon,
  CouponRecord,
  GoodsCard,
  GoodsDetail as GoodsDetailRecord,
  ReviewRecord,
  SkuPrice,
  SpecGroup,
} from '@velmora/contract'

export type { AddressRecord, GoodsCard, SkuPrice, SpecGroup, UsableCoupon }

export type SpecOption = SpecGroup['child'][number]
export type Guarantee = GoodsDetailRecord['guarantee'][number]
export type Property = GoodsDetailRecord['property'][number]
export type CommentRecord = ReviewRecord
export type CommentReply = ReviewRecord['reply'][number]

/** The goods detail as the server sends it, with the quantity the shopper chose. */
export type GoodsDetail = GoodsDetailRecord & {
  /** The chosen quantity: added by the screen, not sent by the server. */
  number?: number
}

/** A coupon the goods' coupon popup offers; taking one changes `is_get` and `stock` in place. */
export type GoodsCoupon = CouponRecord

/** What the coupon popup draws: a coupon on offer, or one the shopper holds for an order. */
export type PopupCoupon = Pick<CouponRecord, 'id' | 'name' | 'amount' | 'enough' | 'limit' | 'days' | 'use_times'> &
  Partial<Pick<CouponRecord, 'is_get' | 'stock'>>

/** A choice of options: by id, or by title where the options carry no ids. */
export type SpecChoice = Pick<SpecOption, 'title'> & Partial<Pick<SpecOption, 'id'>>

/** The quantity a goods starts at: `min_buy` when it is set and not 0, else 1. */
export function startNumber(goods: Pick<GoodsDetail, 'min_buy'>): number {
  const min = Math.floor(Number(goods.min_buy))
  return Number.isFinite(min) && min > 0 ? min : 1
}

/** "重量:500g,1kg-包装:1盒,2盒": each group's options, the groups joined by "-". */
export function specSummary(groups: readonly SpecGroup[]): string {
  return groups.map((group) => `${group.title}:${group.child.map((option) => option.title).join(',')}`).join('-')
}

/** The address parts run together, missing ones left out. */
export function addressText(address: AddressRecord): string {
  return [address.province_name, address.city_name, address.district_name, address.street_name, address.address]
    .filter((part) => part)
    .join('')
}

/** Picture addresses of a comment; an empty text gives none. */
export function commentImages(images: string | null | undefined): string[] {
  return (images ?? '')
    .split(',')
    .map((src) => src.trim())
    .filter((src) => src)
}

export function isFree(price: Amount | undefined): boolean {
  return price !== undefined && price !== '' && Number(price) === 0
}

export function amountText(amount: Amount | undefined): string {
  const value = Number(amount)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}
