// Order confirmation (/pages/goods/order): the goods bought now (`type=1`) or settled from the cart (`type=2`),
// priced by the server with the delivery address and a chosen coupon, a remark, and the order submitted.
// Opens: /pages/address/address?type=select, /pages/order/bind-store, /pages/order/payment?index=3&order_sn=…,
// the quick-navigation tabs (/pages/index/index-v, /pages/cart/cart, /pages/tab/my)

import type { BodyOf } from '@velmora/contract'
import { reactive, watch } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { hasBoundStore } from '../order/components/order-common'
import type { Amount, UsableCoupon } from './components/goods-record'

export const ADDRESS_SELECT_ROUTE = '/pages/address/address?type=select'
export const PAYMENT_ROUTE = '/pages/order/payment'
export const BIND_STORE_ROUTE = '/pages/order/bind-store'
export const CART_SETTLE_KEY = 'cartSettle'
export const REFUSAL_COLOR = '#f55850'
/** The longest remark the shop takes, in characters. */
export const REMARK_MAX_LENGTH = 200

/** One goods of the order as every request of this screen sends it. */
export interface OrderGoods {
  readonly product_id: number | string
  readonly num: number | string
  readonly sku_price_id?: number | string | null
}

/** A goods row as the server priced it. */
export interface PricedRow {
  readonly product: { readonly name?: string; readonly price?: Amount; readonly cover?: string }
  readonly sku?: { readonly name?: string; readonly picture?: string } | null
  readonly num: number | string
}

export interface PricingRecord {
  readonly goods_list?: PricedRow[]
  readonly goods_amount?: Amount
  readonly dispatch_amount?: Amount
  readonly coupon_fee?: Amount
  readonly pay_fee?: Amount
}

/** The chosen address as the address list stores it. */
export interface ChosenAddress {
  readonly id?: number | string
  readonly consignee?: string
  readonly mobile?: string
  readonly province_name?: string
  readonly city_name?: string
  readonly district_name?: string
  readonly street_name?: string
  readonly address?: string
  readonly is_default?: number | string
}

/** A fresh key of one ordering intent: 32 hex digits. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** What the shopper asked to order, under the key sent with it, and the order it made once made. */
interface OrderIntent {
  readonly content: string
  readonly key: string
  orderSn?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The cart's hand-over: a JSON list, kept as a value or as its text. */
export function settledGoods(stored: unknown): OrderGoods[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as OrderGoods[]) : []
}

/** Region names and the detail address, one space between the parts that are there. */
export function addressLine(address: ChosenAddress): string {
  return [address.province_name, address.city_name, address.district_name, address.street_name, address.address]
    .filter((part) => part)
    .join(' ')
}

/** The specification's picture, else the product's cover. */
export function rowPicture(row: PricedRow): string {
  return (row.sku ? row.sku.picture : row.product.cover) || row.product.cover || ''
}

export default class OrderScreen extends Screen {
  readonly state = reactive({
    type: 1,
    goods_list: [] as OrderGoods[],
    list: [] as PricedRow[],
    order_info: {} as PricingRecord,
    memo: '',
    /** A skeleton covers the screen until the first pricing reply. */
    loading: true,
    couponList: [] as UsableCoupon[],
    coupon: {} as Partial<UsableCoupon>,
    couponShow: false,
    bindShow: false,
    /** "提交订单" is locked while its request is out. */
    submitting: false,
  })

  /** Counts pricing requests: only the answer to the newest one is shown. */
  private pricingRun = 0
  private pricing: Promise<void> = Promise.resolve()
  private refused = false
  /** The last order asked for: the same content sent again keeps its key and opens its order. */
  private intent: OrderIntent | undefined

  get address(): ChosenAddress {
    return (this.store.state.app_address ?? {}) as ChosenAddress
  }

  get hasAddress(): boolean {
    const id = this.address.id
    return id !== undefined && id !== null && id !== ''
  }

  get addressLine(): string {
    return addressLine(this.address)
  }

  get totalNum(): number {
    return this.state.list.reduce((sum, row) => sum + (parseInt(String(row.num), 10) || 0), 0)
  }

  get couponChosen(): boolean {
    return this.state.coupon.id !== undefined
  }

  /** The coupon line: the chosen coupon and what it takes off, or the prompt to choose one. */
  get couponText(): string {
    if (!this.couponChosen) return this.t('请选择优惠券')
    return `${this.state.coupon.name ?? ''} (-￥${this.state.order_info.coupon_fee ?? ''})`
  }

