// The launch sequence. Each step starts without waiting for the answers of the earlier ones.

import type { AppContext } from './context'

export const RESTART_DELAY_MS = 1000
export const NET_FLAG = 'CommonNetConnected'

/** Runs the launch steps; resolves once the bar metrics are known (or could not be read). */
export function launch(app: AppContext): Promise<void> {
  app.store.initApp()
  void app.store.getIsRelease()
  void startNetworkListener(app)
  startup(app)
  setupTabBar(app)
  return measureBars(app)
}

/**
 * On iOS the first network change after installation restarts the app once; later changes,
 * and every change on Android, only keep the flag.
 */
export async function startNetworkListener(app: AppContext): Promise<void> {
  const { host } = app
  let platform: string
  try {
    platform = (await host.systemInfo()).platform
  } catch {
    return
  }
  host.onNetworkChange(() => {
    const seen = host.storage.get(NET_FLAG)
    host.storage.set(NET_FLAG, true)
    if (!seen && platform === 'ios') host.clock.setTimeout(() => host.restart(), RESTART_DELAY_MS)
  })
}

/** The start-up routine. A web app is updated by its server, so there is nothing to check here. */
export function startup(_app: AppContext): void {}

/** The shared tab-bar set-up: shows the kept cart count on the cart tab. */
export function setupTabBar(app: AppContext): void {
  app.store.showCartBadge()
}

export async function measureBars(app: AppContext): Promise<void> {
  try {
    const info = await app.host.systemInfo()
    const status = info.statusBarHeight
    app.bars.StatusBar = status
    app.bars.CustomBar = status + (info.platform === 'android' ? 50 : 45)
    app.bars.navHeight = status * (750 / info.windowWidth) + 91
  } catch {
    // The metrics stay unset; screens fall back to their own bar heights.
  }
}
