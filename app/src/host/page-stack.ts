// The page stack that both hosts drive: which screens are open, in which order, and the lifecycle
// calls each one gets. The four tab screens are created once and live for the whole run; every
// other screen is pushed, replaced or closed. Navigation calls run one at a time, in call order,
// so a double tap cannot interleave two pushes. A screen whose code could not be fetched is not
// opened; the stack reports the failure with a way to ask again, and nothing of it is kept.

import { shallowReactive } from 'vue'
import { ScreenLoadError, type ScreenTable } from '.'

export type Query = Readonly<Record<string, string>>

/** What a host drives in a screen. Every hook is optional. */
export interface PageInstance {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  /** A line the host's pull-down area shows under its own text (the time of the last refresh, say). */
  pullDownNote?(): string
  onPageScroll?(event: { scrollTop: number }): unknown
  /** A tap on a button of the system title bar. */
  onNavigationBarButtonTap?(event: { index: number; text: string }): unknown
  /** Asks the host to draw the app's tab bar under this screen as well (it does on the four tab screens). */
  readonly drawsTabBar?: boolean
  /** Called by the host after onUnload: lets go of timers and subscriptions. */
  dispose?(): void
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** Route plus query, as it was opened. */
  readonly url: string
  readonly isTab: boolean
  readonly instance: PageInstance
  /** Resolves when onLoad has finished (a screen's onLoad may be async). */
  readonly loaded: Promise<void>
  title: string
}

export interface PageSeed {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly url: string
}

export type PageFactory = (seed: PageSeed) => Promise<PageInstance>

export type StackChange = 'push' | 'replace' | 'tab' | 'back' | 'relaunch' | 'close'

/** A navigation that did not happen because its screen could not be loaded. */
export interface NavigationFailure {
  readonly url: string
  readonly error: ScreenLoadError
  /** Asks for the same navigation again. */
  retry(): Promise<void>
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const route = '/' + path.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function buildUrl(route: string, params?: Readonly<Record<string, unknown>>): string {
  if (!params) return route
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!parts.length) return route
  return route + (route.includes('?') ? '&' : '?') + parts.join('&')
}

export interface PageStackOptions {
  /** Resolves once the host has drawn the page, before onReady. */
  rendered?: (entry: PageEntry) => Promise<void>
  /** What the host needs before it can draw a screen (its view), fetched beside the screen itself. */
  prepare?: (seed: PageSeed) => Promise<void>
}

/** The part of the app's screen table the stack reads. */
export type StackScreens = Pick<ScreenTable, 'entryRoute' | 'isTab' | 'look' | 'window'>

/** Which screen asks for a navigation that acts on the screen on top (back, redirect). */
export interface Asker {
  /** The page id of the asking screen: the navigation is dropped when that screen is no longer on top. */
  readonly from?: number
}

export class PageStack {
  /** Open pages, bottom first; the last one is shown. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Tab screens created so far; they stay alive while the app runs. */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  private factory: PageFactory | undefined
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly listeners = new Set<(change: StackChange, top: PageEntry | undefined) => void>()
  private readonly failureListeners = new Set<(failure: NavigationFailure) => void>()
  private readonly loadDone = new WeakMap<PageEntry, () => void>()

  constructor(
    readonly screens: StackScreens,
    private readonly options: PageStackOptions = {},
  ) {}

