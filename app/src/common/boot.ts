// Starting the app on a host: the consent prompt, the services, the launch sequence, the first screen.

import type { Host } from '../host'
import { parseUrl } from '../host/page-stack'
import type { AppConfig } from './config'
import { askConsent } from './consent'
import { createContext, type AppContext, type BarMetrics, type Lookup } from './context'
import { startFirstRequests } from './first-requests'
import type { FirstAnswer } from './request'
import { launch } from './launch'
import { ENTRY_ROUTE, isTabRoute } from './screen-table'
import { screenFactory, loadController } from './screen-loader'

export interface BootOptions {
  readonly host: Host
  readonly config: AppConfig
  readonly t: Lookup
  /** A screen to open at start (a deep link or a reload); the entry tab otherwise. */
  readonly startUrl?: string
  readonly load?: typeof loadController
  /** Shared with the host's own drawing (title bars), filled at launch. */
  readonly bars?: BarMetrics
  /** Answers the page arrived with, taken before the launch asks for them. */
  readonly firstAnswers?: readonly FirstAnswer[]
}

/** Resolves with the running app, or undefined when the shopper declined and the app closed. */
export async function boot(options: BootOptions): Promise<AppContext | undefined> {
  const { host, config } = options
  if (!(await askConsent(host, config.BASE_URL))) {
    await host.pages.closeAll()
    host.exit()
    return undefined
  }
  const app = createContext(host, config, options.t, options.bars)
  host.pages.setFactory(screenFactory(app, options.load))
  if (options.firstAnswers?.length) app.api.takeFirstAnswers(options.firstAnswers)
  // Screens start with the bar metrics in their data, so the first one waits for them.
  const launched = launch(app)
  const start = options.startUrl && parseUrl(options.startUrl).route !== '/' ? options.startUrl : ENTRY_ROUTE
  // Sent while the first screen's files are on their way (the saved sign-in is read by now).
  startFirstRequests(app.api, start)
  await launched
  // A deep link opens its screen alone: the home tab is made only when the shopper goes back to it.
  if (isTabRoute(parseUrl(start).route)) await host.pages.switchTab(start)
  else await host.pages.navigateTo(start)
  // The first screen's files did not arrive: the entry tab opens, and the host offers to try again.
  if (!host.pages.top && parseUrl(start).route !== ENTRY_ROUTE) await host.pages.switchTab(ENTRY_ROUTE)
  return app
}
