// The frame the page draws before any script (see first-frame.ts beside vite.config.ts) lies over
// the app until the app shows something of its own: the first screen, the consent prompt or the
// notice that a screen's files did not arrive. It goes a frame after that has been drawn.

import { watchEffect } from 'vue'
import type { BrowserHost } from './host/browser'

const FRAME_ID = 'first-frame'

export function removeFirstFrameWhenShown(host: BrowserHost): void {
  const frame = document.getElementById(FRAME_ID)
  if (!frame) return
  let removing = false
  const stop = watchEffect(
    () => {
      if (removing || !(host.pages.top || host.shell.consent || host.shell.loadFailure || host.shell.closed)) return
      removing = true
      // The next frame draws what the app has just put in place; the frame goes in the one after.
      requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()))
      queueMicrotask(() => stop())
    },
    { flush: 'post' },
  )
}
