// My reviews (/pages/remark/comment): the reviews the signed-in shopper has written, page by page, with
// their goods, stars, text and pictures; closes when the shopper has signed out meanwhile. Draws the
// app's tab bar at its bottom, and a back-to-top button once scrolled down.
// Opens: /pages/goods/detail?id=…, the four tabs (from the tab bar).

import { reactive } from 'vue'
import type { MyReview } from '@velmora/contract'
import { Screen } from '../../common/screen-base'
import { goodsDetailUrl } from '../../components/goods-card/goods-card'

export const BACK_TOP_PX = 400

/** The review text as the screen draws it: plain text, every character escaped, its line breaks kept (so it needs no sanitiser). */
export function reviewHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
  return escaped.replace(/\n/g, '<br>')
}

export default class MyReviewsScreen extends Screen {
  /** The app's tab bar stays under the list. */
  readonly drawsTabBar = true
  readonly state = reactive({
    rows: [] as MyReview[],
    page: 0,
    more: true,
    loading: false,
    loaded: false,
    backTop: false,
  })

  private shownOnce = false

  async onLoad(): Promise<void> {
    this.setTitle('我发表的评论')
    await this.loadPage(1)
  }

  onShow(): void {
    if (this.shownOnce && !this.store.signedIn) void this.router.navigateBack()
    this.shownOnce = true
  }

  async loadPage(page: number): Promise<void> {
    if (this.state.loading) return
    this.state.loading = true
    const reply = await this.api.call('commentMyList', { page })
    this.state.loading = false
    this.state.loaded = true
    if (!reply) return this.toastNetworkFailure()
    if (reply.code === 0 || !reply.data) return this.toast(reply.msg)
    this.state.rows.push(...reply.data.data)
    this.state.page = reply.data.current_page
    this.state.more = reply.data.current_page < reply.data.last_page
  }

  onReachBottom(): void {
    if (this.state.more) void this.loadPage(this.state.page + 1)
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.backTop = scrollTop > BACK_TOP_PX
  }

  toTop(): void {
    this.host.pageScrollTo(0, 300)
  }

  get empty(): boolean {
    return this.state.loaded && this.state.rows.length === 0
  }

  get footer(): 'more' | 'loading' | 'noMore' | '' {
    if (this.state.rows.length === 0) return ''
    if (this.state.loading) return 'loading'
    return this.state.more ? 'more' : 'noMore'
  }

  html(review: MyReview): string {
    return reviewHtml(review.content)
  }

  /** A review's pictures, ready to load. */
  pictureUrls(review: MyReview): string[] {
    return review.images.map((src) => this.api.imageUrl(src))
  }

  preview(review: MyReview, index: number): void {
    this.host.previewImages(this.pictureUrls(review), index)
  }

  openGoods(review: MyReview): void {
    void this.router.navigateTo(goodsDetailUrl(review.goods_id))
  }
}
