// Mirrors the page stack in the address hash: each pushed screen is a history entry, so a reload
// reopens the screen on top, a deep link opens its screen, and the browser's back button closes it.
// An address typed while the app runs opens the screen it names; when that screen cannot be
// opened, the address goes back to the screen on top.

import type { BackHolds } from '../back-hold'
import { buildUrl, parseUrl, type PageStack, type StackChange } from '../page-stack'

interface MirrorState {
  readonly velmora: number
}

export function hashUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

/** A url written as the page stack writes it, so that two spellings of one address compare equal. */
function sameUrl(url: string): string {
  const { route, query } = parseUrl(url)
  return buildUrl(route, query)
}

export class HistoryMirror {
  private depth = 0
  private pendingPops = 0
  /** The browser's own back button moved the history already. */
  private browserMoved = false
  /** The browser's move was a new entry (a typed address), not a step through the history. */
  private typedEntry = false

  constructor(
    private readonly pages: PageStack,
    private readonly holds: BackHolds,
  ) {}

  /** Starts listening; returns the url the address names now ('' for none). */
  start(): string {
    const asked = hashUrl(window.location.hash)
    // A screen opened by its address has the home tab below it in the history, so the back
    // button leads home as it does in the app.
    if (asked && !this.pages.isTab(parseUrl(asked).route)) {
      window.history.replaceState({ velmora: 0 } satisfies MirrorState, '', '#' + this.pages.screens.entryRoute)
    }
    this.pages.onChange((change) => this.record(change))
    this.pages.onFailure(() => this.undoBrowserMove())
    window.addEventListener('popstate', (event) => this.popped(event.state as MirrorState | null))
    return asked
  }

  private record(change: StackChange): void {
    const top = this.pages.top
    const depth = this.stackDepth()
    const url = top ? '#' + top.url : window.location.pathname
    if (this.browserMoved) {
      this.browserMoved = false
      this.typedEntry = false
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
      this.typedEntry = true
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
    if (url && top && sameUrl(url) !== top.url) {
      this.browserMoved = true
      void this.pages.redirectTo(url)
    }
  }

  /**
   * A navigation the browser asked for did not happen: the address goes back to the screen on
   * top (a typed address leaves no entry behind).
   */
  private undoBrowserMove(): void {
    if (!this.browserMoved) return
    this.browserMoved = false
    if (this.typedEntry) {
      this.typedEntry = false
      this.pendingPops++
      window.history.back()
      return
    }
    const top = this.pages.top
    if (top) window.history.replaceState({ velmora: this.depth } satisfies MirrorState, '', '#' + top.url)
  }
}
