// Category tab (/pages/category/index): the top categories in a left column and their sub-categories in a
// right column that scrolls with it; a sub-category opens its goods list. The last list the shop
// answered is kept on the device: when no answer comes (no network), the screen draws that one, or
// says that the network failed with a button that asks again.
// Opens: /pages/goods/goods?category_id=…

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'

export interface CategoryChild {
  readonly id: number
  readonly name: string
  readonly image: string
}

export interface TopCategory {
  readonly name: string
  readonly children: CategoryChild[]
}

/** What the view measured in the right column, in px from the top of its scrolled content. */
export interface SectionLayout {
  /** Top of each section, in the order of `category`. */
  readonly tops: readonly number[]
  /** Bottom of the last section. */
  readonly bottom: number
  /** Visible height of the column. */
  readonly height: number
}

/** Device storage key of the last category list the shop answered. */
export const KEPT_CATEGORIES = 'category_last_list'

function keptList(value: unknown): TopCategory[] | undefined {
  if (!Array.isArray(value)) return undefined
  const valid = value.every(
    (top) =>
      typeof top?.name === 'string' &&
      Array.isArray(top.children) &&
      top.children.every(
        (child: unknown) =>
          typeof (child as CategoryChild)?.id === 'number' &&
          typeof (child as CategoryChild).name === 'string' &&
          typeof (child as CategoryChild).image === 'string',
      ),
  )
  return valid ? (value as TopCategory[]) : undefined
}

/** A section counts as reached this close before its top touches the column's top (rounding of measured offsets). */
export const FOLLOW_SLACK_PX = 5

export default class CategoryScreen extends Screen {
  readonly state = reactive({
    tabId: '',
    category: [] as TopCategory[],
    /** The highlighted row of the left column. */
    active: 0,
    /** Where the right column is being animated to after a tap; null while the shopper scrolls it. */
    scrollTarget: null as number | null,
    /** Empty space after the last section, so that a short one can still reach the column's top. */
    tail: 0,
    /** No answer came and no list was kept: the no-network notice is shown. */
    offline: false,
    /** A request is under way from the notice's button. */
    retrying: false,
  })

  private tops: readonly number[] = []

  async onLoad(query: Query): Promise<void> {
    if (query.tabId !== undefined) this.state.tabId = query.tabId
    await this.load()
  }

  private async load(): Promise<void> {
    const reply = await this.api.call('postGoodsCate', { level: 2 })
    if (!reply) {
      const kept = keptList(this.host.storage.get(KEPT_CATEGORIES))
      if (kept) this.state.category = kept
      this.state.offline = !kept && !this.state.category.length
      return
    }
    this.state.offline = false
    if (reply.code === 1 && Array.isArray(reply.data)) {
      this.state.category = reply.data.map((top) => ({ ...top, children: top.children ?? [] }))
      this.host.storage.set(KEPT_CATEGORIES, this.state.category)
    }
  }

  /** The notice's button: asks the shop again. */
  async retry(): Promise<void> {
    if (this.state.retrying) return
    this.state.retrying = true
    try {
      await this.load()
    } finally {
      this.state.retrying = false
    }
  }

  onShow(): void {
    if (this.store.signedIn) void this.store.getCartList()
  }

  icon(child: CategoryChild): string {
    return this.api.imageUrl(child.image)
  }

  measure(layout: SectionLayout): void {
    this.tops = layout.tops
    const last = layout.tops[layout.tops.length - 1]
    this.state.tail = last === undefined ? 0 : Math.max(0, Math.ceil(layout.height - (layout.bottom - last)))
  }

  /** The last section whose top has reached the column's top. */
  sectionAt(scrollTop: number): number {
    let index = 0
    for (let i = 0; i < this.tops.length; i++) {
      if (this.tops[i]! <= scrollTop + FOLLOW_SLACK_PX) index = i
      else break
    }
    return index
  }

  /** The right column moved; while a tap's animation runs the highlight stays on the tapped row. */
  followScroll(scrollTop: number): void {
    if (this.state.scrollTarget !== null) return
    const index = this.sectionAt(scrollTop)
    if (index !== this.state.active) this.state.active = index
  }

  tapCategory(index: number): void {
    this.state.active = index
    const top = this.tops[index]
    if (top !== undefined) this.state.scrollTarget = top
  }

  /** The animation ended or the shopper took over: the highlight follows the column again. */
  scrollDone(): void {
    this.state.scrollTarget = null
  }

  openChild(child: CategoryChild): void {
    void this.router.navigateTo(`/pages/goods/goods?category_id=${child.id}`)
  }
}
