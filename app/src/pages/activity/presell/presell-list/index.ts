// Presale (/pages/activity/presell/presell-list/index, "新品预售"): the goods the shop takes orders
// for ahead, page by page, each row with its presale fields (pieces ordered, presale price).
// Opens: the goods detail (/pages/goods/detail?id=) of a row.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../../../common/screen-base'

type ListRow = DataOf<'postGoodsLists'>['data'][number]
/** A presale row: a goods with its presale fields. */
export type PresellGoods = Extract<ListRow, { goods_id: number }>

const isPresell = (row: ListRow): row is PresellGoods => 'goods_id' in row

export default class PresellListScreen extends Screen {
  readonly state = reactive({ list: [] as PresellGoods[], page: 1, hasMore: false, loading: false, isInit: false, refreshedAt: '' })

  private ticket = 0

  get status(): 'more' | 'loading' | 'noMore' {
    if (this.state.loading) return 'loading'
    return this.state.hasMore ? 'more' : 'noMore'
  }

  async onLoad(): Promise<void> {
    this.loading()
    await this.load(1)
    this.hideLoading()
  }

  async onPullDownRefresh(): Promise<void> {
    await this.load(1)
    this.host.stopPullDownRefresh()
  }

  async onReachBottom(): Promise<void> {
    if (!this.state.hasMore || this.state.loading) return
    await this.load(this.state.page + 1)
  }

  private async load(page: number): Promise<void> {
    const ticket = ++this.ticket
    this.state.loading = true
    const reply = await this.api.call('postGoodsLists', { page, display_type: 'presell' })
    if (ticket !== this.ticket) return
    this.state.loading = false
    this.state.isInit = true
    if (reply?.code !== 1 || !reply.data) return
    if (page === 1) this.state.list = []
    this.state.list.push(...reply.data.data.filter(isPresell))
    this.state.page = page
    this.state.hasMore = reply.data.current_page < reply.data.last_page
    const now = new Date(this.host.clock.now())
    this.state.refreshedAt = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
  }

  open(goods: PresellGoods): void {
    void this.router.navigateTo(`/pages/goods/detail?id=${goods.goods_id}`)
  }

  back(): void {
    void this.router.navigateBack()
  }
}
