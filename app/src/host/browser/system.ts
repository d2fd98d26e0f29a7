import type { SystemInfo } from '..'

export const COLUMN_MAX_WIDTH = 480

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

let knownSafeAreaTop: number | undefined

/**
 * The status bar is the top safe-area inset (0 outside a notched phone). Measuring it lays the
 * page out, so it is measured once, and again only after the window has changed its size.
 */
function safeAreaTop(): number {
  if (knownSafeAreaTop === undefined) {
    knownSafeAreaTop = measureSafeAreaTop()
    window.addEventListener('resize', () => (knownSafeAreaTop = undefined), { once: true })
  }
  return knownSafeAreaTop
}

function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function measureSystem(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent),
    statusBarHeight: safeAreaTop(),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
  }
}
