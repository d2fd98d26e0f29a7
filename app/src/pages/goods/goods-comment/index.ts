// Goods reviews (/pages/goods/goods-comment/index?goods_id=…): one goods' reviews under the server's filter
// tabs, page by page, with their pictures shown full-size on a tap.
// Opens: no other screen.

import type { ReviewFilter } from '@velmora/contract'
import { reactive } from 'vue'
import type { Query } from '../../../host/page-stack'
import { PagedList } from '../../../common/paged-list'
import { Screen } from '../../../common/screen-base'
import { commentImages, type CommentRecord } from '../components/goods-record'
import { relativeTime } from '../../../components/goods-review/relative-time'

/** A filter kind of the server: its `code` goes back as `filter_type`; `name` is its label, `num` its count. */
export type FilterKind = ReviewFilter

export const PAGE_SIZE = 10

export default class GoodsCommentScreen extends Screen {
  readonly state = reactive({
    goods_id: 0 as number | string,
    filterTypeList: [] as FilterKind[],
    filter_type: '' as string | number,
    currentTab: 0,
    list_rows: PAGE_SIZE,
  })

  readonly list = new PagedList<CommentRecord>(this, {
    key: 'postEvaluateList',
    fields: () => ({ product_id: this.state.goods_id, filter_type: this.state.filter_type }),
    pageSize: this.state.list_rows,
  })

  async onLoad(query: Query): Promise<void> {
    this.state.goods_id = query.goods_id ?? 0
    const reply = await this.api.call('postEvaluateType', { product_id: this.state.goods_id })
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    this.state.filterTypeList = reply.data
    this.state.filter_type = reply.data[0]?.code ?? ''
    await this.list.reload()
  }

  /** The footer under the rows; none before the first page and for an empty list. */
  get footer(): 'more' | 'loading' | 'noMore' | '' {
    const status = this.list.state.status
    if (status === 'loading') return this.list.state.list.length ? 'loading' : ''
    if (status === 'more') return 'more'
    if (status === 'finished') return 'noMore'
    return ''
  }

  onReachBottom(): void {
    void this.list.more()
  }

  /** A new tab reloads the list with its filter; the highlighted one does nothing. */
  tapTab(index: number): void {
    const kind = this.state.filterTypeList[index]
    if (!kind || index === this.state.currentTab) return
    this.state.currentTab = index
    this.state.filter_type = kind.code
    void this.list.reload()
  }

  label(kind: FilterKind): string {
    const name = this.t(kind.name)
    return typeof kind.num === 'number' ? `${name}(${kind.num})` : name
  }

  reviewTime(review: CommentRecord): string {
    return relativeTime(review.createtime, this.host.clock.now(), this.t)
  }

  preview(review: CommentRecord, index: number): void {
    const urls = commentImages(review.images).map((src) => this.api.imageUrl(src))
    if (urls.length) this.host.previewImages(urls, index)
  }
}
