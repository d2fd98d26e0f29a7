// Goods detail (/pages/goods/detail?id=…): pictures and video, price, coupons to take, the specification popup to add to the
// cart or buy now, the delivery address, guarantees, reviews, the introduction and related goods.
// Opens: /pages/goods/order?type=1&product_id=… (buy now), /pages/goods/detail?id=…, /pages/remark/lists?goods_id=…,
// /pages/address/address, /pages/my/contact-us/index, /pages/search/search, /pages/cart/cart (tab), /pages/index/index-v
// (relaunch), /pages/login/mobilelogin (signed out), introduction links (/pages/… or /pages/webview/webview?path=…)

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { ENTRY_ROUTE } from '../../common/screen-table'
import { Screen } from '../../common/screen-base'
import { takeState } from './components/coupon-popup/coupon-state'
import {
  commentImages,
  isFree,
  startNumber,
  type AddressRecord,
  type CommentRecord,
  type GoodsCard,
  type GoodsCoupon,
  type GoodsDetail,
} from './components/goods-record'
import { relativeTime } from '../../components/goods-review/relative-time'
import SpecPopup, { type Sceneval } from './components/spec-popup/spec-popup'
import { loadTarget } from './components/detail-target'

export const CART_ROUTE = '/pages/cart/cart'
export const SEARCH_ROUTE = '/pages/search/search'
export const CONTACT_ROUTE = '/pages/my/contact-us/index'
export const ADDRESS_ROUTE = '/pages/address/address'
export const REVIEW_LIST_ROUTE = '/pages/remark/lists'
export const WEBVIEW_ROUTE = '/pages/webview/webview'

/** Scroll distance over which the title bar fades in, px. */
export const FADE_PX = 200
export const TAB_SCROLL_MS = 300
export const MEASURE_DELAY_MS = 500
export const LEAVE_DELAY_MS = 1500
export const BOUNCE_MS = 500
/** The longest the coupon row keeps its place for a coupon list that has not answered. */
export const COUPON_WAIT_MS = 3000

/** Guarantee list height in design units: taller when it holds more than two. */
export const GUARANTEE_LIST_TALL = 600
export const GUARANTEE_LIST_SHORT = 350

export type MoreEntry = 'home' | 'search' | 'cart' | 'share'

export interface VideoState {
  url: string
  cover: string
  pause: boolean
}

export { loadTarget }

export default class GoodsDetailScreen extends Screen {
  readonly state = reactive({
    id: '',
    info: {} as GoodsDetail,
    loading: true,
    swipers: [] as string[],
    videoObj: { url: '', cover: '', pause: false } as VideoState,
    videoShow: false,
    coupons: [] as GoodsCoupon[],
    recommends: [] as GoodsCard[],
    addrs: [] as AddressRecord[],
    curAddr: null as AddressRecord | null,
    cart_nums: 0,
    show: false,
    sceneval: 2 as Sceneval,
    showCoupon: false,
    guarantee_show: false,
    /** Whether the address chooser is open. */
    addressShow: false,
    currentPage: false,
    navActive: 0,
    opacity: 0,
    topArr: [] as number[],
    heightArr: [] as number[],
    lock: false,
    animated: false,
    /** Counts up when the view should measure the three sections. */
    measureTick: 0,
    /**
     * The coupon list is on its way: the coupon row keeps its place, so the rows below it do not
     * move down when it answers. It ends with the answer, or COUPON_WAIT_MS after the record.
     */
    couponsPending: true,
  })

  readonly spec = new SpecPopup(this, {
    numberChanged: (num) => {
      this.state.info.number = num
    },
    added: () => this.afterAdded(),
    close: () => {
      this.state.show = false
    },
  })

  /** Whether the shopper was signed in when the addresses and coupons were last asked for. */
  private askedSignedIn = false
  /** The shopper went to manage addresses: ask for them again on show. */
  private addressesStale = false
  private readonly taking = new Set<number>()
  private stopCouponWait: (() => void) | undefined

  /** Height of the own title bar in px, status bar included. */
  get barHeight(): number {
    return this.CustomBar ?? 44
  }

  get statusBarHeight(): number {
    return this.StatusBar ?? 0
  }

  get hasVideo(): boolean {
    return Boolean(this.state.videoObj.url)
  }

  get buyText(): string {
    return isFree(this.state.info.price) ? this.t('免费获取') : this.t('立即购买')
  }

  /** The coupon row shows while there are coupons, or while their list may still come. */
  get couponRow(): boolean {
    return this.state.coupons.length > 0 || this.state.couponsPending
  }

  get isCollected(): boolean {
    return Boolean(Number(this.state.info.is_collect))
  }

