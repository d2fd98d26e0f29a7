// The icon grid of shortcuts: the nav list divided into pages of five columns, one row a page
// with grid model 1, two rows otherwise. A tap hands the item to the owner, which opens its
// target (the home screen by its link rule, from the item's `url`).

import { reactive } from 'vue'
import { Widget, type Screen } from '../../common/screen-base'

export const GRID_COLUMNS = 5

export interface NavItem {
  readonly thumb: string
  readonly name: string
  /** The target a tap opens: a route (with its query) or a web address. */
  readonly url?: string
  readonly [field: string]: unknown
}

export interface NavGridOptions {
  /** 1: one row a page; anything else: two rows. */
  readonly model?: number
  readonly open: (item: NavItem) => void
}

export function navPages(list: readonly NavItem[], perPage: number): NavItem[][] {
  const pages: NavItem[][] = []
  for (let i = 0; i < list.length; i += perPage) pages.push(list.slice(i, i + perPage))
  return pages
}

export class NavGrid extends Widget {
  readonly state = reactive({
    model: 2,
    pages: [] as NavItem[][],
    /** The carousel's position in pages (fractional while it is swiped): the marks follow it. */
    position: 0,
  })

  constructor(
    owner: Screen,
    private readonly options: NavGridOptions,
  ) {
    super(owner)
    this.state.model = options.model ?? 2
  }

  get rows(): number {
    return this.state.model === 1 ? 1 : 2
  }

  initNavs(list: readonly NavItem[] | null | undefined): void {
    const items = Array.isArray(list) ? list.filter((item) => item && typeof item === 'object') : []
    this.state.pages = navPages(items, GRID_COLUMNS * this.rows)
    this.state.position = 0
  }

  /** The view reports where the carousel is, in pages. */
  follow(position: number): void {
    const last = Math.max(0, this.state.pages.length - 1)
    this.state.position = Math.min(last, Math.max(0, position))
  }

  open(item: NavItem): void {
    this.options.open(item)
  }
}
