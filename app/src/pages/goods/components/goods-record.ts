// The records the goods detail screen and its popups read, as the server sends them.

export type Amount = number | string

export interface SpecOption {
  readonly id?: number
  readonly title: string
}

export interface SpecGroup {
  readonly id?: number
  readonly title: string
  readonly child: readonly SpecOption[]
}

/**
 * One specification's price record. It names its options by id (`goods_sku_ids`, joined by ",")
 * and by title (`goods_sku_text`, joined by ","); either is enough to match a choice.
 */
export interface SkuPrice {
  readonly id: number
  readonly goods_sku_ids?: string
  readonly goods_sku_text?: string
  readonly price?: Amount
  readonly market_price?: Amount
  readonly stock?: number | string
  readonly image?: string
}

export interface Guarantee {
  readonly name: string
  readonly intro?: string
}

export interface Property {
  readonly name: string
  readonly value: string
}

export interface CommentReply {
  readonly content: string
  readonly manage?: { readonly nickname?: string } | null
}

export interface CommentRecord {
  readonly id: number
  readonly user_avatar?: string
  readonly user_nickname?: string
  readonly level?: number | string
  readonly content?: string
  /** Picture addresses joined by ",". */
  readonly images?: string | null
  readonly reply?: readonly CommentReply[] | null
  readonly createtime?: number | string
}

export interface GoodsDetail {
  readonly id?: number
  readonly name?: string
  readonly subtitle?: string
  readonly price?: Amount
  readonly market_price?: Amount
  readonly unit?: string
  readonly sales?: number | string
  readonly stock?: number | string
  readonly tags?: readonly string[] | null
  readonly covers?: readonly string[] | null
  readonly cover?: string
  readonly sketch?: string
  readonly video_url?: string
  readonly video_thumb?: string
  readonly min_buy?: number | string | null
  readonly spec_data?: readonly SpecGroup[] | null
  readonly sku_price?: readonly SkuPrice[] | null
  readonly guarantee?: readonly Guarantee[] | null
  readonly property?: readonly Property[] | null
  readonly intro?: string
  readonly review_rate?: string | number
  readonly comments?: readonly CommentRecord[] | null
  is_collect?: boolean | number
  readonly category_ids?: number | string
  /** The chosen quantity: added by the screen, not sent by the server. */
  number?: number
}

export interface GoodsCard {
  readonly id: number
  readonly name: string
  readonly cover?: string
  readonly price?: Amount
  readonly market_price?: Amount
  readonly unit?: string
  readonly total_sales?: number
  readonly stock?: number
}

export interface GoodsCoupon {
  readonly id: number
  readonly name: string
  readonly amount: Amount
  readonly enough: Amount
  readonly limit?: number
  readonly days?: number | string | null
  readonly use_times?: string
  is_get?: boolean | number
  stock?: number | string
}

export interface AddressRecord {
  readonly id?: number
  readonly is_default?: number | string
  /** The receiver's name. */
  readonly consignee?: string
  readonly mobile?: string
  readonly province_name?: string
  readonly city_name?: string
  readonly district_name?: string
  readonly street_name?: string
  readonly address?: string
}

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
