// Mirrors the page stack in the address hash: each pushed screen is a history entry, so a reload
// reopens the screen on top, a deep link opens its screen, and the browser's back button closes it.

import { ENTRY_ROUTE, isTabRoute } from '../../common/screen-table'
import type { BackHolds } from '../back-hold'
import { parseUrl, type PageStack, type StackChange } from '../page-stack'

interface MirrorState {
  readonly velmora: number
}

export function hashUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

export class HistoryMirror {
  private depth = 0
  private pendingPops = 0
  /** The browser's own back button moved the history already. */
  private browserMoved = false

  constructor(
    private readonly pages: PageStack,
    private readonly holds: BackHolds,
  ) {}

  /** Starts listening; returns the url the address names now ('' for none). */
  start(): string {
    const asked = hashUrl(window.location.hash)
    // A screen opened by its address has the home tab below it in the history, so the back
    // button leads home as it does in the app.
    if (asked && !isTabRoute(parseUrl(asked).route)) {
      window.history.replaceState({ velmora: 0 } satisfies MirrorState, '', '#' + ENTRY_ROUTE)
    }
    this.pages.onChange((change) => this.record(change))
    window.addEventListener('popstate', (event) => this.popped(event.state as MirrorState | null))
    return asked
  }

  private record(change: StackChange): void {
    const top = this.pages.top
    const depth = this.stackDepth()
    const url = top ? '#' + top.url : window.location.pathname
    if (this.browserMoved) {
      this.browserMoved = false
      window.history.replaceState({ velmora: depth } satisfies MirrorState, '', url)
    } else if (change === 'push') {
      window.history.pushState({ velmora: depth } satisfies MirrorState, '', url)
    } else if (change === 'back' && depth < this.depth) {
      // The stack closed screens itself: walk the history back as far, and ignore those pops.
      const steps = this.depth - depth
      this.pendingPops++
      this.depth = depth
      window.history.go(-steps)
      return
    } else {
      window.history.replaceState({ velmora: depth } satisfies MirrorState, '', url)
    }
    this.depth = depth
  }

  /** History entries above the home entry: a non-tab screen at the bottom has home below it. */
  private stackDepth(): number {
    const stack = this.pages.stack
    if (!stack.length) return 0
    return stack.length - 1 + (stack[0].isTab ? 0 : 1)
  }

  private popped(state: MirrorState | null): void {
    if (this.pendingPops > 0) {
      this.pendingPops--
      const top = this.pages.top
      if (top) window.history.replaceState({ velmora: this.depth } satisfies MirrorState, '', '#' + top.url)
      return
    }
    if (typeof state?.velmora !== 'number') {
      // An address typed or a link followed: the browser made a new entry; open what it names.
      const url = hashUrl(window.location.hash)
      if (!url) return
      this.browserMoved = true
      void this.pages.navigateTo(url)
      return
    }
    if (state.velmora < this.depth) {
      // A held back: the browser has already stepped back, so its entry is put again.
      if (this.depth - state.velmora === 1 && this.holds.held()) {
        const top = this.pages.top
        if (top) window.history.pushState({ velmora: this.depth } satisfies MirrorState, '', '#' + top.url)
        return
      }
      this.browserMoved = true
      void this.pages.navigateBack(this.depth - state.velmora)
      return
    }
    const url = hashUrl(window.location.hash)
    const top = this.pages.top
    if (url && top && parseUrl(url).route !== top.route) {
      this.browserMoved = true
      void this.pages.redirectTo(url)
    }
  }
}
