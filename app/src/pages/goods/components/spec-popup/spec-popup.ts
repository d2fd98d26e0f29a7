// The specification popup of goods detail: one option chosen per group, the matching price record
// sets the price, stock and picture shown, and the quantity stays between the goods' smallest
// quantity and the stock. It adds to the cart or opens order confirmation for buying at once.

import { reactive } from 'vue'
import { Widget, type Screen } from '../../../../common/screen-base'
import {
  amountText,
  startNumber,
  type Amount,
  type GoodsDetail,
  type SkuPrice,
  type SpecChoice,
  type SpecGroup,
  type SpecOption,
} from '../goods-record'

/** What the popup was opened for: 0 to choose a specification, 1 to add to the cart, 2 to buy now. */
export type Sceneval = 0 | 1 | 2

export const ORDER_ROUTE = '/pages/goods/order'

export interface SpecPopupHooks {
  /** The chosen quantity changed. */
  numberChanged(num: number): void
  /** The goods went into the cart. */
  added(): void
  /** The popup has done its work and should close. */
  close(): void
}

function parts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part)
}

function sameParts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false
  const left = [...a].sort()
  const right = [...b].sort()
  return left.every((part, i) => part === right[i])
}

function stockOf(record: { readonly stock?: number | string } | undefined): number {
  const stock = Math.floor(Number(record?.stock))
  return Number.isFinite(stock) && stock > 0 ? stock : 0
}

/** The price record of a full choice (one option per group), by option ids, else by titles. */
export function matchSku(options: readonly SpecChoice[], skus: readonly SkuPrice[]): SkuPrice | undefined {
  if (options.every((option) => option.id !== undefined)) {
    const ids = options.map((option) => String(option.id))
    const byId = skus.find((sku) => sku.goods_sku_ids && sameParts(parts(sku.goods_sku_ids), ids))
    if (byId) return byId
  }
  const titles = options.map((option) => option.title)
  return skus.find((sku) => sku.goods_sku_text && sameParts(parts(sku.goods_sku_text), titles))
}

/** The option indices, one per group, that a price record names; undefined when it names no full choice. */
function choiceOf(groups: readonly SpecGroup[], sku: SkuPrice): number[] | undefined {
  const ids = parts(sku.goods_sku_ids)
  const titles = parts(sku.goods_sku_text)
  const choice = groups.map((group) => {
    const byId = group.child.findIndex((option) => option.id !== undefined && ids.includes(String(option.id)))
    return byId >= 0 ? byId : group.child.findIndex((option) => titles.includes(option.title))
  })
  return choice.every((index) => index >= 0) ? choice : undefined
}

export default class SpecPopup extends Widget {
  readonly state = reactive({
    sceneval: 2 as Sceneval,
    goods: {} as GoodsDetail,
    /** Index of the chosen option in each group. */
    chosen: [] as number[],
    number: 1,
    /** An add-to-cart request is on its way. */
    busy: false,
  })

  constructor(
    owner: Screen,
    private readonly hooks: SpecPopupHooks,
  ) {
    super(owner)
  }

  /** Takes a goods record (with `number`); the choice starts on the first specification in stock. */
  load(goods: GoodsDetail): void {
    this.state.goods = goods
    this.state.chosen = this.firstChoice()
    this.state.number = goods.number ?? startNumber(goods)
  }

  open(sceneval: Sceneval): void {
    this.state.sceneval = sceneval
  }

  get groups(): readonly SpecGroup[] {
    return this.state.goods.spec_data ?? []
  }

  get hasSpecs(): boolean {
    return this.groups.length > 0
  }

  /** The price record of the current choice; undefined for goods without specifications. */
  get sku(): SkuPrice | undefined {
    return this.skuFor(this.state.chosen)
  }

  get price(): string {
    return amountText(this.hasSpecs ? (this.sku?.price ?? this.state.goods.price) : this.state.goods.price)
  }

  get marketPrice(): Amount | undefined {
    return (this.hasSpecs ? this.sku?.market_price : undefined) ?? this.state.goods.market_price
  }

  /** A chosen combination without a price record has no stock. */
  get stock(): number {
    return stockOf(this.hasSpecs ? this.sku : this.state.goods)
  }