  setFactory(factory: PageFactory): void {
    this.factory = factory
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  onChange(listener: (change: StackChange, top: PageEntry | undefined) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Called when a screen could not be loaded; the navigation that asked for it then resolves. */
  onFailure(listener: (failure: NavigationFailure) => void): () => void {
    this.failureListeners.add(listener)
    return () => this.failureListeners.delete(listener)
  }

  isTab(route: string): boolean {
    return this.screens.isTab(route)
  }

  navigateTo(url: string): Promise<void> {
    return this.navigation(url, this.navigateTo, async () => {
      const { route } = parseUrl(url)
      if (this.isTab(route)) return this.doSwitchTab(url, 'tab')
      const entry = await this.create(url)
      this.hide(this.top)
      this.stack.push(entry)
      this.start(entry)
      this.emit('push')
    })
  }

  /** Replaces the screen on top; with an asker, only while that screen is the one on top. */
  redirectTo(url: string, asker: Asker = {}): Promise<void> {
    return this.navigation(
      url,
      (again) => this.redirectTo(again, asker),
      async () => {
        if (!this.asksFromTop(asker)) return
        const { route } = parseUrl(url)
        if (this.isTab(route)) return this.doSwitchTab(url, 'tab')
        const entry = await this.create(url)
        const old = this.stack.pop()
        if (old) {
          if (old.isTab) this.hide(old)
          else this.unload(old)
        }
        this.stack.push(entry)
        this.start(entry)
        this.emit('replace')
      },
    )
  }

  switchTab(url: string): Promise<void> {
    return this.navigation(url, this.switchTab, () => this.doSwitchTab(url, 'tab'))
  }

  /**
   * Closes `delta` screens; from the last non-tab screen it goes to the entry tab. With an asker,
   * only while the asking screen is on top: a screen covered by another one closes nothing.
   */
  navigateBack(delta = 1, asker: Asker = {}): Promise<void> {
    const entry = this.screens.entryRoute
    return this.navigation(
      entry,
      () => this.navigateBack(delta, asker),
      async () => {
        if (!this.asksFromTop(asker)) return
        const count = Math.max(1, Math.floor(delta) || 1)
        if (this.stack.length <= 1) {
          const only = this.top
          if (!only || only.isTab) return
          return this.doSwitchTab(entry, 'back')
        }
        const closing = Math.min(count, this.stack.length - 1)
        for (let i = 0; i < closing; i++) this.unload(this.stack.pop())
        this.show(this.top)
        this.emit('back')
      },
    )
  }

  reLaunch(url: string): Promise<void> {
    return this.navigation(url, this.reLaunch, async () => {
      const { route } = parseUrl(url)
      if (this.isTab(route)) return this.doSwitchTab(url, 'relaunch')
      const entry = await this.create(url)
      this.clearStack()
      this.stack.push(entry)
      this.start(entry)
      this.emit('relaunch')
    })
  }

  /** Closes every screen, tabs included: the app shows nothing more. */
  closeAll(): Promise<void> {
    return this.serial(async () => {
      this.clearStack()
      for (const tab of [...this.tabs.values()]) this.unload(tab)
      this.tabs.clear()
      this.emit('close')
    })
  }

  setTitle(id: number, title: string): void {
    const entry = this.stack.find((e) => e.id === id) ?? [...this.tabs.values()].find((e) => e.id === id)
    if (entry) entry.title = title
  }

  /** Resolves when every navigation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Runs a navigation in turn; a screen that could not be loaded is reported, with a retry. */
  private navigation(url: string, again: (url: string) => Promise<void>, job: () => Promise<void>): Promise<void> {
    return this.serial(job).catch((error: unknown) => {
      if (!(error instanceof ScreenLoadError)) throw error
      const failure: NavigationFailure = { url, error, retry: () => again.call(this, url) }
      for (const listener of this.failureListeners) listener(failure)
    })
  }

  private asksFromTop(asker: Asker): boolean {
    return asker.from === undefined || this.top?.id === asker.from
  }

  /** A tab's query reaches it only when the tab is first created; a live tab keeps its own. */
  private async doSwitchTab(url: string, change: StackChange): Promise<void> {
    const { route } = parseUrl(url)
    if (!this.isTab(route)) throw new Error(`not a tab: ${route}`)
    const current = this.top
    if (current?.isTab && current.route === route && this.stack.length === 1) return
    let tab = this.tabs.get(route)
    const fresh = !tab
    if (!tab) {
      tab = await this.create(url)
      this.tabs.set(route, tab)
    }
    this.clearStack()
    this.stack.push(tab)
    if (fresh) this.start(tab)
    else this.show(tab)
    this.emit(change)
  }

  /**
   * Unloads the pushed screens and hides a tab left on top; the stack is empty after. A tab under
   * other screens was hidden when they covered it, so it is not hidden twice.
   */
  private clearStack(): void {
    let showing = true
    while (this.stack.length) {
      const entry = this.stack.pop()!
      if (!entry.isTab) this.unload(entry)
      else if (showing) this.hide(entry)
      showing = false
    }
  }

  private async create(url: string): Promise<PageEntry> {
    if (!this.factory) throw new Error('the page stack has no factory yet')
    const { route, query } = parseUrl(url)
    const seed: PageSeed = { id: this.nextId++, route, query, url: buildUrl(route, query) }
    const [instance] = await Promise.all([this.factory(seed), this.options.prepare?.(seed)])
    let markLoaded!: () => void
    const loaded = new Promise<void>((resolve) => (markLoaded = resolve))
    const entry = shallowReactive({
      ...seed,
      isTab: this.isTab(route),
      instance,
      loaded,
      title: this.screens.look(route)?.title ?? this.screens.window.title,
    }) as PageEntry
    this.loadDone.set(entry, markLoaded)
    return entry
  }

  private start(entry: PageEntry): void {
    const loading = call(() => entry.instance.onLoad?.(entry.query))
    void call(() => entry.instance.onShow?.())
    void loading.finally(this.loadDone.get(entry))
    const rendered = this.options.rendered?.(entry) ?? Promise.resolve()
    void rendered.then(() => {
      if (this.stack.includes(entry) || this.tabs.get(entry.route) === entry) void call(() => entry.instance.onReady?.())
    })
  }

  private show(entry: PageEntry | undefined): void {
    if (entry) void call(() => entry.instance.onShow?.())
  }

  private hide(entry: PageEntry | undefined): void {
    if (entry) void call(() => entry.instance.onHide?.())
  }

  private unload(entry: PageEntry | undefined): void {
    if (!entry) return
    void call(() => entry.instance.onUnload?.())
    entry.instance.dispose?.()
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change, this.top)
  }
}

/** Runs a lifecycle hook; a hook that throws or rejects is reported, never breaks navigation. */
function call(hook: () => unknown): Promise<void> {
  try {
    const result = hook()
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      return (result as Promise<unknown>).then(
        () => undefined,
        (error: unknown) => reportHookError(error),
      )
    }
  } catch (error) {
    reportHookError(error)
  }
  return Promise.resolve()
}

function reportHookError(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}
