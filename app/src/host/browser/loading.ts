// The loading toast of an operation, drawn only once the operation has taken a moment: most
// answers come sooner, and drawing the toast the first time costs the main thread more than such
// an answer takes. Taps are held back from the start, as the drawn toast holds them.

import { closeToast, showLoadingToast, type ToastOptions } from 'vant/es/toast'

/** How long an operation runs before its loading toast is drawn. */
export const LOADING_TOAST_DELAY_MS = 200

function holdTap(event: Event): void {
  event.stopPropagation()
  event.preventDefault()
}

export class LoadingToast {
  private timer: ReturnType<typeof setTimeout> | undefined
  private holding = false

  show(options: ToastOptions): void {
    clearTimeout(this.timer)
    if (!this.holding) window.addEventListener('click', holdTap, true)
    this.holding = true
    this.timer = setTimeout(() => {
      this.timer = undefined
      showLoadingToast({ ...options, duration: 0, forbidClick: true })
    }, LOADING_TOAST_DELAY_MS)
  }

  hide(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (this.holding) window.removeEventListener('click', holdTap, true)
    this.holding = false
    closeToast()
  }
}
