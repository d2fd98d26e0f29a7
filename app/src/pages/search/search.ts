// Search (/pages/search/search): the hot words of the shop and the shopper's own recent words; a word
// searched is remembered and opens the goods list.
// Opens: /pages/goods/goods?keyword=…

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'

export interface HotKeyword {
  readonly keyword: string
}

export default class SearchScreen extends Screen {
  readonly state = reactive({
    /** True while the hot words are shown. */
    forbid: true,
    hot_keyword: [] as HotKeyword[],
    /** The text in the search box. */
    keyword: '',
    /** Set once the screen is ready: the view then puts the input focus into the box. */
    focus: false,
  })

  /** The search history, most recent first. */
  get history(): readonly string[] {
    return this.store.state.app_history_keyword
  }

  async onLoad(): Promise<void> {
    const reply = await this.api.call('postHotSearchWord')
    if (reply?.code === 1 && Array.isArray(reply.data)) this.state.hot_keyword = reply.data
  }

  onReady(): void {
    this.setTitle(this.t('搜索'))
    this.state.focus = true
  }

  setKeyword(text: string): void {
    this.state.keyword = text
  }

  /** The box's search action. */
  submit(): void {
    this.search(this.state.keyword)
  }

  search(word: string): void {
    if (!word.trim()) return this.toast(this.t('请输入关键词'))
    this.store.rememberKeyword(word)
    void this.router.navigateTo(`/pages/goods/goods?keyword=${encodeURIComponent(word)}`)
  }

  clearHistory(): void {
    this.store.clearKeywords()
  }

  toggleHot(): void {
    this.state.forbid = !this.state.forbid
  }
}
