// The base of every screen and of every widget with behaviour of its own. A screen is a record of
// state with handlers; the view only draws it. What must end with the screen (bus subscriptions,
// timers) is taken through the base class, which lets go of all of it when the host unloads it.

import { markRaw } from 'vue'
import type { Host } from '../host'
import type { PageInstance, PageSeed, Query } from '../host/page-stack'
import type { Listener } from './bus'
import type { AppContext } from './context'
import type { ConfirmOptions } from './messages'
import type { Router } from './router'

/** What a shopper reads when a request got no answer. */
export const NETWORK_FAILURE = '网络异常，请稍后重试'

type Disposer = () => void

abstract class Owner {
  abstract readonly app: AppContext

  get api() {
    return this.app.api
  }
  abstract readonly router: Router
  get store() {
    return this.app.store
  }
  get bus() {
    return this.app.bus
  }
  get host(): Host {
    return this.app.host
  }
  get config() {
    return this.app.config
  }

  /** The translation lookup. */
  t = (text: string): string => this.app.t(text)

  toast(text: string, duration?: number): void {
    this.app.messages.toast(text, duration)
  }

  /** Tells the shopper that a request never reached the shop (offline, time-out, a broken answer). */
  toastNetworkFailure(): void {
    this.toast(this.t(NETWORK_FAILURE))
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.app.messages.confirm(options)
  }

  loading(title?: string): void {
    this.app.messages.loading(title)
  }

  hideLoading(): void {
    this.app.messages.hideLoading()
  }

  protected abstract keep(disposer: Disposer): void

  /** Subscribes to a bus event until the screen closes. */
  on(event: string, listener: Listener): Disposer {
    const off = this.bus.on(event, listener)
    this.keep(off)
    return off
  }

  /** Runs fn once, `ms` later, unless the screen has closed by then. */
  after(ms: number, fn: () => void): Disposer {
    const clock = this.host.clock
    const handle = clock.setTimeout(fn, ms)
    const stop = () => clock.clearTimeout(handle)
    this.keep(stop)
    return stop
  }

  /** Runs fn every `ms` until stopped or until the screen closes. */
  every(ms: number, fn: () => void): Disposer {
    const clock = this.host.clock
    const handle = clock.setInterval(fn, ms)
    const stop = () => clock.clearInterval(handle)
    this.keep(stop)
    return stop
  }
}

export abstract class Screen extends Owner implements PageInstance {
  readonly StatusBar: number | undefined
  readonly CustomBar: number | undefined
  readonly route: string
  readonly query: Query
  private readonly disposers: Disposer[] = []
  private closed = false
  private ownRouter: Router | undefined

  constructor(
    readonly app: AppContext,
    readonly page: PageSeed,
  ) {
    super()
    markRaw(this)
    this.StatusBar = app.bars.StatusBar
    this.CustomBar = app.bars.CustomBar
    this.route = page.route
    this.query = page.query
  }

  /** The router, on behalf of this screen: its back and redirect act only while it is on top. */
  get router(): Router {
    this.ownRouter ??= this.app.router.forScreen(this.page.id)
    return this.ownRouter
  }

  get isClosed(): boolean {
    return this.closed
  }

  setTitle(title: string): void {
    this.host.pages.setTitle(this.page.id, title)
  }

  protected keep(disposer: Disposer): void {
    if (this.closed) disposer()
    else this.disposers.push(disposer)
  }

  dispose(): void {
    this.closed = true
    for (const disposer of this.disposers.splice(0)) disposer()
  }
}

/** A widget with behaviour of its own, owned by its screen: it ends when the screen ends. */
export abstract class Widget extends Owner {
  readonly app: AppContext

  constructor(protected readonly owner: Screen) {
    super()
    markRaw(this)
    this.app = owner.app
  }

  get router(): Router {
    return this.owner.router
  }

  protected keep(disposer: Disposer): void {
    ;(this.owner as unknown as { keep(d: Disposer): void }).keep(disposer)
  }
}

export type ScreenClass = new (app: AppContext, page: PageSeed) => Screen