  get guaranteeListHeight(): number {
    return (this.state.info.guarantee?.length ?? 0) > 2 ? GUARANTEE_LIST_TALL : GUARANTEE_LIST_SHORT
  }

  /** The title bar's buttons turn dark once its background is more than half drawn. */
  get barSolid(): boolean {
    return this.state.opacity > 0.5
  }

  async onLoad(query: Query): Promise<void> {
    const { id, inviter } = loadTarget(query)
    this.state.id = id
    if (inviter) this.store.set('app_invite_id', inviter)
    this.askedSignedIn = this.store.signedIn
    const addresses = this.store.signedIn ? this.loadAddresses() : undefined
    if (id) await this.loadGoods()
    await addresses
  }

  onShow(): void {
    if (!this.store.signedIn) return
    void this.loadCartCount()
    if (!this.askedSignedIn || this.addressesStale) {
      this.addressesStale = false
      void this.loadAddresses()
    }
    if (!this.askedSignedIn) {
      this.askedSignedIn = true
      if (!this.state.loading) void this.loadCoupons()
    }
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.opacity = Math.min(1, Math.max(0, scrollTop / FADE_PX))
    this.state.currentPage = false
    if (this.state.lock) {
      this.state.lock = false
      return
    }
    const { topArr, heightArr } = this.state
    const section = topArr.findIndex((top, i) => scrollTop < top - this.barHeight + (heightArr[i] ?? 0))
    if (section >= 0) this.state.navActive = section
  }

  /** The view measured the three sections, px from the top of the page. */
  measure(tops: readonly number[], heights: readonly number[]): void {
    this.state.topArr = [...tops]
    this.state.heightArr = [...heights]
  }

  tapTab(index: number): void {
    this.state.navActive = index
    this.state.lock = true
    const top = this.state.topArr[index] ?? 0
    this.host.pageScrollTo(Math.max(0, index > 0 ? top - this.barHeight : top), TAB_SCROLL_MS)
  }

  goBack(): void {
    void this.router.navigateBack()
  }

  toggleMore(): void {
    this.state.currentPage = !this.state.currentPage
  }

  more(entry: MoreEntry): void {
    this.state.currentPage = false
    if (entry === 'home') void this.router.reLaunch(ENTRY_ROUTE)
    else if (entry === 'search') void this.router.navigateTo(SEARCH_ROUTE)
    else if (entry === 'cart') void this.router.switchTab(CART_ROUTE)
    else void this.app.messages.copy(this.shareLink(), this.t('链接已复制'), this.t('复制失败'))
  }

  /**
   * The address of this goods in the web app; a signed-in shopper's link names them as the
   * inviter. The goods id also stands before the hash, where the server reads it to send the
   * page with the goods in it.
   */
  shareLink(): string {
    const inviter = this.store.state.app_user?.id
    const id = String(this.state.id)
    const query = `id=${encodeURIComponent(id)}` + (inviter ? `&invite_id=${inviter}` : '')
    const page = /^\d+$/.test(id) ? `/?goods=${id}` : '/'
    return `${this.config.BASE_URL}${page}#/pages/goods/detail?${query}`
  }

  openVideo(): void {
    if (!this.hasVideo) return
    this.state.videoObj.pause = false
    this.state.videoShow = true
  }

  closeVideo(): void {
    this.state.videoObj.pause = true
    this.state.videoShow = false
  }

  openCoupons(): void {
    this.state.showCoupon = true
  }

  closeCoupons(): void {
    this.state.showCoupon = false
  }

  /** Takes a coupon for the signed-in shopper and marks it taken. */
  takeCoupon(coupon: GoodsCoupon): void {
    this.router.guard(async () => {
      if (takeState(coupon) !== 'open' || this.taking.has(coupon.id)) return
      this.taking.add(coupon.id)
      const reply = await this.api.call('drawCoupon', { id: coupon.id })
      this.taking.delete(coupon.id)
      if (!reply) return this.toastNetworkFailure()
      if (reply.code !== 1) return this.toast(reply.msg)
      this.toast(reply.msg || this.t('领取成功'))
      coupon.is_get = 1
      if (coupon.stock !== undefined && coupon.stock !== null) coupon.stock = Math.max(0, Number(coupon.stock) - 1)
    })
  }

  /** Opens the specification popup for choosing (0), adding to the cart (1) or buying now (2). */
  openSpec(sceneval: Sceneval): void {
    if (this.state.loading) return
    this.state.sceneval = sceneval
    this.spec.open(sceneval)
    this.state.show = true
  }

  closeSpec(): void {
    this.state.show = false
  }

  openAddresses(): void {
    this.router.guard(() => {
      this.state.addressShow = true
    })
  }

  closeAddresses(): void {
    this.state.addressShow = false
  }