  /** The picture of the chosen specification, else the goods cover. */
  get image(): string {
    return (this.hasSpecs && this.sku?.image) || this.state.goods.cover || ''
  }

  get minimum(): number {
    return startNumber(this.state.goods)
  }

  get soldOut(): boolean {
    return this.stock === 0
  }

  /** "500g,1盒": the titles of the chosen options. */
  get chosenText(): string {
    return this.groups
      .map((group, g) => group.child[this.state.chosen[g] ?? -1]?.title)
      .filter((title) => title)
      .join(',')
  }

  isChosen(group: number, option: number): boolean {
    return this.state.chosen[group] === option
  }

  /** Whether choosing this option, with the other groups as chosen, names a specification in stock. */
  inStock(group: number, option: number): boolean {
    const choice = [...this.state.chosen]
    choice[group] = option
    return stockOf(this.skuFor(choice)) > 0
  }

  choose(group: number, option: number): void {
    if (!this.groups[group]?.child[option] || this.state.chosen[group] === option) return
    const chosen = [...this.state.chosen]
    chosen[group] = option
    this.state.chosen = chosen
    const stock = this.stock
    if (stock >= this.minimum && this.state.number > stock) this.report(stock)
  }

  plus(): void {
    this.setNumber(this.state.number + 1)
  }

  minus(): void {
    this.setNumber(this.state.number - 1)
  }

  /** A typed or stepped quantity, kept between the smallest quantity and the stock. */
  setNumber(value: number | string): void {
    if (this.soldOut) {
      this.toast(this.t('该商品已售馨'))
      return
    }
    let num = Math.floor(Number(value))
    if (!Number.isFinite(num)) num = this.minimum
    if (num < this.minimum) {
      this.toast(this.t('不能再少了呦~'))
      num = this.minimum
    } else if (num > this.stock) {
      this.toast(this.limitText())
      num = Math.max(this.minimum, this.stock)
    }
    this.report(num)
  }

  /** The button of the popup: what it was opened for; choosing alone adds to the cart. */
  submit(): void {
    if (this.state.sceneval === 2) this.buyNow()
    else this.addToCart()
  }

  addToCart(): void {
    this.router.guard(async () => {
      if (this.state.busy || !this.canOrder()) return
      this.state.busy = true
      const reply = await this.api.call('addCart', {
        goods_id: this.state.goods.id ?? '',
        sku_price_id: this.sku?.id ?? '',
        num: this.state.number,
      })
      this.state.busy = false
      if (!reply) return this.toastNetworkFailure()
      if (reply.code !== 1) return this.toast(reply.msg)
      this.hooks.close()
      this.hooks.added()
    })
  }

  buyNow(): void {
    this.router.guard(() => {
      if (!this.canOrder()) return
      this.hooks.close()
      void this.router.navigateTo({
        url: ORDER_ROUTE,
        params: {
          type: 1,
          product_id: this.state.goods.id,
          num: this.state.number,
          sku_price_id: this.sku?.id ?? '',
        },
      })
    })
  }

  private canOrder(): boolean {
    if (this.soldOut) {
      this.toast(this.t('该商品已售馨'))
      return false
    }
    if (this.state.number > this.stock) {
      this.toast(this.limitText())
      return false
    }
    return true
  }

  private limitText(): string {
    return this.t('该商品最多能购买') + this.stock + this.t('件')
  }

  private report(num: number): void {
    if (num === this.state.number) return
    this.state.number = num
    this.hooks.numberChanged(num)
  }

  private skuFor(choice: readonly number[]): SkuPrice | undefined {
    const groups = this.groups
    if (!groups.length) return undefined
    const options = groups.map((group, g) => group.child[choice[g] ?? -1])
    if (options.some((option) => !option)) return undefined
    return matchSku(options as SpecOption[], this.state.goods.sku_price ?? [])
  }

  private firstChoice(): number[] {
    const groups = this.groups
    const skus = this.state.goods.sku_price ?? []
    const ordered = [...skus.filter((sku) => stockOf(sku) > 0), ...skus.filter((sku) => stockOf(sku) === 0)]
    for (const sku of ordered) {
      const choice = choiceOf(groups, sku)
      if (choice) return choice
    }
    return groups.map(() => 0)
  }
}