  picture(row: PricedRow): string {
    return this.api.imageUrl(rowPicture(row))
  }

  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('提交订单'))
    this.state.type = query.type ? Number(query.type) : 1
    this.state.goods_list =
      this.state.type === 1
        ? [{ product_id: query.product_id ?? '', num: query.num ?? '', sku_price_id: query.sku_price_id ?? '' }]
        : settledGoods(this.host.storage.get(CART_SETTLE_KEY))
    // Whoever sets the chosen address (the lookup below, the address list in select mode while this
    // screen waits underneath) has the order priced again.
    this.keep(
      watch(
        () => this.store.state.app_address,
        () => this.price(),
        { flush: 'sync' },
      ),
    )
    await this.lookUpDefaultAddress()
    await this.pricing
  }

  /** Takes the remark up to its limit: a pasted text longer than that is cut there. */
  setMemo(memo: string): void {
    const characters = Array.from(memo)
    this.state.memo = characters.length > REMARK_MAX_LENGTH ? characters.slice(0, REMARK_MAX_LENGTH).join('') : memo
  }

  chooseAddress(): void {
    void this.router.navigateTo(ADDRESS_SELECT_ROUTE)
  }

  openCoupons(): void {
    if (!this.hasAddress) return this.toast(this.t('请选择地址后再选择优惠券'))
    this.state.couponShow = true
  }

  closeCoupons(): void {
    this.state.couponShow = false
  }

  chooseCoupon(coupon: UsableCoupon): void {
    this.state.coupon = coupon
    this.state.couponShow = false
    this.price()
  }

  dropCoupon(): void {
    this.state.coupon = {}
    this.state.couponShow = false
    this.price()
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return
    this.state.submitting = true
    try {
      await this.createOrder()
    } finally {
      this.state.submitting = false
    }
  }

  confirmBindStore(): void {
    this.state.bindShow = false
    void this.router.navigateTo(BIND_STORE_ROUTE)
  }

  cancelBindStore(): void {
    this.state.bindShow = false
  }

  /** Prices the goods with the chosen address and coupon; the newest request wins. */
  price(): void {
    const run = ++this.pricingRun
    this.pricing = this.requestPricing(run)
  }

  private get goodsListText(): string {
    return JSON.stringify(this.state.goods_list)
  }

  private async lookUpDefaultAddress(): Promise<void> {
    const reply = await this.api.call('postAddressLists')
    const list = reply?.code === 1 ? reply.data : undefined
    const found = list?.length ? list.find((address) => Number(address.is_default) === 1) : undefined
    this.store.set('app_address', found ? { ...found } : {})
  }

  private async requestPricing(run: number): Promise<void> {
    const reply = await this.api.call('postPreOrderInfo', {
      goods_list: this.goodsListText,
      address_id: this.hasAddress ? this.address.id : '',
      coupon_id: this.state.coupon.id ?? '',
    })
    if (run !== this.pricingRun || this.isClosed) return
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.refusePricing(reply.msg)
    const info: Partial<NonNullable<typeof reply.data>> = isRecord(reply.data) ? reply.data : {}
    this.state.list = Array.isArray(info.goods_list) ? info.goods_list : []
    this.state.order_info = info
    this.state.loading = false
    await this.loadCoupons(run)
  }

  private async loadCoupons(run: number): Promise<void> {
    const reply = await this.api.call('postPreOrderCoupons', { goods_list: this.goodsListText })
    if (run !== this.pricingRun || reply?.code !== 1) return
    const usable = reply.data?.can_use
    if (Array.isArray(usable)) this.state.couponList = usable
  }

  /** The order cannot be priced as it stands: say why and take the shopper back. */
  private async refusePricing(msg: string): Promise<void> {
    if (this.refused) return
    this.refused = true
    await this.confirm({
      title: this.t('提示'),
      content: msg,
      showCancel: false,
      confirmText: this.t('我知道了'),
      confirmColor: REFUSAL_COLOR,
    })
    await this.close()
  }

  /** Closes this screen, with whatever was opened over it in the meantime. */
  private async close(): Promise<void> {
    const stack = this.host.pages.stack
    const index = stack.findIndex((entry) => entry.id === this.page.id)
    if (index >= 0 && !this.isClosed) await this.router.navigateBack(stack.length - index)
  }

  private async createOrder(): Promise<void> {
    if (!(await hasBoundStore(this.store))) {
      this.state.bindShow = true
      return
    }
    if (!this.hasAddress) return this.toast(this.t('请选择地址'))
    const fields: BodyOf<'postCreateOrder'> = {
      goods_list: this.goodsListText,
      address_id: this.address.id,
      coupon_id: this.state.coupon.id ?? '',
      type: 'goods',
      remark: this.state.memo,
      from: this.state.type === 1 ? 'goods' : 'cart',
    }
    const intent = this.intentOf(JSON.stringify(fields))
    // Back from payment, the same order asked for again is the order already made.
    if (intent.orderSn !== undefined) return this.openPayment(intent.orderSn)
    const reply = await this.api.call('postCreateOrder', { ...fields, request_key: intent.key })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    this.host.storage.remove(CART_SETTLE_KEY)
    intent.orderSn = String(reply.data?.order_sn ?? '')
    await this.openPayment(intent.orderSn)
  }

  /** The intent of this content: the last one while the content is unchanged, else a new one. */
  private intentOf(content: string): OrderIntent {
    if (this.intent?.content !== content) this.intent = { content, key: newRequestKey() }
    return this.intent
  }

  private async openPayment(orderSn: string): Promise<void> {
    await this.router.navigateTo(`${PAYMENT_ROUTE}?index=3&order_sn=${encodeURIComponent(orderSn)}`)
  }
}
