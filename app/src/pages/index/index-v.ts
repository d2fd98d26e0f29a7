// Home tab (/pages/index/index-v): the search bar with suggested words, banners, shortcut grid and the new
// goods feed, pulled down to refresh and paged as it scrolls.
// Opens: /pages/search/search, /pages/goods/goods?keyword=…, /pages/goods/goods?display_type=new,
// /pages/goods/detail?id=… (feed), banner and shortcut links (/pages/… or /pages/webview/webview?path=…)

import { reactive } from 'vue'
import { NavGrid } from '../../components/fa-grid/fa-grid'
import { setupTabBar } from '../../common/launch'
import { Screen } from '../../common/screen-base'
import { RecommendFeed } from './components/kiv-recommend/kiv-recommend'

export const SKELETON_MS = 300
/** From this scroll offset (px) the back-to-top button shows. */
export const BACK_TO_TOP_FROM_PX = 600
export const WEBVIEW_ROUTE = '/pages/webview/webview'

export interface Banner {
  readonly thumb: string
  /** What the picture shows, read out in its place. */
  readonly title?: string
  readonly [field: string]: unknown
}

export interface SearchWord {
  readonly keyword: string
}

/**
 * Where a banner or shortcut path leads: nothing for "" and "/"; a path starting with "p" is a
 * route without its leading "/"; anything with "http" in it is a web address for the web view;
 * everything else is a route, with its query.
 */
export function linkTarget(path: string | null | undefined): string | undefined {
  let target = path ?? ''
  if (target === '' || target === '/') return undefined
  if (target.startsWith('p')) target = '/' + target
  if (target.includes('http')) return `${WEBVIEW_ROUTE}?path=${encodeURIComponent(target)}`
  return target
}

export default class HomeScreen extends Screen {
  readonly state = reactive({
    swipers: [] as Banner[],
    showSkeleton: true,
    isInit: false,
    homeTop: 20,
    navbarRight: 0,
    scrollTop: 0,
    searchTextList: [] as SearchWord[],
    searchText: '',
    /** Our own pull-down: the screen table gives the home tab none. */
    refreshing: false,
  })

  readonly grid = new NavGrid(this, { open: (item) => this.openLink(item.url) })

  readonly feed = new RecommendFeed(this, {
    display_type: 'new',
    onRefreshed: () => (this.state.refreshing = false),
  })

  get showBackToTop(): boolean {
    return this.state.scrollTop > BACK_TO_TOP_FROM_PX
  }

  onLoad(): void {
    setupTabBar(this.app)
    void this.loadHomeData()
    void this.loadSearchWords()
  }

  async onReady(): Promise<void> {
    try {
      const info = await this.host.systemInfo()
      this.state.homeTop = info.statusBarHeight
    } catch {
      // Without system information the bar keeps its default space.
    }
  }

  onShow(): void {
    if (this.store.signedIn) void this.store.getCartList()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.state.scrollTop = scrollTop
  }

  onReachBottom(): void {
    void this.feed.getList()
  }

  onPullDownRefresh(): void {
    this.feed.refreshData()
  }

  /** The view's pull-down gesture. */
  pullDown(): void {
    this.state.refreshing = true
    this.onPullDownRefresh()
  }

  openSearch(): void {
    void this.router.navigateTo('/pages/search/search')
  }

  /** The "搜索" button: always the first suggested word, whichever word the carousel shows. */
  searchFirstWord(): void {
    if (!this.state.searchText) return
    void this.router.navigateTo(`/pages/goods/goods?keyword=${encodeURIComponent(this.state.searchText)}`)
  }

  /** Banner i opens the target of entry i of the launch record's `swiper` list. */
  tapBanner(index: number): void {
    const entry = this.store.state.app_config.swiper?.[index]
    if (entry) this.openLink(entry.url)
  }

  openMoreNew(): void {
    void this.router.navigateTo('/pages/goods/goods?display_type=new')
  }

  openLink(path: string | null | undefined): void {
    const target = linkTarget(path)
    if (target) void this.router.navigateTo(target)
  }

  backToTop(): void {
    this.host.pageScrollTo(0, 300)
  }

  private async loadHomeData(): Promise<void> {
    const reply = await this.api.call('postIndexData')
    if (reply?.code !== 1) return
    this.state.isInit = true
    this.after(SKELETON_MS, () => (this.state.showSkeleton = false))
    this.state.swipers = Array.isArray(reply.data?.images) ? reply.data.images : []
    this.grid.initNavs(reply.data?.nav)
  }

  private async loadSearchWords(): Promise<void> {
    const reply = await this.api.call('postSearchHistoryRecommend')
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    this.state.searchTextList = reply.data
    this.state.searchText = reply.data[0]?.keyword ?? ''
  }
}
