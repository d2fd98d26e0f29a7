// Goods list (/pages/goods/goods): the goods of a category, a search word or a display type (new, hot) as
// cards, sorted and filtered by category and price from the bar on top, paged and pulled down to refresh.
// Opens: /pages/goods/detail?id=…

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { PagedList } from '../../common/paged-list'
import { Screen, Widget } from '../../common/screen-base'
import { formatTime, toCents } from '../../common/utils'
import { goodsDetailUrl, type GoodsRecord } from '../../components/goods-card/goods-card'

export type OrderWay = 'asc' | 'desc'
export type OrderBy = 'weigh' | 'sales' | 'price' | 'createtime'

export interface SortOption {
  readonly name: string
  readonly orderby: OrderBy
  /** The direction a first tap on the option chooses. */
  readonly way: OrderWay
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { name: '综合', orderby: 'weigh', way: 'desc' },
  { name: '销量', orderby: 'sales', way: 'desc' },
  { name: '价格', orderby: 'price', way: 'asc' },
  { name: '新品', orderby: 'createtime', way: 'desc' },
]

/** What the sort-and-filter bar reports; an empty text is a filter left unset. */
export type FilterRecord = {
  readonly orderby: OrderBy
  readonly orderway: OrderWay
  readonly category_id: string
  readonly min_price: string
  readonly max_price: string
}

export interface CategoryLeaf {
  readonly id: number
  readonly name: string
}

export interface CategoryBranch {
  readonly id?: number
  readonly name: string
  readonly children?: readonly CategoryLeaf[]
}

interface FilterChoice {
  category_id: string
  min_price: string
  max_price: string
}

/** A price box takes a non-negative amount of at most two decimals, as it is being typed. */
const PRICE_INPUT = /^\d{0,8}(\.\d{0,2})?$/

/** "12." → "12", ".5" → "0.5", "" or "." → "". */
function normalisePrice(text: string): string {
  if (text === '' || text === '.') return ''
  const value = Number(text)
  return Number.isFinite(value) ? String(value) : ''
}

/**
 * The sort-and-filter bar. A tap on a sort option takes effect at once; the filter panel edits a
 * draft that "确定" confirms and "取消" drops. Either way the owner gets the whole record.
 */
export class SortFilterBar extends Widget {
  readonly options = SORT_OPTIONS

  readonly state = reactive({
    orderby: 'weigh' as OrderBy,
    orderway: 'desc' as OrderWay,
    panel: false,
    treePanel: false,
    tree: [] as CategoryBranch[],
    /** Indexes of the top categories shown unfolded. */
    unfolded: [] as number[],
    draft: { category_id: '', min_price: '', max_price: '' } as FilterChoice,
    chosen: { category_id: '', min_price: '', max_price: '' } as FilterChoice,
  })

  private treeLoading: Promise<void> | undefined

  constructor(
    owner: Screen,
    private readonly report: (record: FilterRecord) => void,
  ) {
    super(owner)
  }

  /**
   * What the list was opened with. Before a first choice the list is in the server's own order
   * (newest first for new goods, best-selling first for hot goods, by weight otherwise), and the
   * bar shows that option as the active one.
   */
  begin(category_id: string, display_type: string): void {
    this.state.chosen.category_id = category_id
    this.state.draft.category_id = category_id
    const orderby: OrderBy = display_type === 'new' ? 'createtime' : display_type === 'hot' ? 'sales' : 'weigh'
    this.state.orderby = orderby
    this.state.orderway = 'desc'
  }

  get record(): FilterRecord {
    return { orderby: this.state.orderby, orderway: this.state.orderway, ...this.state.chosen }
  }

  /** 'asc' or 'desc' while the option is the active one. */
  direction(option: SortOption): OrderWay | undefined {
    return this.state.orderby === option.orderby ? this.state.orderway : undefined
  }

  sort(option: SortOption): void {
    if (this.state.orderby === option.orderby) {
      this.state.orderway = this.state.orderway === 'asc' ? 'desc' : 'asc'
    } else {
      this.state.orderby = option.orderby
      this.state.orderway = option.way
    }
    this.report(this.record)
  }

  openPanel(): void {
    this.state.draft = { ...this.state.chosen }
    this.state.panel = true
    void this.loadTree()
  }

  /** "取消": the draft is dropped. */
  closePanel(): void {
    this.state.panel = false
    this.state.treePanel = false
  }

  /** The branch holding the chosen category opens unfolded. */
  openTree(): void {
    this.state.treePanel = true
    const id = this.state.draft.category_id
    const branch = this.state.tree.findIndex((top) => top.children?.some((leaf) => String(leaf.id) === id))
    if (branch >= 0 && !this.state.unfolded.includes(branch)) this.state.unfolded = [...this.state.unfolded, branch]
    void this.loadTree()
  }

  closeTree(): void {
    this.state.treePanel = false
  }

