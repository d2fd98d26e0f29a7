// One running app: the host and the services every screen is given.

import { reactive } from 'vue'
import type { Host } from '../host'
import { EventBus } from './bus'
import type { AppConfig } from './config'
import { Messages } from './messages'
import { RequestClient } from './request'
import { Router } from './router'
import { Store } from './store'

export type Lookup = (text: string) => string

/** Bar metrics measured at launch; unset until the system information was read. */
export interface BarMetrics {
  StatusBar: number | undefined
  CustomBar: number | undefined
  navHeight: number | undefined
}

export function emptyBars(): BarMetrics {
  return reactive<BarMetrics>({ StatusBar: undefined, CustomBar: undefined, navHeight: undefined })
}

export interface AppContext {
  readonly host: Host
  readonly config: AppConfig
  readonly bus: EventBus
  readonly t: Lookup
  readonly store: Store
  readonly api: RequestClient
  readonly router: Router
  readonly messages: Messages
  readonly bars: BarMetrics
}

export function createContext(host: Host, config: AppConfig, t: Lookup, bars?: BarMetrics): AppContext {
  const bus = new EventBus()
  const store = new Store({ host, bus, api: () => api })
  const router = new Router({ pages: host.pages, config, signedIn: () => store.signedIn })
  // Several requests may be refused at once; the shopper sees one sign-in screen. It counts as
  // open while it is on its way or anywhere in the stack (the registration screen may be on top).
  let openingSignIn = false
  const signInOpen = () => openingSignIn || host.pages.stack.some((page) => page.route === config.LOGIN_PAGE_URL)
  const api: RequestClient = new RequestClient({
    host,
    config,
    token: () => store.state.app_token,
    onUnauthorized: () => {
      if (store.signedIn) store.logout({ revoke: false })
      if (signInOpen()) return
      openingSignIn = true
      void router.toSignIn().finally(() => (openingSignIn = false))
    },
  })
  return { host, config, bus, t, store, api, router, messages: new Messages(host), bars: bars ?? emptyBars() }
}
