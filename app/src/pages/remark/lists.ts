// Review list (/pages/remark/lists?goods_id=…): one goods' reviews, page by page, with their pictures shown
// full-size on a tap and a back-to-top button.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { PagedList } from '../../common/paged-list'
import { Screen } from '../../common/screen-base'
import { commentImages, type CommentRecord } from '../goods/components/goods-record'
import { relativeTime } from '../../components/goods-review/relative-time'

export const PAGE_SIZE = 10
/** How far the page must be scrolled down before the back-to-top button shows, px. */
export const BACK_TOP_PX = 400

export default class ReviewListScreen extends Screen {
  readonly state = reactive({
    goods_id: '',
    /** Whether the back-to-top button shows. */
    backTop: false,
  })

  readonly list = new PagedList<CommentRecord>(this, {
    key: 'postCommentList',
    fields: () => ({ product_id: this.state.goods_id }),
    pageSize: PAGE_SIZE,
  })

  async onLoad(query: Query): Promise<void> {
    this.setTitle(this.t('评价列表'))
    this.state.goods_id = query.goods_id ?? ''
    await this.list.reload()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.backTop = scrollTop > BACK_TOP_PX
  }

  toTop(): void {
    this.host.pageScrollTo(0, 300)
  }

  /** The footer under the rows; none before the first page and for an empty list. */
  get footer(): 'more' | 'loading' | 'noMore' | '' {
    const status = this.list.state.status
    if (status === 'loading') return this.list.state.list.length ? 'loading' : ''
    if (status === 'more') return 'more'
    if (status === 'finished') return 'noMore'
    return ''
  }

  reviewTime(review: CommentRecord): string {
    return relativeTime(review.createtime, this.host.clock.now(), this.t)
  }

  preview(review: Pick<CommentRecord, 'id' | 'images'>, index: number): void {
    const urls = commentImages(review.images).map((src) => this.api.imageUrl(src))
    if (urls.length) this.host.previewImages(urls, index)
  }
}