  toggleTop(index: number): void {
    const unfolded = this.state.unfolded
    this.state.unfolded = unfolded.includes(index) ? unfolded.filter((i) => i !== index) : [...unfolded, index]
  }

  /** A tap on a child chooses it; a tap on the chosen one takes the choice back. */
  chooseChild(child: CategoryLeaf): void {
    const id = String(child.id)
    this.state.draft.category_id = this.state.draft.category_id === id ? '' : id
    this.state.treePanel = false
  }

  /** The name of a category of the tree, or '' when it is not (yet) known. */
  categoryName(id: string): string {
    if (!id) return ''
    for (const top of this.state.tree) {
      if (String(top.id) === id) return top.name
      const child = top.children?.find((leaf) => String(leaf.id) === id)
      if (child) return child.name
    }
    return ''
  }

  /** Takes the typed text when it is a non-negative amount; answers whether it was taken. */
  setPrice(which: 'min_price' | 'max_price', text: string): boolean {
    if (!PRICE_INPUT.test(text)) return false
    this.state.draft[which] = text
    return true
  }

  /** "确定": a minimum above the maximum is swapped with it. */
  submit(): void {
    let min = normalisePrice(this.state.draft.min_price)
    let max = normalisePrice(this.state.draft.max_price)
    if (min !== '' && max !== '' && toCents(min) > toCents(max)) [min, max] = [max, min]
    this.state.chosen = { category_id: this.state.draft.category_id, min_price: min, max_price: max }
    this.state.draft = { ...this.state.chosen }
    this.closePanel()
    this.report(this.record)
  }

  private loadTree(): Promise<void> {
    if (this.state.tree.length) return Promise.resolve()
    this.treeLoading ??= this.api
      .call('postGoodsCate', { level: 2 })
      .then((reply) => {
        if (reply?.code === 1 && Array.isArray(reply.data)) this.state.tree = reply.data
      })
      .finally(() => (this.treeLoading = undefined))
    return this.treeLoading
  }
}

export type FooterStatus = 'more' | 'loading' | 'noMore'

export default class GoodsListScreen extends Screen {
  readonly state = reactive({
    category_id: '',
    keyword: '',
    display_type: '',
    query: {} as Readonly<Record<string, string>>,
    goods: [] as GoodsRecord[],
    scrollTop: 0,
    refreshing: false,
    /** When page 1 last arrived, in ms of the host clock; 0 before. */
    refreshedAt: 0,
  })

  readonly bar = new SortFilterBar(this, (record) => this.applyQuery(record))

  readonly list = new PagedList<GoodsRecord>(this, { key: 'postGoodsLists', fields: () => this.requestFields() })

  async onLoad(query: Query): Promise<void> {
    for (const name of ['display_type', 'category_id', 'keyword'] as const) {
      if (query[name]) this.state[name] = query[name]
    }
    this.setTitle(this.t('商品列表'))
    this.bar.begin(this.state.category_id, this.state.display_type)
    await this.reload(true)
  }

  /**
   * The fields of every page request: the confirmed sort and filter (unset filters left out),
   * then the screen's own search word and display type, which win over a field of the same name,
   * and `cid`: the filter's category, else the one the list was opened with.
   */
  requestFields(): Record<string, string> {
    const fields: Record<string, string> = {}
    for (const [name, value] of Object.entries(this.state.query)) if (value !== '') fields[name] = value
    fields.keyword = this.state.keyword
    fields.display_type = this.state.display_type
    const cid = this.state.query.category_id || this.state.category_id
    if (cid) fields.cid = cid
    return fields
  }

  applyQuery(record: Readonly<Record<string, string>>): void {
    this.state.query = { ...record }
    this.host.pageScrollTo(0, 0)
    void this.reload(true)
  }

  get footer(): FooterStatus {
    const status = this.list.state.status
    if (status === 'loading') return 'loading'
    return status === 'more' ? 'more' : 'noMore'
  }

  get empty(): boolean {
    return this.list.state.status === 'empty'
  }

  /** "HH:MM" of the last refresh, for the pull-down area. */
  get refreshedTime(): string {
    return this.state.refreshedAt ? formatTime(this.state.refreshedAt / 1000).slice(11, 16) : ''
  }

  async onReachBottom(): Promise<void> {
    await this.list.more()
    this.state.goods = this.list.state.list
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.scrollTop = scrollTop
  }

  async pullDown(): Promise<void> {
    this.state.refreshing = true
    await this.reload(false)
    this.state.refreshing = false
  }

  open(goods: GoodsRecord): void {
    void this.router.navigateTo(goodsDetailUrl(goods.id))
  }

  backToTop(): void {
    this.host.pageScrollTo(0, 300)
  }

  private async reload(withIndicator: boolean): Promise<void> {
    if (withIndicator) this.loading()
    const reply = await this.list.reload()
    if (withIndicator) this.hideLoading()
    if (reply?.code === 1) this.state.refreshedAt = this.host.clock.now()
    this.state.goods = this.list.state.list
  }
}
