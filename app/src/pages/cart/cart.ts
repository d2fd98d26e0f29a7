// Cart tab (/pages/cart/cart): the shopper's cart rows with their quantities, checking, swipe-to-remove and an
// edit mode that deletes the checked rows, the checked total and settling; hot goods below, page by page.
// Opens: /pages/goods/order?type=2 (settle), /pages/goods/detail?id=… (a row or a hot goods),
// /pages/login/mobilelogin (sign in, when signed out)

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'
import { goodsDetailUrl, type GoodsRecord } from '../../components/goods-card/goods-card'
import { checkedTotal, toCartRow, type CartId, type CartRow, type SettleItem } from './components/cart-row'

/** The storage key under which the checked rows are handed to order confirmation. */
export const SETTLE_KEY = 'cartSettle'
export const ORDER_URL = '/pages/goods/order?type=2'
/** A refused quantity change is shown once the number box has finished its own update. */
export const REFUSAL_DELAY_MS = 100

/** The hot-goods footer, in the load-more widget's own words. */
export type HotStatus = 'more' | 'loading' | 'noMore'

export default class CartScreen extends Screen {
  readonly state = reactive({
    list: [] as CartRow[],
    /** Ids of the checked rows: always exactly the rows whose `checked` is set. */
    cart_ids: [] as CartId[],
    allChecked: false,
    isEdit: false,
    loading: true,
    recommends: [] as GoodsRecord[],
    page: 1,
    status: 'more' as HotStatus,
  })

  /** Bumped by every load and by sign-out, so that an older cart reply is dropped. */
  private cartGeneration = 0
  /** The latest quantity change of each row, so that an earlier refusal does not undo a later change. */
  private readonly changes = new Map<CartId, number>()
  /** The last hot-goods page failed: the footer coming into sight does not ask again by itself. */
  private hotFailed = false

  get signedIn(): boolean {
    return this.store.signedIn
  }

  get total(): string {
    return checkedTotal(this.state.list)
  }

  /** "共 3 件商品" */
  get countText(): string {
    return `${this.t('共')} ${this.state.list.length} ${this.t('件')}${this.t('商品')}`
  }

  onLoad(): void {
    this.on('login', () => void this.loadCart())
    this.on('loginOut', () => this.empty())
    void this.getHot()
  }

  onShow(): void {
    if (this.store.signedIn) {
      void this.store.getCartList()
      void this.loadCart()
    } else {
      this.empty()
    }
  }

  onUnload(): void {
    for (const row of this.state.list) row.checked = false
    this.state.cart_ids = []
  }

  onReachBottom(): void {
    this.hotFailed = false
    void this.getHot()
  }

  async loadCart(): Promise<void> {
    const generation = ++this.cartGeneration
    const reply = await this.api.call('postCartLists')
    if (!reply || generation !== this.cartGeneration) return
    if (reply.code === 1) {
      this.state.list = (Array.isArray(reply.data) ? reply.data : []).map(toCartRow)
      this.state.cart_ids = []
    }
    this.state.loading = false
    this.state.allChecked = false
  }

  /** The checkbox group reports the ids of every checked row. */
  setChecked(ids: readonly CartId[]): void {
    const known = ids.filter((id) => this.state.list.some((row) => row.id === id))
    for (const row of this.state.list) row.checked = known.includes(row.id)
    this.state.cart_ids = known
    this.state.allChecked = known.length === this.state.list.length
  }

  /**
   * Flips the select-all control. Rows change only when the flag and the rows disagree: turning
   * it off because one row of a full list was unchecked by hand leaves the other rows checked.
   */
  toggleAll(): void {
    const on = !this.state.allChecked
    this.state.allChecked = on
    const every = this.state.list.every((row) => row.checked)
    if (on && !every) {
      for (const row of this.state.list) row.checked = true
      this.state.cart_ids = this.state.list.map((row) => row.id)
    } else if (!on && every) {
      for (const row of this.state.list) row.checked = false
      this.state.cart_ids = []
    }
  }

  toggleEdit(): void {
    this.state.isEdit = !this.state.isEdit
  }

  /** The number box shows what is being typed; it is sent when the field is left. */
  typeNumber(row: CartRow, value: number | string): void {
    row.cart_nums = value
  }

  plus(row: CartRow): Promise<void> {
    return this.changeNumber(row, Math.max(1, Math.trunc(Number(row.cart_nums)) || 0) + 1)
  }

  minus(row: CartRow): Promise<void> {
    const shown = Math.trunc(Number(row.cart_nums)) || 1
    return shown > 1 ? this.changeNumber(row, shown - 1) : Promise.resolve()
  }

