/*
 * Starts the app in the browser: it builds the configuration and the host, mounts the shell, then
 * passes the start address and the answers already present in the page to boot. The shell and boot
 * receive the same host and the same bars object, so both exist before the shell is mounted.
 */
import { createApp } from 'vue'
import { boot } from './common/boot'
import { makeConfig } from './common/config'
import { emptyBars } from './common/context'
import { FIRST_ANSWERS_ID, parseFirstAnswers, takeFrameAnswers } from './common/first-requests'
import { FRAME_ANSWERS_GLOBAL } from './common/frame-answers'
import { APP_SCREENS } from './common/screen-loader'
import { loadView } from './common/screen-views'
import { t } from './common/translations'
import { removeFirstFrameWhenShown } from './first-frame'
import { registerServiceWorker } from './service-worker'
import { BrowserHost } from './host/browser'
import Shell from './host/browser/Shell.vue'
import './styles/global.css'

const config = makeConfig(
  {
    baseUrl: import.meta.env.VITE_BASE_URL as string | undefined,
    devHost: import.meta.env.VITE_DEV_HOST as string | undefined,
    isDev: import.meta.env.VITE_IS_DEV as string | undefined,
    appVersion: import.meta.env.VITE_APP_VERSION as string | undefined,
  },
  window.location.origin,
)

// The host knows no screen of the app's: it is handed their table and their views.
const host = new BrowserHost({ screens: APP_SCREENS, views: loadView, serverOrigin: config.BASE_URL })
const bars = emptyBars()
const shell = createApp(Shell, { host, bars, t })
shell.mount('#app')
removeFirstFrameWhenShown(host)
registerServiceWorker(host, t)

const startUrl = host.startHistory()
/**
 * The document element's answers come before those of the window global; when the element is
 * absent, the parser receives undefined.
 */
const firstAnswers = [
  ...parseFirstAnswers(document.getElementById(FIRST_ANSWERS_ID)?.textContent),
  ...takeFrameAnswers((window as unknown as Record<string, unknown>)[FRAME_ANSWERS_GLOBAL]),
]
void boot({ host, config, t, startUrl, bars, firstAnswers }).then((app) => {
  // boot can resolve without an app, and the global then stays untouched; outside a development
  // build it is set to undefined.
  if (!app) return
  ;(window as unknown as { velmora?: unknown }).velmora = import.meta.env.DEV ? app : undefined
})
