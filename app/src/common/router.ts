// The router: opens screens by url (or url + load parameters) through the host's page stack, and
// sends a signed-out shopper to the sign-in screen where a screen needs one.

import type { Asker, PageStack } from '../host/page-stack'
import { buildUrl, parseUrl } from '../host/page-stack'
import type { AppConfig } from './config'
import { isTabRoute } from './screen-table'

export type Target = string | { readonly url: string; readonly params?: Readonly<Record<string, unknown>> }

export interface RouterDeps {
  readonly pages: PageStack
  readonly config: AppConfig
  readonly signedIn: () => boolean
  /** The screen this router navigates for; its back and redirect act only while it is on top. */
  readonly asker?: Asker
}

export function targetUrl(target: Target): string {
  return typeof target === 'string' ? target : buildUrl(target.url, target.params)
}

export class Router {
  constructor(private readonly deps: RouterDeps) {}

  /**
   * The router of one screen: going back or replacing "this screen" does nothing once another
   * screen covers it, so a late timer of a covered screen never closes the one the shopper sees.
   */
  forScreen(pageId: number): Router {
    return new Router({ ...this.deps, asker: { from: pageId } })
  }

  /** Opens a screen on top. A tab route switches to that tab instead. */
  navigateTo(target: Target, options: { needLogin?: boolean } = {}): Promise<void> {
    const url = targetUrl(target)
    if (this.mustSignIn(url, options.needLogin)) return this.toSignIn()
    if (isTabRoute(parseUrl(url).route)) return this.deps.pages.switchTab(url)
    return this.deps.pages.navigateTo(url)
  }

  /** Opens a url, with the sign-in flag when the target needs a signed-in user. */
  open(target: Target, needLogin = false): Promise<void> {
    return this.navigateTo(target, { needLogin })
  }

  redirectTo(target: Target): Promise<void> {
    const url = targetUrl(target)
    if (this.mustSignIn(url)) return this.deps.pages.redirectTo(this.deps.config.LOGIN_PAGE_URL, this.deps.asker)
    return this.deps.pages.redirectTo(url, this.deps.asker)
  }

  switchTab(url: string): Promise<void> {
    return this.deps.pages.switchTab(url)
  }

  navigateBack(delta = 1): Promise<void> {
    return this.deps.pages.navigateBack(delta, this.deps.asker)
  }

  reLaunch(target: Target): Promise<void> {
    return this.deps.pages.reLaunch(targetUrl(target))
  }

  /** Runs the action for a signed-in user; a signed-out one is taken to the sign-in screen. */
  guard(action: () => unknown): void {
    if (this.deps.signedIn()) void action()
    else void this.toSignIn()
  }

  toSignIn(): Promise<void> {
    return this.deps.pages.navigateTo(this.deps.config.LOGIN_PAGE_URL)
  }

  private mustSignIn(url: string, flagged = false): boolean {
    if (this.deps.signedIn()) return false
    return flagged || this.deps.config.needLoginPageUrl.includes(parseUrl(url).route)
  }
}