  /** The number field was left after typing. */
  leaveNumber(row: CartRow): Promise<void> {
    const typed = Math.max(1, Math.trunc(Number(row.cart_nums)) || 1)
    if (typed === row.num) {
      row.cart_nums = row.num
      return Promise.resolve()
    }
    return this.changeNumber(row, typed)
  }

  async changeNumber(row: CartRow, num: number): Promise<void> {
    row.cart_nums = num
    const ticket = (this.changes.get(row.id) ?? 0) + 1
    this.changes.set(row.id, ticket)
    const reply = await this.api.call('postUpdateCartNumber', {
      product_id: row.product_id,
      sku_price_id: row.sku_price_id ?? '',
      num,
      type: 'cover',
    })
    // No answer, or the list was loaded anew meanwhile: the row shown now is not the one changed.
    if (!reply || !this.state.list.includes(row)) return
    if (reply.code === 1) {
      row.num = num
      void this.store.getCartList()
    } else {
      this.after(REFUSAL_DELAY_MS, () => {
        this.toast(reply.msg)
        if (this.changes.get(row.id) === ticket) row.cart_nums = row.num
      })
    }
    // Changing a quantity picks the row, whether or not the server took the change.
    if (!row.checked) {
      row.checked = true
      this.state.cart_ids.push(row.id)
      this.state.allChecked = this.state.cart_ids.length === this.state.list.length
    }
  }

  /** Opening one row's swipe action closes every other row's. */
  openSwipe(row: CartRow): void {
    for (const each of this.state.list) each.show = each === row
  }

  closeSwipe(row: CartRow): void {
    row.show = false
  }

  /** The swipe action "移除". */
  async removeRow(row: CartRow): Promise<void> {
    const reply = await this.api.call('postDelCartGoods', { id: row.id })
    if (!reply) return
    this.toast(reply.msg)
    if (reply.code !== 1) return
    this.state.list = this.state.list.filter((each) => each.id !== row.id)
    this.state.cart_ids = this.state.cart_ids.filter((id) => id !== row.id)
    this.state.allChecked = this.state.list.length > 0 && this.state.cart_ids.length === this.state.list.length
    void this.store.getCartList()
  }

  /** "删除" in edit mode: the checked rows in one request. */
  async deleteChecked(): Promise<void> {
    if (!this.state.cart_ids.length) return this.toast(this.t('请选择需删除的商品'))
    const reply = await this.api.call('postDelCartGoods', { id: this.state.cart_ids.join(',') })
    if (!reply) return
    this.toast(reply.msg)
    if (reply.code !== 1) return
    void this.store.getCartList()
    await this.loadCart()
  }

  /** "立即结算": the checked rows, with their confirmed quantities, go to order confirmation. */
  settle(): void {
    if (!this.state.cart_ids.length) return this.toast(this.t('请选择结算商品'))
    const items: SettleItem[] = this.state.list
      .filter((row) => row.checked)
      .map((row) => ({ product_id: row.product_id, sku_price_id: row.sku_price_id, num: row.num }))
    this.host.storage.set(SETTLE_KEY, items)
    void this.router.navigateTo(ORDER_URL)
  }

  openGoods(row: CartRow): void {
    void this.router.navigateTo(goodsDetailUrl(row.product_id))
  }

  signIn(): void {
    void this.router.toSignIn()
  }

  /** The load-more footer came into sight or was tapped. */
  footerMore(): void {
    if (!this.hotFailed) void this.getHot()
  }

  /** The next page of hot goods, when one is due. */
  async getHot(): Promise<void> {
    if (this.state.status !== 'more') return
    this.state.status = 'loading'
    const page = this.state.page
    const reply = await this.api.call('postGoodsLists', { display_type: 'hot', page })
    if (reply?.code !== 1) {
      this.hotFailed = true
      this.state.status = 'more'
      return
    }
    this.hotFailed = false
    if (page === 1) this.state.recommends = []
    const goods = Array.isArray(reply.data?.data) ? reply.data.data : []
    this.state.recommends.push(...goods)
    // An empty page ends the list too, so a wrong total cannot keep the footer asking.
    if (!goods.length || this.state.recommends.length >= (Number(reply.data?.total) || 0)) {
      this.state.status = 'noMore'
    } else {
      this.state.status = 'more'
      this.state.page = page + 1
    }
  }

  /** Signed out: no rows, no selection, no spinner. */
  private empty(): void {
    this.cartGeneration++
    this.state.list = []
    this.state.cart_ids = []
    this.state.allChecked = false
    this.state.loading = false
  }
}
