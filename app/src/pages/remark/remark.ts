// Review form (/pages/remark/remark?order_id=…): one entry per goods row handed over in storage
// (REMARK_GOODS_INFO) with stars, text, up to nine pictures and an anonymous switch, sent together;
// after a success the order list reloads (event `onPageUpdata`, type 5).
// Opens: no other screen; closes itself after a successful review.

import { reactive } from 'vue'
import type { LocalImage } from '../../host'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { REMARK_GOODS_INFO, type OrderGoodsRow } from '../order/components/order-item/order-item'

/**
 * Milliseconds counted from the last accepted tap in which `submit` refuses another one. A tap at
 * 10000 sets the limit to 12000, so a tap at 11999 is refused and one at 12000 goes through.
 */
export const LOCK_MS = 2000
/**
 * Leaves the success toast on view for a moment before the screen navigates back.
 */
export const CLOSE_DELAY_MS = 800
export const MAX_TEXT = 200
export const MAX_PICTURES = 9
export const PAGE_UPDATE_EVENT = 'onPageUpdata'

export interface ReviewEntry {
  stars: number
  text: string
  pictures: string[]
  anonymous: boolean
  readonly order_item_id: number
}

/**
 * Anything but JSON text of an array (no value, an empty string, broken JSON, an object) gives an
 * empty list, so `onLoad` can map the result without a check. The fields of the rows are not
 * verified; the cast only tells the compiler.
 */
function parseRows(stored: unknown): OrderGoodsRow[] {
  if (typeof stored !== 'string' || !stored) return []
  try {
    const rows = JSON.parse(stored) as unknown
    return Array.isArray(rows) ? (rows as OrderGoodsRow[]) : []
  } catch {
    return []
  }
}

export default class ReviewFormScreen extends Screen {
  readonly state = reactive({
    order_id: '',
    goods: [] as OrderGoodsRow[],
    entries: [] as ReviewEntry[],
    sending: false,
  })

  /**
   * Starts at minus infinity so that the first tap passes whatever the clock reads.
   */
  private lockedUntil = -Infinity

  onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.goods = parseRows(this.host.storage.get(REMARK_GOODS_INFO))
    // Entries keep the order of `goods`, so one index addresses the same row in both lists and in
    // the setters below.
    this.state.entries = this.state.goods.map((row) => ({ stars: 5, text: '', pictures: [], anonymous: false, order_item_id: row.id }))
  }

  onUnload(): void {
    // The rows are a one-time hand-over; left in storage, they would be read again by a later
    // visit.
    this.host.storage.remove(REMARK_GOODS_INFO)
  }

  uploadOne = (image: LocalImage) => this.api.uploadOne(image)

  setStars(index: number, stars: number): void {
    const entry = this.state.entries[index]
    // Stars are kept within 1 to 5: 0 becomes 1 and 7 becomes 5. An index without an entry is
    // ignored.
    if (entry) entry.stars = Math.min(5, Math.max(1, stars))
  }

  setPictures(index: number, pictures: string[]): void {
    const entry = this.state.entries[index]
    if (entry) entry.pictures = pictures
  }

  toggleAnonymous(index: number): void {
    const entry = this.state.entries[index]
    if (entry) entry.anonymous = !entry.anonymous
  }

  async submit(): Promise<void> {
    const now = this.host.clock.now()
    if (now < this.lockedUntil) return this.toast(this.t('您的手速太快了'))
    this.lockedUntil = now + LOCK_MS
    // One blank text holds back the whole batch. Trimming serves this check only; the text is sent
    // as typed.
    if (this.state.entries.some((entry) => entry.text.trim() === '')) return this.toast(this.t('请输入您对该商品评论内容'))
    // Pictures travel as one comma-joined string, such as "a.jpg,b.jpg", and as an empty string
    // when there are none.
    const comments = this.state.entries.map((entry) => ({
      level: entry.stars,
      content: entry.text,
      images: entry.pictures.join(','),
      is_anonymous: entry.anonymous ? 1 : 0,
      order_item_id: entry.order_item_id,
    }))
    this.state.sending = true
    const reply = await this.api.call('postOrderEvaluate', { id: this.state.order_id, comments: JSON.stringify(comments) })
    this.state.sending = false
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    this.toast(this.t('评价成功'))
    this.bus.emit(PAGE_UPDATE_EVENT, { type: 5 })
    this.after(CLOSE_DELAY_MS, () => void this.router.navigateBack())
  }
}
