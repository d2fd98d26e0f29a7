// Favourites (/pages/my/collect): the goods the shopper collected, page by page; a row swiped to the
// left offers 删除, which lets go of the favourite and reloads the list from page 1.
// Opens: /pages/goods/detail?id=…

import { reactive } from 'vue'
import { PagedList } from '../../common/paged-list'
import { Screen } from '../../common/screen-base'

export interface CollectRow {
  readonly id: number
  readonly product_id: number
  readonly cover: string
  readonly name: string
  readonly price: string
  readonly unit: string
  readonly market_price: string
}

export const GOODS_DETAIL_URL = '/pages/goods/detail'

export default class CollectScreen extends Screen {
  readonly list = new PagedList<CollectRow>(this, { key: 'collectList' })
  /** The row whose swipe buttons are open; opening one closes every other. */
  readonly state = reactive({ open: null as number | null })

  async onLoad(): Promise<void> {
    this.setTitle(this.t('我的收藏'))
    await this.list.reload()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.list.reload()
    this.host.stopPullDownRefresh()
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
  }

  opened(row: CollectRow): void {
    this.state.open = row.id
  }

  swipeClosed(row: CollectRow): void {
    if (this.state.open === row.id) this.state.open = null
  }

  openGoods(row: CollectRow): void {
    void this.router.navigateTo({ url: GOODS_DETAIL_URL, params: { id: row.product_id } })
  }

  imageUrl(src: string): string {
    return this.api.imageUrl(src)
  }

  async remove(row: CollectRow): Promise<void> {
    const reply = await this.api.call('removeCollect', { ids: String(row.id) })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    this.state.open = null
    this.toast(this.t('取消收藏成功'))
    await this.list.reload()
  }
}