  chooseAddress(address: AddressRecord): void {
    this.state.curAddr = address
    this.state.addressShow = false
  }

  manageAddresses(): void {
    this.state.addressShow = false
    this.addressesStale = true
    void this.router.navigateTo(ADDRESS_ROUTE)
  }

  openGuarantee(): void {
    this.state.guarantee_show = true
  }

  closeGuarantee(): void {
    this.state.guarantee_show = false
  }

  /** Sent signed out too: the server's refusal is shown and the request client opens sign-in. */
  async collect(): Promise<void> {
    const reply = await this.api.call('optionCollect', { id: this.state.info.id })
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    if (reply.code === 1) this.state.info.is_collect = this.isCollected ? 0 : 1
  }

  goHome(): void {
    void this.router.reLaunch(ENTRY_ROUTE)
  }

  goCart(): void {
    void this.router.switchTab(CART_ROUTE)
  }

  openService(): void {
    void this.router.navigateTo(CONTACT_ROUTE)
  }

  openReviews(): void {
    void this.router.navigateTo(`${REVIEW_LIST_ROUTE}?goods_id=${encodeURIComponent(this.state.id)}`)
  }

  openGoods(goods: GoodsCard): void {
    void this.router.navigateTo(`/pages/goods/detail?id=${goods.id}`)
  }

  previewComment(review: Pick<CommentRecord, 'id' | 'images'>, index: number): void {
    const urls = commentImages(review.images).map((src) => this.api.imageUrl(src))
    if (urls.length) this.host.previewImages(urls, index)
  }

  reviewTime(review: CommentRecord): string {
    return relativeTime(review.createtime, this.host.clock.now(), this.t)
  }

  /** A link inside the introduction: a screen route opens that screen, a web address the web view. */
  openLink(href: string): void {
    const target = href.trim()
    if (/^\/?pages\//.test(target)) void this.router.navigateTo(target.startsWith('/') ? target : '/' + target)
    else if (/^https?:\/\//i.test(target)) void this.router.navigateTo(`${WEBVIEW_ROUTE}?path=${encodeURIComponent(target)}`)
  }

  private async loadGoods(): Promise<void> {
    const reply = await this.api.call('postGoodsDetail', { id: this.state.id })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1 || !reply.data) {
      this.toast(reply.msg)
      this.after(LEAVE_DELAY_MS, () => void this.router.navigateBack())
      return
    }
    const info = reply.data
    this.state.info = { ...info, number: startNumber(info) }
    this.state.swipers = (info.covers ?? []).filter((src) => src)
    this.state.videoObj = { url: info.video_url || '', cover: info.video_thumb || '', pause: false }
    this.spec.load(this.state.info)
    const coupons = this.loadCoupons()
    this.state.loading = false
    if (this.state.couponsPending) this.stopCouponWait = this.after(COUPON_WAIT_MS, () => this.endCouponWait())
    this.after(MEASURE_DELAY_MS, () => this.state.measureTick++)
    await Promise.all([coupons, this.loadRelated()])
  }

  private async loadCoupons(): Promise<void> {
    const reply = await this.api.call('postGoodsCoupons', { product_id: this.state.info.id ?? this.state.id })
    if (reply?.code === 1 && Array.isArray(reply.data)) {
      this.state.coupons = reply.data
      this.endCouponWait()
    }
  }

  private endCouponWait(): void {
    this.state.couponsPending = false
    this.stopCouponWait?.()
    this.stopCouponWait = undefined
  }

  private async loadRelated(): Promise<void> {
    const reply = await this.api.call('postGoodsLists', { cid: this.state.info.category_ids })
    const rows = reply?.code === 1 ? reply.data?.data : undefined
    if (Array.isArray(rows)) this.state.recommends = rows.filter((goods) => goods.id !== this.state.info.id)
  }

  private async loadAddresses(): Promise<void> {
    const reply = await this.api.call('postAddressLists', { page: 1 })
    if (reply?.code !== 1) return
    const list = reply.data
    if (!Array.isArray(list)) return
    this.state.addrs = list
    const current = this.state.curAddr
    const kept = current && list.find((address) => address.id !== undefined && address.id === current.id)
    this.state.curAddr = kept ?? list.find((address) => Number(address.is_default) === 1) ?? null
  }

  private async loadCartCount(): Promise<void> {
    const reply = await this.api.call('postCartNumber')
    if (reply?.code === 1) this.state.cart_nums = Math.max(0, Number(reply.data?.num) || 0)
  }

  private afterAdded(): void {
    this.toast(this.t('添加成功，在购物车等亲'))
    this.state.animated = true
    this.after(BOUNCE_MS, () => {
      this.state.animated = false
    })
    void this.loadCartCount()
    void this.store.getCartList()
  }
}
