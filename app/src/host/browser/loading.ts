// The loading toast of an operation, drawn only once the operation has taken a moment: most
// answers come sooner, and drawing the toast the first time costs the main thread more than such
// an answer takes. Taps are held back from the start, as the drawn toast holds them: by a clear
// layer over the screen and over every popup open at the time, so that a sheet the operation
// opens itself (a payment sheet, a dialog), which comes above them, still takes its taps.

import { closeToast, showLoadingToast, type ToastOptions } from 'vant/es/toast'

/** How long an operation runs before its loading toast is drawn. */
export const LOADING_TOAST_DELAY_MS = 200

/** Where Vant starts counting the layers of its popups. */
const FIRST_POPUP_LAYER = 2000

/**
 * A clear layer over the screen. Vant gives each popup it opens a layer above every earlier one,
 * so this one, at the highest layer open and after them in the page, holds the taps of all of
 * them, and a popup opened later comes above it.
 */
function drawTapShield(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')].map((el) => Number(el.style.zIndex) || 0)
  const shield = document.createElement('div')
  shield.className = 'tap-shield'
  shield.setAttribute('aria-hidden', 'true')
  shield.style.cssText = `position:fixed;inset:0;z-index:${Math.max(FIRST_POPUP_LAYER, ...layers)}`
  document.body.append(shield)
  return shield
}

export class LoadingToast {
  private timer: ReturnType<typeof setTimeout> | undefined
  private shield: HTMLElement | undefined

  show(options: ToastOptions): void {
    clearTimeout(this.timer)
    this.shield ??= drawTapShield()
    this.timer = setTimeout(() => {
      this.timer = undefined
      showLoadingToast({ ...options, duration: 0, forbidClick: true })
    }, LOADING_TOAST_DELAY_MS)
  }

  hide(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.shield?.remove()
    this.shield = undefined
    closeToast()
  }
}
