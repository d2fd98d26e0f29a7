// The frame the page draws before any script (see first-frame.ts beside vite.config.ts) lies over
// the app until the app shows something of its own: the first screen, the consent prompt or the
// notice that a screen's files did not arrive. It goes a frame after that has been drawn, once the
// app's style sheet applies, and once the app's own copy of the frame's first picture (the same
// address, already in the browser's cache) is ready to be drawn, so that the picture never flashes.

import { watchEffect } from 'vue'
import type { BrowserHost } from './host/browser'

const FRAME_ID = 'first-frame'
const LATE_STYLE = 'data-late-style'

/** How long the frame waits for the app's copy of its first picture. */
const PICTURE_WAIT_MS = 1000

/**
 * The app draws the frame's first picture (if it shows one) and that picture has loaded, or it draws
 * none. The pictures the frame drew from its own request (the category tab's icons, the goods
 * list's covers) wait for the app's copies: the app draws them a moment after its screen.
 */
function pictureTakenOver(frame: HTMLElement): boolean {
  const appPictures = [...(document.getElementById('app')?.querySelectorAll('img') ?? [])]
  for (const img of frame.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    if (!img.currentSrc || !img.complete || img.naturalWidth === 0) continue
    const copies = appPictures.filter((own) => own.currentSrc === img.currentSrc)
    // The first picture waits only for a copy the app has begun; the others for one the app has loaded.
    if (img.hasAttribute('data-first') ? copies[0] && !copies[0].complete : !copies.some((copy) => copy.complete)) return false
  }
  return true
}

/** The app's style sheets, linked for print until they have arrived, now apply to the screen. */
function stylesApplied(): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>(`link[${LATE_STYLE}]`)].every((link) => link.media === 'all')
}

export function removeFirstFrameWhenShown(host: BrowserHost): void {
  const frame = document.getElementById(FRAME_ID)
  if (!frame) return
  let removing = false
  const stop = watchEffect(
    () => {
      if (removing || !(host.pages.top || host.shell.consent || host.shell.loadFailure || host.shell.closed)) return
      removing = true
      // The next frame draws what the app has just put in place; the frame goes in the one after.
      // The app's styles must be in place first.
      const since = performance.now()
      const ready = () => stylesApplied() && (pictureTakenOver(frame) || performance.now() - since > PICTURE_WAIT_MS)
      const removeWhenStyled = () => (ready() ? frame.remove() : requestAnimationFrame(removeWhenStyled))
      requestAnimationFrame(() => requestAnimationFrame(removeWhenStyled))
      queueMicrotask(() => stop())
    },
    { flush: 'post' },
  )
}
