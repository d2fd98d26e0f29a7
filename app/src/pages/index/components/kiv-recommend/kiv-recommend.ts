// The new-goods waterfall: asks for one page at a time and places each card in the shorter of
// two columns, by the height the view measured once the card's cover had loaded or failed.
// Cards of a new page are appended below the earlier ones, which never move.

import type { BodyOf } from '@velmora/contract'
import { reactive } from 'vue'
import type { Paged, Reply } from '../../../../common/reply'
import { Widget, type Screen } from '../../../../common/screen-base'
import { goodsDetailUrl, type GoodsRecord } from '../../../../components/goods-card/goods-card'

export const REFRESH_DELAY_MS = 800

/** Footer state; 'fail' is ours: a page request that failed, with a tap to ask again. */
export type FeedStatus = '' | 'await' | 'loading' | 'success' | 'finish' | 'fail'

export const FOOTER_TEXTS: Readonly<Record<FeedStatus, string>> = {
  '': '',
  await: '上拉加载更多',
  loading: '加载中',
  success: '加载中',
  finish: '没有更多了',
  fail: '出错了，请刷新重试',
}

/** A card waiting in the measuring layer. */
export interface PendingCard {
  readonly key: number
  readonly goods: GoodsRecord
}

export interface PlacedCard extends PendingCard {
  /** The card's measured height in px. */
  readonly height: number
  /** The cover's measured height in px: the placed card draws it at exactly this height. */
  readonly cover: number
  /** Position in the whole feed, from 0. */
  readonly position: number
  readonly column: 0 | 1
}

/** Which goods the feed shows: new ones, hot ones, or all. */
export type DisplayType = NonNullable<BodyOf<'postGoodsLists'>['display_type']>

export interface RecommendFeedOptions {
  readonly display_type?: DisplayType
  readonly showTitle?: boolean
  /** Called with every answer to page 1, so an owner that draws its own pull-down can end it. */
  readonly onRefreshed?: () => void
}

export class RecommendFeed extends Widget {
  readonly state = reactive({
    display_type: 'hot' as DisplayType,
    showTitle: false,
    page: 1,
    load: true,
    status: '' as FeedStatus,
    reset: false,
    /** The batch being measured, to be placed next. */
    list: [] as PendingCard[],
    columns: [[], []] as [PlacedCard[], PlacedCard[]],
  })

  private readonly heights: [number, number] = [0, 0]
  private readonly measured = new Map<number, { card: number; cover: number }>()
  private placed = 0
  private nextKey = 1
  /** Bumped by a refresh, so that the answer of a request sent before it is dropped. */
  private generation = 0
  private stopRefreshTimer: (() => void) | undefined

  constructor(
    owner: Screen,
    private readonly options: RecommendFeedOptions = {},
  ) {
    super(owner)
    this.state.display_type = options.display_type ?? 'hot'
    this.state.showTitle = options.showTitle ?? false
    void this.getList()
  }

  get footer(): string {
    return this.t(FOOTER_TEXTS[this.state.status])
  }

  /** The next page, unless one is being asked for or placed, or the feed has ended. */
  async getList(): Promise<void> {
    if (!this.state.load) return
    this.state.load = false
    this.state.status = 'loading'
    const generation = this.generation
    const page = this.state.page
    const reply = await this.api.call('postGoodsLists', {
      display_type: this.state.display_type,
      page,
    })
    if (generation !== this.generation) return
    this.answered(reply, page)
  }

  /** Starts again at page 1; the columns are cleared when its cards are placed. */
  refreshData(): void {
    this.stopRefreshTimer?.()
    this.generation++
    this.state.load = false
    this.state.list = []
    this.measured.clear()
    this.placed = 0
    this.stopRefreshTimer = this.after(REFRESH_DELAY_MS, () => {
      this.stopRefreshTimer = undefined
      this.state.page = 1
      this.state.load = true
      void this.getList()
    })
  }

  /** The failure footer's tap: asks for the page that failed once more. */
  retry(): void {
    if (this.state.status !== 'fail') return
    this.state.load = true
    void this.getList()
  }

  /** The view measured a card of the batch; cards are placed in the order of the batch. */
  measure(key: number, card: number, cover: number): void {
    if (!this.state.list.some((pending) => pending.key === key) || this.measured.has(key)) return
    this.measured.set(key, { card: Math.max(0, card), cover: Math.max(0, cover) })
    this.placeReady()
  }

  open(card: PlacedCard): void {
    void this.router.navigateTo(goodsDetailUrl(card.goods.id))
  }

  private answered(reply: Reply<Paged<GoodsRecord>> | undefined, page: number): void {
    if (page === 1 || reply?.code !== 1) this.stopPullDown()
    if (reply?.code !== 1) {
      this.state.status = 'fail'
      return
    }
    if (page === 1) this.state.reset = true
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    if (!rows.length) {
      if (this.state.reset) this.clearColumns()
      this.state.status = 'finish'
      return
    }
    this.measured.clear()
    this.placed = 0
    this.state.list = rows.map((goods) => ({ key: this.nextKey++, goods }))
    this.state.status = 'success'
  }

  private placeReady(): void {
    const batch = this.state.list
    while (this.placed < batch.length) {
      const pending = batch[this.placed]!
      const size = this.measured.get(pending.key)
      if (!size) return
      if (this.placed === 0 && this.state.reset) this.clearColumns()
      const column: 0 | 1 = this.heights[0] <= this.heights[1] ? 0 : 1
      const position = this.state.columns[0].length + this.state.columns[1].length
      this.state.columns[column].push({ ...pending, height: size.card, cover: size.cover, position, column })
      this.heights[column] += size.card
      this.placed++
    }
    this.done()
  }

  /** The whole batch is placed. */
  private done(): void {
    this.state.list = []
    this.measured.clear()
    this.placed = 0
    this.state.reset = false
    this.state.load = true
    this.state.page += 1
    this.state.status = 'await'
  }

  private clearColumns(): void {
    this.state.columns = [[], []]
    this.heights[0] = 0
    this.heights[1] = 0
  }

  private stopPullDown(): void {
    this.host.stopPullDownRefresh()
    this.options.onRefreshed?.()
  }
}
