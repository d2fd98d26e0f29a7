// Registers the app's service worker (built by installable.ts beside vite.config.ts) once the
// first screen has had the network to itself. A new version is put in place by the browser and
// waits: it takes over when the app is next started, never under a running screen, so a payment
// under way is never cut off. The shopper is told once it is ready, though not while a payment
// sheet is open.

import { watch } from 'vue'
import type { BrowserHost } from './host/browser'

const REGISTER_AFTER_MS = 3000
export const UPDATE_READY = '新版本已准备好，下次打开时使用'

function tellWhenNoPayment(host: BrowserHost, text: string): void {
  if (!host.shell.pay) {
    host.toast({ title: text, duration: 3000 })
    return
  }
  const stop = watch(
    () => host.shell.pay,
    (pay) => {
      if (pay) return
      stop()
      host.toast({ title: text, duration: 3000 })
    },
  )
}

export function registerServiceWorker(host: BrowserHost, t: (text: string) => string): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then((registration) => {
        registration.addEventListener('updatefound', () => {
          const next = registration.installing
          // The first worker of this browser: nothing was running before it, nothing to tell.
          if (!next || !navigator.serviceWorker.controller) return
          next.addEventListener('statechange', () => {
            if (next.state === 'installed') tellWhenNoPayment(host, t(UPDATE_READY))
          })
        })
      })
      .catch(() => undefined)
  }
  const later = () => setTimeout(register, REGISTER_AFTER_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
